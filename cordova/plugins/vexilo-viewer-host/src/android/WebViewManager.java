package com.kestrova.vexilo.viewerhost;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.webkit.CookieManager;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.LOG;

/**
 * The service "WebViewManager": shows the viewer in a web view of its own above the launcher and
 * tells the launcher, on its UI thread, how each "create" ended. The decisions are ViewerState's
 * and ViewerScope's; this class and ViewerWindow only carry them out with Android's views. Every
 * state change runs on the main thread, so no state is shared between threads.
 */
public class WebViewManager extends CordovaPlugin {
    private static final String TAG = "WebViewManager";
    /** Where the plugin puts the select relay in the app's assets (plugin.xml). */
    private static final String RELAY_ASSET = "vexilo-viewer-host/select-relay.js";

    private final ViewerState state = new ViewerState();
    private final Handler main = new Handler(Looper.getMainLooper());
    private ViewerWindow window = null;
    private Runnable deadline = null;
    private String relayScript = null;

    @Override
    public boolean execute(String action, CordovaArgs args, CallbackContext callbackContext) {
        if ("create".equals(action)) {
            final String baseAddress = args.optString(0);
            final String url = args.optString(1);
            final String changeServerText = args.optString(2);
            final String urlExceptions = args.optString(3);
            main.post(new Runnable() {
                @Override
                public void run() {
                    create(baseAddress, url, changeServerText, urlExceptions);
                }
            });
        } else if ("setSelectedValue".equals(action)) {
            final String script = ViewerScript.setSelectedValue(args.opt(0), args.opt(1));
            main.post(new Runnable() {
                @Override
                public void run() {
                    if (window != null) window.runInViewer(script);
                }
            });
        } else {
            return false;
        }
        callbackContext.success();
        return true;
    }

    private void create(String baseAddress, String url, String changeServerText, String urlExceptions) {
        closeWindow();
        final int load = state.create(url);
        if (load == 0) {
            tellLauncher(ViewerState.refused().launcherCall);
            return;
        }
        ViewerScope scope = new ViewerScope(baseAddress, url, urlExceptions);
        window = new ViewerWindow(this, cordova.getActivity(), load, scope, changeServerText, relayScript());
        deadline = new Runnable() {
            @Override
            public void run() {
                report(state.failed(load));
            }
        };
        main.postDelayed(deadline, ViewerState.LOAD_TIMEOUT_MS);
        window.open(url);
    }

    /** Carries out what the state answered to an event of a viewer. */
    void report(ViewerState.Outcome outcome) {
        if (outcome.closesViewer) closeWindow();
        tellLauncher(outcome.launcherCall);
    }

    ViewerState state() {
        return state;
    }

    /** The select info of a select in the viewer now shown goes to the launcher's wheel picker. */
    void showWheelSelector(int load, String selectInfo) {
        if (state.isCurrent(load)) tellLauncher(ViewerScript.launcherCall("showWheelSelector", selectInfo));
    }

    /** A link that leaves the viewer: web links to a browser, other schemes to whatever app takes them. */
    void openOutside(String url, boolean browser) {
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
        if (browser) intent.addCategory(Intent.CATEGORY_BROWSABLE);
        try {
            cordova.getActivity().startActivity(intent);
        } catch (ActivityNotFoundException nothingOpensIt) {
            LOG.w(TAG, "No app opens " + url);
        }
    }

    /** Runs a callback in the launcher's web view; called on the main thread, its UI thread. */
    private void tellLauncher(String call) {
        if (call != null) webView.getEngine().evaluateJavascript(call, null);
    }

    private void closeWindow() {
        if (deadline != null) main.removeCallbacks(deadline);
        deadline = null;
        if (window == null) return;
        window.close();
        window = null;
        CookieManager.getInstance().flush();
    }

    /** The select relay as the plugin carries it; without it the viewer keeps its own drop-downs. */
    private String relayScript() {
        if (relayScript != null) return relayScript;
        try {
            InputStream in = cordova.getActivity().getAssets().open(RELAY_ASSET);
            try {
                ByteArrayOutputStream bytes = new ByteArrayOutputStream();
                byte[] buffer = new byte[8192];
                for (int read = in.read(buffer); read >= 0; read = in.read(buffer)) bytes.write(buffer, 0, read);
                relayScript = bytes.toString("UTF-8");
            } finally {
                in.close();
            }
        } catch (IOException missing) {
            LOG.e(TAG, "The select relay " + RELAY_ASSET + " cannot be read", missing);
            relayScript = "";
        }
        return relayScript;
    }

    /** The launcher's page is loaded again: the viewer goes, and its old callbacks are not called. */
    @Override
    public void onReset() {
        main.post(new Runnable() {
            @Override
            public void run() {
                report(state.reset());
            }
        });
    }

    @Override
    public void onPause(boolean multitasking) {
        CookieManager.getInstance().flush();
    }

    @Override
    public void onDestroy() {
        state.reset();
        closeWindow();
    }
}

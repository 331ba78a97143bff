package com.kestrova.vexilo.viewerhost;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

import androidx.webkit.JavaScriptReplyProxy;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URISyntaxException;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.apache.cordova.CordovaPlugin;

/**
 * The service "WebViewManager": shows the viewer in a web view of its own above the launcher and
 * tells the launcher, on its UI thread, how each "create" ended. The decisions are ViewerState's
 * and ViewerScope's; this class and ViewerWindow only carry them out with Android's views. Every
 * state change runs on the main thread, so no state is shared between threads.
 *
 * In the background (onPause) the viewer's web view is paused (WebView.onPause: no animations or
 * media; its script timers run on, as the launcher's do) and the cookies are written out; a load
 * under way goes on, and so does its 30 s deadline. onResume resumes the web view.
 */
public class WebViewManager extends CordovaPlugin {
    private static final String TAG = "WebViewManager";
    /** Where the plugin puts the select relay in the app's assets (plugin.xml). */
    private static final String RELAY_ASSET = "vexilo-viewer-host/select-relay.js";

    private final ViewerState state = new ViewerState();
    private final ViewerSelects<JavaScriptReplyProxy> selects = new ViewerSelects<JavaScriptReplyProxy>();
    private final Handler main = new Handler(Looper.getMainLooper());
    private ViewerWindow window = null;
    private Runnable deadline = null;
    private String relayScript = null;
    /** The activity is gone: a "create" posted before it went does nothing. */
    private boolean destroyed = false;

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
            final Object id = args.opt(0);
            final Object index = args.opt(1);
            main.post(new Runnable() {
                @Override
                public void run() {
                    if (window != null) window.setSelectedValue(id, index);
                }
            });
        } else {
            return false;
        }
        callbackContext.success();
        return true;
    }

    private void create(String baseAddress, String url, String changeServerText, String urlExceptions) {
        Activity activity = cordova.getActivity();
        if (destroyed || activity.isFinishing() || activity.isDestroyed()) return;
        closeWindow();
        final int load = state.create(url);
        if (load == 0) {
            tellLauncher(ViewerState.refused().launcherCall);
            return;
        }
        ViewerScope scope = new ViewerScope(baseAddress, url, urlExceptions);
        window = new ViewerWindow(this, activity, load, scope, selects, changeServerText, relayScript());
        if (!window.open(url)) {
            state.reset();
            closeWindow();
            return;
        }
        deadline = new Runnable() {
            @Override
            public void run() {
                report(state.timedOut(load));
            }
        };
        main.postDelayed(deadline, ViewerState.LOAD_TIMEOUT_MS);
    }

    /** Carries out what the state answered to an event of a viewer. */
    void report(ViewerState.Outcome outcome) {
        if (outcome.closesViewer) closeWindow();
        tellLauncher(outcome.launcherCall);
    }

    /** A viewer's web view that cannot go on (its renderer is gone) goes, whether or not it is still the one shown. */
    void dropWindow(ViewerWindow gone) {
        if (gone == window) closeWindow();
    }

    ViewerState state() {
        return state;
    }

    /** The select info of a select in the viewer now shown goes to the launcher's wheel picker. */
    void showWheelSelector(int load, String selectInfo) {
        if (state.isCurrent(load)) tellLauncher(ViewerScript.launcherCall("showWheelSelector", selectInfo));
    }

    /**
     * A link that leaves the viewer, to the browser or another app: always a browsable VIEW
     * intent with no component or selector, so it reaches only activities meant for links.
     */
    void openOutside(String url) {
        if (!ViewerScope.mayLeaveTo(url)) {
            Log.w(TAG, "The viewer does not hand the system " + url);
            return;
        }
        start(browsable(new Intent(Intent.ACTION_VIEW, Uri.parse(url))), url);
    }

    /**
     * An intent: link, parsed as Android does, stripped of its component, selector and flags and
     * started browsable. Answers its browser_fallback_url when no app takes it, else null.
     */
    String openIntent(String url) {
        Intent intent;
        try {
            intent = Intent.parseUri(url, Intent.URI_INTENT_SCHEME);
        } catch (URISyntaxException notAnIntent) {
            Log.w(TAG, "An intent link that is no intent is not followed: " + url);
            return null;
        }
        String fallback = intent.getStringExtra("browser_fallback_url");
        Uri data = intent.getData();
        if (data != null && !ViewerScope.mayLeaveTo(data.toString())) {
            Log.w(TAG, "An intent link to " + data + " is not followed");
            return null;
        }
        if (start(browsable(intent), url)) return null;
        if (fallback != null) return fallback;
        Log.w(TAG, "No app takes the intent link, and it has no fallback: " + url);
        return null;
    }

    private static Intent browsable(Intent intent) {
        intent.setComponent(null);
        intent.setSelector(null);
        intent.setFlags(0);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        return intent;
    }

    private boolean start(Intent intent, String url) {
        try {
            cordova.getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException nothingOpensIt) {
            Log.w(TAG, "No app opens " + url);
            return false;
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
            Log.e(TAG, "The select relay " + RELAY_ASSET + " cannot be read", missing);
            relayScript = "";
        }
        return relayScript;
    }

    /**
     * The launcher's own web view lost its renderer. From API 26 on, the web views of one app
     * share a renderer, so this comes with the viewer's too: the viewer goes without a word and
     * the activity is made again, which loads the launcher anew (and resumes a viewer that had
     * loaded), instead of the app being ended with its renderer.
     */
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        Log.w(TAG, "The launcher's renderer is gone" + (detail.didCrash() ? " (it crashed)" : "") + "; the launcher starts again");
        state.reset();
        closeWindow();
        cordova.getActivity().recreate();
        return true;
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
        if (window != null) window.pause();
        CookieManager.getInstance().flush();
    }

    @Override
    public void onResume(boolean multitasking) {
        if (window != null) window.resume();
    }

    /** The activity is gone: the viewer goes without a word, and what was posted for it does nothing. */
    @Override
    public void onDestroy() {
        destroyed = true;
        state.reset();
        closeWindow();
    }
}

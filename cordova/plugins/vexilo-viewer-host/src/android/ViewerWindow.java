package com.kestrova.vexilo.viewerhost;

import android.app.Activity;
import android.app.Dialog;
import android.content.DialogInterface;
import android.graphics.Bitmap;
import android.net.Uri;
import android.net.http.SslError;
import android.util.Log;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.CookieManager;
import android.webkit.HttpAuthHandler;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.LinearLayout;
import android.widget.ProgressBar;
import android.widget.TextView;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;


/**
 * One viewer on the screen: a full-screen dialog above the launcher with the bar that leaves it
 * and a plain web view, which has no Cordova bridge. Its events go to the host with the number of
 * its load, so those of a viewer that has been replaced are dropped. Runs on the main thread.
 */
final class ViewerWindow {
    /** The name under which a page of the viewer's origins reaches the host. */
    private static final String CHANNEL = "vexiloViewerHost";
    private static final String TAG = "WebViewManager";

    private final WebViewManager host;
    private final int load;
    private final ViewerScope scope;
    private final String relay;
    private final Dialog dialog;
    private final WebView web;
    /** Its page's dialogs, files, downloads, sign-ins, permissions and windows, as in the phone's browser. */
    private final ViewerPage page;
    private final ProgressBar progress;
    /** The host of a page shown that is not the viewer's own (a sign-in server), so it cannot pass for the server. */
    private final TextView foreignHost;
    /** The host's, so that ids go on across viewers and a picker left from an old viewer reaches no select of a new one. */
    private final ViewerSelects<JavaScriptReplyProxy> selects;
    /** Whether the relay runs from the start of each document; else it is run once a page shows. */
    private boolean relayAtDocumentStart = false;
    /** The URL the main frame is on its way to, whose certificate decides a load still under way. */
    private String mainFrameGoal = null;

    ViewerWindow(WebViewManager host, Activity activity, int load, ViewerScope scope, ViewerSelects<JavaScriptReplyProxy> selects, String changeServerText, String relayScript) {
        this.host = host;
        this.selects = selects;
        this.load = load;
        this.scope = scope;
        this.relay = relayScript.isEmpty() ? "" : ViewerScript.relayFor(scope.relayPages(), relayScript);

        Button leave = new Button(activity);
        leave.setText(changeServerText);
        leave.setOnClickListener(new View.OnClickListener() {
            @Override
            public void onClick(View view) {
                leave();
            }
        });
        foreignHost = new TextView(activity);
        foreignHost.setVisibility(View.GONE);
        progress = new ProgressBar(activity, null, android.R.attr.progressBarStyleSmall);
        progress.setIndeterminate(true);
        LinearLayout bar = new LinearLayout(activity);
        bar.setOrientation(LinearLayout.HORIZONTAL);
        bar.addView(leave, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f));
        bar.addView(foreignHost, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT));
        bar.addView(progress, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT));

        web = new WebView(activity);
        page = new ViewerPage(activity, new CordovaPageHost(host, host.cordova), scope);
        configure(web);
        LinearLayout column = new LinearLayout(activity);
        column.setOrientation(LinearLayout.VERTICAL);
        column.addView(bar, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT));
        column.addView(web, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f));

        dialog = new Dialog(activity, android.R.style.Theme_Black_NoTitleBar);
        dialog.requestWindowFeature(Window.FEATURE_NO_TITLE);
        dialog.setCancelable(false);
        dialog.setContentView(column);
        // Back goes back in the viewer's own history first; once that is used up it leaves the viewer.
        dialog.setOnKeyListener(new DialogInterface.OnKeyListener() {
            @Override
            public boolean onKey(DialogInterface ignored, int keyCode, KeyEvent event) {
                if (keyCode != KeyEvent.KEYCODE_BACK) return false;
                if (event.getAction() == KeyEvent.ACTION_UP) {
                    if (web.canGoBack()) web.goBack();
                    else leave();
                }
                return true;
            }
        });
    }

    /**
     * Shows the bar and its loading sign at once, then loads the viewer. False when the activity
     * can no longer show a window (it is finishing or gone): then nothing is shown or loaded.
     */
    boolean open(String url) {
        try {
            dialog.show();
        } catch (WindowManager.BadTokenException activityGone) {
            Log.w(TAG, "The launcher's activity is gone; the viewer is not shown");
            return false;
        }
        mainFrameGoal = url;
        web.loadUrl(url);
        return true;
    }

    /** The launcher's choice for a select: it goes to the frame that asked, with that frame's own id. */
    void setSelectedValue(Object hostId, Object index) {
        ViewerSelects.Ask<JavaScriptReplyProxy> ask = selects.answer(hostId);
        if (ask == null) return;
        if (ask.mainFrame) web.evaluateJavascript(ViewerScript.setSelectedValue(ask.id, index), null);
        else ask.frame.postMessage(ViewerScript.selectAnswer(ask.id, index));
    }

    /** The app went to the background or came back: the viewer's page pauses with it. */
    void pause() {
        web.onPause();
    }

    void resume() {
        web.onResume();
    }

    void close() {
        page.close();
        selects.clear();
        dialog.dismiss();
        web.stopLoading();
        web.destroy();
    }

    private void leave() {
        host.report(host.state().left());
    }

    private void configure(WebView view) {
        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        // No file or content URLs; file URLs' access to each other and to other origins is off by
        // default on every API level the app runs on (16 and later).
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        CookieManager.getInstance().setAcceptCookie(true);
        view.setWebViewClient(new Client());
        page.attach(view);
        if (relay.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return;
        try {
            // The channel and the relay exist only in pages of the viewer's origins; which pages may use it is asked per message.
            WebViewCompat.addWebMessageListener(view, CHANNEL, scope.channelOrigins(), new WebViewCompat.WebMessageListener() {
                @Override
                public void onPostMessage(WebView source, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy) {
                    if (!host.state().isCurrent(load) || !scope.acceptsMessage(String.valueOf(sourceOrigin), isMainFrame, web.getUrl())) return;
                    String selectInfo = selects.ask(replyProxy, isMainFrame, message.getData());
                    if (selectInfo != null) host.showWheelSelector(load, selectInfo);
                }
            });
            if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
                WebViewCompat.addDocumentStartJavaScript(view, relay, scope.channelOrigins());
                relayAtDocumentStart = true;
            }
        } catch (IllegalArgumentException badRule) {
            // An origin the web view does not take as a rule: the viewer keeps its own drop-downs.
            Log.w(TAG, "The viewer's origins are no origin rules: " + scope.channelOrigins());
        }
    }

    /** Where the web view runs no script at document start: once the page shows, and once loaded. */
    private void injectRelayLate(WebView view) {
        if (!relay.isEmpty() && !relayAtDocumentStart) view.evaluateJavascript(relay, null);
    }

    /**
     * A main-frame page that starts or shows: one that no allowed navigation led to (a form sent
     * to another origin) is stopped before it shows. While the viewer loads, that is a failure;
     * once shown, the viewer goes back to the page before it.
     */
    private boolean mayShow(WebView view, String url) {
        if (scope.pageStarted(url)) {
            String hostName = scope.barHost(url);
            foreignHost.setText(hostName == null ? "" : hostName);
            foreignHost.setVisibility(hostName == null ? View.GONE : View.VISIBLE);
            return true;
        }
        Log.w(TAG, "A page no navigation of the viewer led to is not shown: " + url);
        view.stopLoading();
        if (host.state().isLoading(load)) host.report(host.state().failed(load));
        else if (view.canGoBack()) view.goBack();
        else leave();
        return false;
    }

    private final class Client extends WebViewClient {
        /** Chromium's WebView calls this when the main frame's new document commits. */
        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            if (!mayShow(view, url)) return;
            selects.clear();
            progress.setVisibility(View.VISIBLE);
            host.report(host.state().committed(load));
        }

        @Override
        public void onPageCommitVisible(WebView view, String url) {
            if (!mayShow(view, url)) return;
            host.report(host.state().visible(load));
            injectRelayLate(view);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            progress.setVisibility(View.GONE);
            if (!host.state().isCurrent(load)) return;
            injectRelayLate(view);
            host.report(host.state().finished(load));
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (request.isForMainFrame()) host.report(host.state().failed(load));
        }

        @Override
        public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
            if (request.isForMainFrame()) host.report(host.state().answered(load, response.getStatusCode()));
        }

        /**
         * A certificate that does not verify is never accepted. The main frame's, while the viewer
         * loads, fails it at once; on web views that report no finish for it the deadline would.
         */
        @Override
        public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
            handler.cancel();
            if (isMainFrameGoal(error.getUrl())) host.report(host.state().failed(load));
        }

        /** Whether a URL the web view reports is the page the main frame is on its way to, in the engines' form. */
        private boolean isMainFrameGoal(String url) {
            ViewerUrl reported = ViewerUrl.parse(url);
            ViewerUrl goal = ViewerUrl.parse(mainFrameGoal);
            return reported != null && goal != null && reported.origin().equals(goal.origin()) && reported.path.equals(goal.path);
        }

        /**
         * The renderer of the viewer's web view is gone: the viewer ends (the state says how the
         * launcher hears it) and its web view is destroyed, while the app goes on.
         */
        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            Log.w(TAG, "The viewer's renderer is gone" + (detail.didCrash() ? " (it crashed)" : ""));
            ViewerState.Outcome outcome = host.state().rendererGone(load);
            if (outcome.closesViewer) host.report(outcome);
            else host.dropWindow(ViewerWindow.this);
            return true;
        }

        @Override
        public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String serverHost, String realm) {
            page.signIn(handler, serverHost, realm);
        }

        /** Where a navigation of a frame goes: ViewerScope decides for the main frame; frames load only web pages. */
        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String url = request.getUrl().toString();
            if (!request.isForMainFrame()) {
                String scheme = ViewerScope.schemeOf(url);
                return !("http".equals(scheme) || "https".equals(scheme));
            }
            ViewerScope.Route route = scope.route(url, request.isRedirect(), request.hasGesture());
            switch (route) {
                case VIEWER:
                    mainFrameGoal = url;
                    return false;
                case BROWSER:
                case SYSTEM:
                    host.openOutside(url);
                    return true;
                case INTENT:
                    openIntent(view, url);
                    return true;
                default:
                    Log.w(TAG, "The viewer does not follow " + url);
                    return true;
            }
        }

        /** An intent: link: opened as a browsable intent, or its fallback web page followed as a tap. */
        private void openIntent(WebView view, String url) {
            String fallback = host.openIntent(url);
            if (fallback == null) return;
            ViewerScope.Route route = scope.route(fallback, false, true);
            if (route == ViewerScope.Route.VIEWER) {
                mainFrameGoal = fallback;
                view.loadUrl(fallback);
            } else if (route == ViewerScope.Route.BROWSER) {
                host.openOutside(fallback);
            } else {
                Log.w(TAG, "The fallback of an intent link is no web page: " + fallback);
            }
        }
    }
}

package com.kestrova.vexilo.viewerhost;

import android.app.Activity;
import android.app.Dialog;
import android.content.DialogInterface;
import android.graphics.Bitmap;
import android.net.Uri;
import android.net.http.SslError;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.webkit.CookieManager;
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

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import org.apache.cordova.LOG;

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
    private final ProgressBar progress;
    /** Whether the relay runs from the start of each document; else it is run once a page shows. */
    private boolean relayAtDocumentStart = false;
    /** The main frame's page now loading, whose certificate decides the load. */
    private String mainFrameUrl = null;

    ViewerWindow(WebViewManager host, Activity activity, int load, ViewerScope scope, String changeServerText, String relayScript) {
        this.host = host;
        this.load = load;
        this.scope = scope;
        this.relay = relayScript.isEmpty() ? "" : ViewerScript.relayFor(scope.origins(), relayScript);

        Button leave = new Button(activity);
        leave.setText(changeServerText);
        leave.setOnClickListener(new View.OnClickListener() {
            @Override
            public void onClick(View view) {
                leave();
            }
        });
        progress = new ProgressBar(activity, null, android.R.attr.progressBarStyleSmall);
        progress.setIndeterminate(true);
        LinearLayout bar = new LinearLayout(activity);
        bar.setOrientation(LinearLayout.HORIZONTAL);
        bar.addView(leave, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f));
        bar.addView(progress, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT));

        web = new WebView(activity);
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

    /** Shows the bar and its loading sign at once, then loads the viewer. */
    void open(String url) {
        dialog.show();
        web.loadUrl(url);
    }

    void runInViewer(String script) {
        web.evaluateJavascript(script, null);
    }

    void close() {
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
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
        CookieManager.getInstance().setAcceptCookie(true);
        view.setWebViewClient(new Client());
        if (relay.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return;
        try {
            // The channel exists only in pages of the viewer's origins.
            WebViewCompat.addWebMessageListener(view, CHANNEL, scope.origins(), new WebViewCompat.WebMessageListener() {
                @Override
                public void onPostMessage(WebView source, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy) {
                    String text = message.getData();
                    if (text != null && scope.isViewerOrigin(sourceOrigin.toString())) host.showWheelSelector(load, text);
                }
            });
            if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
                WebViewCompat.addDocumentStartJavaScript(view, relay, scope.origins());
                relayAtDocumentStart = true;
            }
        } catch (IllegalArgumentException badRule) {
            // An origin the web view does not take as a rule: the viewer keeps its own drop-downs.
            LOG.w(TAG, "The viewer's origins are no origin rules: " + scope.origins());
        }
    }

    /** Where the web view runs no script at document start: once the page shows, and once loaded. */
    private void injectRelayLate(WebView view) {
        if (!relay.isEmpty() && !relayAtDocumentStart) view.evaluateJavascript(relay, null);
    }

    private final class Client extends WebViewClient {
        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            mainFrameUrl = url;
            progress.setVisibility(View.VISIBLE);
        }

        @Override
        public void onPageCommitVisible(WebView view, String url) {
            injectRelayLate(view);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            progress.setVisibility(View.GONE);
            injectRelayLate(view);
            host.report(host.state().loaded(load));
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (request.isForMainFrame()) host.report(host.state().failed(load));
        }

        @Override
        public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
            if (request.isForMainFrame()) host.report(host.state().answered(load, response.getStatusCode()));
        }

        /** A certificate that does not verify is never accepted; the main frame's fails a viewer still loading. */
        @Override
        public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
            handler.cancel();
            if (error.getUrl() != null && error.getUrl().equals(mainFrameUrl)) host.report(host.state().failed(load));
        }

        /**
         * Only pages of the viewer load in its web view. A redirect of the viewer's first page to
         * any other place means the viewer cannot load there: while it still loads, it fails.
         */
        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (!request.isForMainFrame()) return false;
            String url = request.getUrl().toString();
            ViewerScope.Route route = scope.route(url);
            if (route == ViewerScope.Route.VIEWER) return false;
            if (route != ViewerScope.Route.BLOCKED) host.openOutside(url, route == ViewerScope.Route.BROWSER);
            if (request.isRedirect()) host.report(host.state().failed(load));
            return true;
        }
    }
}

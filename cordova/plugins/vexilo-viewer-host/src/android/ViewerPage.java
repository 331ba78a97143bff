package com.kestrova.vexilo.viewerhost;

import android.app.DownloadManager;
import android.content.Context;
import android.webkit.CookieManager;
import android.webkit.HttpAuthHandler;
import android.webkit.WebSettings;
import android.webkit.WebView;

/**
 * What makes the viewer's web view behave as the phone's browser: its dialogs, file inputs,
 * permissions and new windows (ViewerChromeClient), downloads (ViewerDownloads), sign-in prompts,
 * pinch zoom and third-party cookies. One per viewer; close() answers whatever still waits.
 */
final class ViewerPage {
    private final ViewerPageRules rules;
    private final ViewerQuestions questions = new ViewerQuestions();
    private final ViewerDialogs dialogs;
    private final ViewerChromeClient chrome;
    private final ViewerDownloads downloads;

    ViewerPage(Context context, ViewerPageHost host, ViewerScope scope) {
        rules = new ViewerPageRules(scope);
        dialogs = new ViewerDialogs(context, host, questions);
        chrome = new ViewerChromeClient(host, rules, questions, dialogs);
        downloads = new ViewerDownloads(host, (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE));
    }

    void attach(WebView web) {
        WebSettings settings = web.getSettings();
        // Pinch zoom where the page's viewport allows it, without the on-screen buttons.
        settings.setSupportZoom(true);
        settings.setBuiltInZoomControls(true);
        settings.setDisplayZoomControls(false);
        // window.open and target links reach onCreateWindow, which follows the viewer's navigation rules.
        settings.setSupportMultipleWindows(true);
        // A sign-in server's silent renewal in a frame needs its own cookies there.
        CookieManager.getInstance().setAcceptThirdPartyCookies(web, true);
        web.setWebChromeClient(chrome);
        web.setDownloadListener(downloads);
    }

    /**
     * A server asks for HTTP authentication: a host of the viewer's gets the sign-in dialog,
     * any other is cancelled (which fails a first load as an unreachable server does).
     */
    void signIn(HttpAuthHandler handler, String host, String realm) {
        if (!questions.isClosed() && rules.maySignIn(host)) {
            dialogs.signIn(host, realm, handler);
        } else {
            handler.cancel();
        }
    }

    /** The viewer closes: every question of its page gets its refusal, and its dialogs go. */
    void close() {
        questions.closeAll();
    }
}

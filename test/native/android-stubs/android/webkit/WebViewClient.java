package android.webkit;

public class WebViewClient { // API 1
    public WebViewClient() {} // API 1
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; } // API 24
    public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {} // API 1
    public void onPageFinished(WebView view, String url) {} // API 1
    public void onPageCommitVisible(WebView view, String url) {} // API 23
    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {} // API 23
    public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {} // API 23
    public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) { handler.cancel(); } // API 1
    public void onReceivedSslError(WebView view, SslErrorHandler handler, android.net.http.SslError error) { handler.cancel(); } // API 8
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; } // API 26
}

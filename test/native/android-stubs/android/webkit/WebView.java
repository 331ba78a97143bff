package android.webkit;

public class WebView extends android.widget.AbsoluteLayout { // API 1
    public WebView(android.content.Context context) { super(context); } // API 1
    public WebSettings getSettings() { return null; } // API 1
    /** The client and the URLs loaded, kept for the glue's tests. */
    WebViewClient client = null;
    final java.util.List<String> loaded = new java.util.ArrayList<String>();
    boolean destroyed = false;
    public void setWebViewClient(WebViewClient client) { this.client = client; } // API 1
    public void setWebChromeClient(WebChromeClient client) {} // API 1
    public void setDownloadListener(DownloadListener listener) {} // API 1
    public class WebViewTransport { // API 1
        private WebView webView = null;
        public WebViewTransport() {} // API 1
        public synchronized void setWebView(WebView webview) { webView = webview; } // API 1
        public synchronized WebView getWebView() { return webView; } // API 1
    }
    public void loadUrl(String url) { loaded.add(url); } // API 1
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {} // API 19
    public boolean canGoBack() { return false; } // API 1
    public void goBack() {} // API 1
    public void stopLoading() {} // API 1
    public void destroy() { destroyed = true; } // API 1
}

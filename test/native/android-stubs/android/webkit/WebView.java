package android.webkit;

import vexilo.doubles.Device;

/** Records what it is told: loads, scripts, stops, pauses and its end. It loads nothing itself. */
public class WebView extends android.widget.AbsoluteLayout { // API 1
    private final WebSettings settings;
    public WebView(android.content.Context context) { // API 1
        super(context);
        final Device.WebViewRecord record = Device.webView(this);
        settings = new WebSettings() {
            @Override
            public void setJavaScriptEnabled(boolean flag) { record.settings.put("javaScript", flag); }
            @Override
            public void setDomStorageEnabled(boolean flag) { record.settings.put("domStorage", flag); }
            @Override
            public void setAllowFileAccess(boolean allow) { record.settings.put("fileAccess", allow); }
            @Override
            public void setAllowContentAccess(boolean allow) { record.settings.put("contentAccess", allow); }
            @Deprecated
            @Override
            public void setAllowFileAccessFromFileURLs(boolean flag) { record.settings.put("fileAccessFromFileURLs", flag); }
            @Deprecated
            @Override
            public void setAllowUniversalAccessFromFileURLs(boolean flag) { record.settings.put("universalAccessFromFileURLs", flag); }
            @Override
            public void setSupportZoom(boolean support) { record.settings.put("supportZoom", support); }
            @Override
            public void setBuiltInZoomControls(boolean enabled) { record.settings.put("builtInZoomControls", enabled); }
            @Override
            public void setDisplayZoomControls(boolean enabled) { record.settings.put("displayZoomControls", enabled); }
            @Override
            public void setSupportMultipleWindows(boolean support) { record.settings.put("supportMultipleWindows", support); }
        };
    }
    private Device.WebViewRecord record() {
        Device.WebViewRecord record = Device.webView(this);
        if (record.destroyed) throw new IllegalStateException("the web view is destroyed");
        return record;
    }
    public WebSettings getSettings() { return settings; } // API 1
    public void setWebViewClient(WebViewClient client) { record().webViewClient = client; } // API 1
    public void setWebChromeClient(WebChromeClient client) { record().webChromeClient = client; } // API 1
    public void setDownloadListener(DownloadListener listener) { record().downloadListener = listener; } // API 1
    public class WebViewTransport { // API 1
        private WebView webView = null;
        public WebViewTransport() {} // API 1
        public synchronized void setWebView(WebView webview) { webView = webview; } // API 1
        public synchronized WebView getWebView() { return webView; } // API 1
    }
    public void loadUrl(String url) { record().loads.add(url); } // API 1
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { record().scripts.add(script); } // API 19
    public String getUrl() { return record().url; } // API 1
    public boolean canGoBack() { return record().canGoBack; } // API 1
    public void goBack() { record().goBacks++; } // API 1
    public void stopLoading() { record().stops++; } // API 1
    public void onPause() { record().pauses++; } // API 11
    public void onResume() { record().resumes++; } // API 11
    public void destroy() { record().destroyed = true; } // API 1
}

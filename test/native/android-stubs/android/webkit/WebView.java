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
        };
    }
    private Device.WebViewRecord record() {
        Device.WebViewRecord record = Device.webView(this);
        if (record.destroyed) throw new IllegalStateException("the web view is destroyed");
        return record;
    }
    public WebSettings getSettings() { return settings; } // API 1
    public void setWebViewClient(WebViewClient client) { record().webViewClient = client; } // API 1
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

package android.webkit;

public abstract class CookieManager { // API 1
    private static final CookieManager DEVICE = new CookieManager() {
        private final java.util.Map<String, String> cookies = new java.util.HashMap<String, String>();
        @Override
        public void setAcceptCookie(boolean accept) {}
        @Override
        public void setAcceptThirdPartyCookies(WebView webview, boolean accept) { vexilo.doubles.Device.webView(webview).settings.put("thirdPartyCookies", accept); }
        @Override
        public void setCookie(String url, String value) { cookies.put(url, value); }
        @Override
        public String getCookie(String url) { return cookies.get(url); }
        @Override
        public void flush() { vexilo.doubles.Device.cookieFlushes++; }
    };
    public static CookieManager getInstance() { return DEVICE; } // API 1
    public abstract void setAcceptCookie(boolean accept); // API 1
    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept); // API 21
    public abstract void setCookie(String url, String value); // API 1
    public abstract String getCookie(String url); // API 1
    public abstract void flush(); // API 21
}

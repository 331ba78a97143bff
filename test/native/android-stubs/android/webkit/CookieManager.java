package android.webkit;

/** One jar of cookies by URL, as set; enough for the glue that reads them. */
public abstract class CookieManager { // API 1
    private static final CookieManager INSTANCE = new Jar();

    CookieManager() {}

    public static CookieManager getInstance() { return INSTANCE; } // API 1
    public abstract void setAcceptCookie(boolean accept); // API 1
    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept); // API 21
    public abstract void setCookie(String url, String value); // API 1
    public abstract String getCookie(String url); // API 1
    public abstract void flush(); // API 21

    private static final class Jar extends CookieManager {
        private final java.util.Map<String, String> cookies = new java.util.HashMap<String, String>();

        public void setAcceptCookie(boolean accept) {}
        public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}
        public void setCookie(String url, String value) { cookies.put(url, value); }
        public String getCookie(String url) { return cookies.get(url); }
        public void flush() {}
    }
}

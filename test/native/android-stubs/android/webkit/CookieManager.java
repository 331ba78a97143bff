package android.webkit;

public abstract class CookieManager { // API 1
    public static CookieManager getInstance() { return null; } // API 1
    public abstract void setAcceptCookie(boolean accept); // API 1
    public abstract void flush(); // API 21
}

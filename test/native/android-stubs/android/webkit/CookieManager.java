package android.webkit;

public abstract class CookieManager { // API 1
    private static final CookieManager DEVICE = new CookieManager() {
        @Override
        public void setAcceptCookie(boolean accept) {}
        @Override
        public void flush() { vexilo.doubles.Device.cookieFlushes++; }
    };
    public static CookieManager getInstance() { return DEVICE; } // API 1
    public abstract void setAcceptCookie(boolean accept); // API 1
    public abstract void flush(); // API 21
}

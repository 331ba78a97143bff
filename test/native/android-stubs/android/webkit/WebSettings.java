package android.webkit;

public abstract class WebSettings { // API 1
    public abstract void setJavaScriptEnabled(boolean flag); // API 1
    public abstract void setSupportZoom(boolean support); // API 1
    public abstract void setBuiltInZoomControls(boolean enabled); // API 3
    public abstract void setDisplayZoomControls(boolean enabled); // API 11
    public abstract void setSupportMultipleWindows(boolean support); // API 1
    public abstract void setDomStorageEnabled(boolean flag); // API 7
    public abstract void setAllowFileAccess(boolean allow); // API 3
    public abstract void setAllowContentAccess(boolean allow); // API 11
    public abstract void setAllowFileAccessFromFileURLs(boolean flag); // API 16
    public abstract void setAllowUniversalAccessFromFileURLs(boolean flag); // API 16
}

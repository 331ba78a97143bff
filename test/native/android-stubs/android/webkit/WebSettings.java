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
    /** @deprecated file URLs get no access to other file URLs by default, from API 16 on */
    @Deprecated
    public abstract void setAllowFileAccessFromFileURLs(boolean flag); // API 16, deprecated in API 30
    /** @deprecated file URLs get no access to other origins by default, from API 16 on */
    @Deprecated
    public abstract void setAllowUniversalAccessFromFileURLs(boolean flag); // API 16, deprecated in API 30
}

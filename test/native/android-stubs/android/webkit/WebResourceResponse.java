package android.webkit;

public class WebResourceResponse { // API 11
    public int getStatusCode() { return 0; } // API 21
}

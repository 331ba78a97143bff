package android.webkit;

public class WebResourceResponse { // API 11
    private int status = 200;
    public WebResourceResponse(String mimeType, String encoding, java.io.InputStream data) {} // API 11
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, java.util.Map<String, String> responseHeaders, java.io.InputStream data) { status = statusCode; } // API 21
    public int getStatusCode() { return status; } // API 21
}

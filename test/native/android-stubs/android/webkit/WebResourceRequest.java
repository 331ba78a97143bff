package android.webkit;

public interface WebResourceRequest { // API 21
    android.net.Uri getUrl(); // API 21
    boolean isForMainFrame(); // API 21
    boolean isRedirect(); // API 24
    boolean hasGesture(); // API 21
    String getMethod(); // API 21
    java.util.Map<String, String> getRequestHeaders(); // API 21
}

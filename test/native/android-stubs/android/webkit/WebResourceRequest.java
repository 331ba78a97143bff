package android.webkit;

public interface WebResourceRequest { // API 21
    android.net.Uri getUrl(); // API 21
    boolean isForMainFrame(); // API 21
    boolean isRedirect(); // API 24
}

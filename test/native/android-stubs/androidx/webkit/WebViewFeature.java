package androidx.webkit;

public class WebViewFeature { // androidx.webkit 1.0.0
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER"; // androidx.webkit 1.3.0
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT"; // androidx.webkit 1.5.0
    public static boolean isFeatureSupported(String feature) { return false; } // androidx.webkit 1.0.0
}

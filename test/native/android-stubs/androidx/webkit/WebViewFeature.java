package androidx.webkit;

public class WebViewFeature { // androidx.webkit 1.1.0
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER"; // androidx.webkit 1.3.0
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT"; // androidx.webkit 1.9.0
    private WebViewFeature() {}
    public static boolean isFeatureSupported(String feature) { return vexilo.doubles.Device.features.contains(feature); } // androidx.webkit 1.1.0
}

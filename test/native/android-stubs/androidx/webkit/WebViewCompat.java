package androidx.webkit;

public class WebViewCompat { // androidx.webkit 1.0.0
    public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebMessageListener listener) {} // androidx.webkit 1.3.0
    public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules) { return null; } // androidx.webkit 1.5.0
    public interface WebMessageListener { // androidx.webkit 1.3.0
        void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy); // androidx.webkit 1.3.0
    }
}

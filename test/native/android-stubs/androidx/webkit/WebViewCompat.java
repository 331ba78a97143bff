package androidx.webkit;

import vexilo.doubles.Device;

/** Records the channel and the document-start script per web view, with their origin rules. */
public class WebViewCompat { // androidx.webkit 1.1.0
    private WebViewCompat() {}
    public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebMessageListener listener) { // androidx.webkit 1.3.0
        Device.WebViewRecord record = Device.webView(webView);
        record.channelRules.addAll(allowedOriginRules);
        record.messageListener = listener;
    }
    public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webview, String script, java.util.Set<String> allowedOriginRules) { // androidx.webkit 1.9.0
        final Device.WebViewRecord record = Device.webView(webview);
        record.documentStartScripts.add(script);
        record.documentStartRules.addAll(allowedOriginRules);
        return new ScriptHandler() {
            @Override
            public void remove() { record.documentStartScripts.clear(); }
        };
    }
    public interface WebMessageListener { // androidx.webkit 1.3.0
        void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy); // androidx.webkit 1.3.0
    }
}

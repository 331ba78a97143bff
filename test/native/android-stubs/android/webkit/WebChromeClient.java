package android.webkit;

public class WebChromeClient { // API 1
    public WebChromeClient() {} // API 1
    public boolean onJsAlert(WebView view, String url, String message, JsResult result) { return false; } // API 1
    public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { return false; } // API 1
    public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) { return false; } // API 1
    public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) { return false; } // API 1
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; } // API 1
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {} // API 5
    public void onPermissionRequest(PermissionRequest request) {} // API 21
    public boolean onShowFileChooser(WebView webView, ValueCallback<android.net.Uri[]> filePathCallback, FileChooserParams fileChooserParams) { return false; } // API 21
    public interface CustomViewCallback { // API 7
        void onCustomViewHidden(); // API 7
    }
    public abstract static class FileChooserParams { // API 21
        public static final int MODE_OPEN = 0; // API 21
        public static final int MODE_OPEN_MULTIPLE = 1; // API 21
        public FileChooserParams() {} // API 21
        public abstract int getMode(); // API 21
        public abstract String[] getAcceptTypes(); // API 21
        public abstract boolean isCaptureEnabled(); // API 21
        public abstract CharSequence getTitle(); // API 21
        public abstract android.content.Intent createIntent(); // API 21
    }
}

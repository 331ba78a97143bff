package org.apache.cordova;

import org.json.JSONException;

/**
 * The members of cordova-android's CordovaPlugin that the viewer host uses, for the JUnit
 * scenarios; the plugin is compiled against the real class as well (test/native/java.test.ts).
 */
public class CordovaPlugin {
    public CordovaWebView webView;
    public CordovaInterface cordova;

    public boolean execute(String action, CordovaArgs args, CallbackContext callbackContext) throws JSONException {
        return false;
    }

    public void onPause(boolean multitasking) {}

    public void onResume(boolean multitasking) {}

    public void onDestroy() {}

    public void onReset() {}

    public void onActivityResult(int requestCode, int resultCode, android.content.Intent intent) {}

    /** @deprecated as in cordova-android 13, which still answers a plugin's permission request through it */
    @Deprecated
    public void onRequestPermissionResult(int requestCode, String[] permissions, int[] grantResults) throws JSONException {}

    public boolean onRenderProcessGone(android.webkit.WebView view, android.webkit.RenderProcessGoneDetail detail) {
        return false;
    }
}

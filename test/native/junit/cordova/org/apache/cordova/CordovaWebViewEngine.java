package org.apache.cordova;

/** The one member of cordova-android's CordovaWebViewEngine that the viewer host uses: the launcher's scripts. */
public interface CordovaWebViewEngine {
    void evaluateJavascript(String js, android.webkit.ValueCallback<String> callback);
}

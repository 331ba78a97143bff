package org.apache.cordova;

/** The one member of cordova-android's CordovaWebView that the viewer host uses. */
public interface CordovaWebView {
    CordovaWebViewEngine getEngine();
}

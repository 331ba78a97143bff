package org.apache.cordova;

/** The one member of cordova-android's CallbackContext that the viewer host uses. */
public class CallbackContext {
    public void success() {}
}

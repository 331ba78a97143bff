package org.apache.cordova;

/** The one member of cordova-android's CordovaInterface that the viewer host uses. */
public interface CordovaInterface {
    androidx.appcompat.app.AppCompatActivity getActivity();
}

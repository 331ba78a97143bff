package org.apache.cordova;

/**
 * The members of cordova-android's CordovaInterface that the viewer host uses. The page's
 * (activity results, permissions) are CordovaPageHost's, which the scenarios do not drive: they
 * refuse here, so that a scenario can give the activity alone.
 */
public interface CordovaInterface {
    androidx.appcompat.app.AppCompatActivity getActivity();

    default void startActivityForResult(CordovaPlugin command, android.content.Intent intent, int requestCode) {
        throw new UnsupportedOperationException("no activity results in the scenarios");
    }

    default void requestPermissions(CordovaPlugin plugin, int requestCode, String[] permissions) {
        throw new UnsupportedOperationException("no permission prompts in the scenarios");
    }

    default boolean hasPermission(String permission) {
        return false;
    }
}

package com.kestrova.vexilo.viewerhost;

import android.content.Intent;
import android.net.Uri;

/**
 * What the viewer's page glue needs of the app: activities started for a result, runtime
 * permissions, links out, the plugin's texts and a short word to the user. CordovaPageHost gives
 * it through Cordova; the glue's tests give it by hand.
 */
interface ViewerPageHost {
    interface ActivityResult {
        /** The result of an activity started for one; called once, also when it could not start. */
        void onResult(int resultCode, Intent data);
    }

    interface PermissionsResult {
        /** Whether the user granted every permission asked for. */
        void onResult(boolean granted);
    }

    /** Starts an activity for its result; false when no app can take the intent. */
    boolean startForResult(Intent intent, ActivityResult result);

    boolean hasPermission(String permission);

    /** Asks the user for runtime permissions with the system's own prompt. */
    void requestPermissions(String[] permissions, PermissionsResult result);

    /** A link that leaves the viewer, to the system browser or the app that takes its scheme. */
    void openOutside(String url);

    /** A file in the app's cache that the camera may write a photo to, or null where there is none. */
    Uri newCaptureFile();

    /** A text of the plugin's string table, by its name. */
    String text(String name);

    /** A short word to the user that needs no answer. */
    void tell(String message);
}

package com.kestrova.vexilo.viewerhost;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import android.net.Uri;
import android.widget.Toast;

import androidx.core.content.FileProvider;

import java.io.File;
import java.io.IOException;

import org.apache.cordova.CordovaInterface;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.LOG;

/**
 * The viewer page's needs carried out through Cordova: activity results and permission answers
 * reach a small one-time plugin object, photos go to the app's cache through cordova-android's
 * own file provider, texts come from the plugin's strings in the app's resources.
 */
final class CordovaPageHost implements ViewerPageHost {
    private static final String TAG = "WebViewManager";
    /** cordova-android maps each plugin's codes to its own, so one code serves every request. */
    private static final int REQUEST_CODE = 1;
    /** The file provider that cordova-android declares in every app, over the app's cache. */
    private static final String FILE_PROVIDER = ".cdv.core.file.provider";

    private final WebViewManager plugin;
    private final CordovaInterface cordova;
    private final Activity activity;

    CordovaPageHost(WebViewManager plugin, CordovaInterface cordova) {
        this.plugin = plugin;
        this.cordova = cordova;
        this.activity = cordova.getActivity();
    }

    @Override
    public boolean startForResult(Intent intent, final ActivityResult result) {
        try {
            cordova.startActivityForResult(new CordovaPlugin() {
                @Override
                public void onActivityResult(int requestCode, int resultCode, Intent data) {
                    result.onResult(resultCode, data);
                }
            }, intent, REQUEST_CODE);
            return true;
        } catch (ActivityNotFoundException noApp) {
            return false;
        }
    }

    @Override
    public boolean hasPermission(String permission) {
        return cordova.hasPermission(permission);
    }

    @Override
    public void requestPermissions(String[] permissions, final PermissionsResult result) {
        cordova.requestPermissions(new CordovaPlugin() {
            // cordova-android 13 answers a plugin's request through this call alone.
            @Override
            @SuppressWarnings("deprecation")
            public void onRequestPermissionResult(int requestCode, String[] asked, int[] grantResults) {
                boolean granted = grantResults.length > 0;
                for (int grant : grantResults) granted &= grant == PackageManager.PERMISSION_GRANTED;
                result.onResult(granted);
            }
        }, REQUEST_CODE, permissions);
    }

    /** As a tapped link: an intent: link as the manager opens those, its fallback page in the browser. */
    @Override
    public void openOutside(String url) {
        if (!"intent".equals(ViewerScope.schemeOf(url))) {
            plugin.openOutside(url);
            return;
        }
        String fallback = plugin.openIntent(url);
        if (fallback != null) plugin.openOutside(fallback);
    }

    @Override
    public Uri newCaptureFile() {
        try {
            File photo = File.createTempFile("capture", ".jpg", activity.getCacheDir());
            return FileProvider.getUriForFile(activity, activity.getPackageName() + FILE_PROVIDER, photo);
        } catch (IOException | IllegalArgumentException noFile) {
            LOG.w(TAG, "No file for a photo: " + noFile);
            return null;
        }
    }

    @Override
    public String text(String name) {
        Resources resources = activity.getResources();
        int id = resources.getIdentifier(name, "string", activity.getPackageName());
        return id == 0 ? name : resources.getString(id);
    }

    @Override
    public void tell(String message) {
        Toast.makeText(activity, message, Toast.LENGTH_LONG).show();
    }
}

package com.kestrova.vexilo.viewerhost;

import android.Manifest;
import android.app.DownloadManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.webkit.MimeTypeMap;

import java.util.Locale;

/**
 * Downloads that a viewer page starts (an attachment, or a type the web view cannot show) go to
 * the phone's Downloads through DownloadManager, which fetches them again with the viewer's
 * cookies and user agent, under the file name that ViewerPageRules takes from the response. A
 * download that DownloadManager cannot fetch (blob:, data:) is refused with a word to the user.
 */
final class ViewerDownloads implements DownloadListener {
    /** Before Android 10 the app needs this permission to save into the shared Downloads folder. */
    private static final int SHARED_STORAGE_WITHOUT_PERMISSION = 29;

    private final ViewerPageHost host;
    private final DownloadManager manager;

    ViewerDownloads(ViewerPageHost host, DownloadManager manager) {
        this.host = host;
        this.manager = manager;
    }

    @Override
    public void onDownloadStart(final String url, final String userAgent, final String contentDisposition, final String mimetype, long contentLength) {
        if (manager == null || ViewerPageRules.download(url, ViewerPageRules.Saver.DOWNLOAD_MANAGER) != ViewerPageRules.Download.SAVE) {
            host.tell(host.text("vexilo_viewer_download_refused"));
            return;
        }
        if (Build.VERSION.SDK_INT >= SHARED_STORAGE_WITHOUT_PERMISSION || host.hasPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE)) {
            save(url, userAgent, contentDisposition, mimetype);
            return;
        }
        host.requestPermissions(new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, new ViewerPageHost.PermissionsResult() {
            @Override
            public void onResult(boolean granted) {
                if (granted) save(url, userAgent, contentDisposition, mimetype);
                else host.tell(host.text("vexilo_viewer_download_refused"));
            }
        });
    }

    private void save(String url, String userAgent, String contentDisposition, String mimetype) {
        String extension = mimetype == null ? null : MimeTypeMap.getSingleton().getExtensionFromMimeType(mimetype);
        String name = ViewerPageRules.fileName(url, contentDisposition, extension);
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
        String cookies = CookieManager.getInstance().getCookie(url);
        if (cookies != null && !cookies.isEmpty()) request.addRequestHeader("Cookie", cookies);
        if (userAgent != null && !userAgent.isEmpty()) request.addRequestHeader("User-Agent", userAgent);
        if (mimetype != null && !mimetype.isEmpty()) request.setMimeType(mimetype);
        request.setTitle(name);
        request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
        try {
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
            manager.enqueue(request);
        } catch (IllegalStateException | SecurityException | IllegalArgumentException notSaved) {
            // No shared storage to save to, or the download service is switched off.
            host.tell(host.text("vexilo_viewer_download_refused"));
            return;
        }
        host.tell(String.format(Locale.ROOT, host.text("vexilo_viewer_downloading"), name));
    }
}

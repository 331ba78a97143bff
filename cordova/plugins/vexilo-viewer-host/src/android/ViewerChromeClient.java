package com.kestrova.vexilo.viewerhost;

import android.Manifest;
import android.app.Activity;
import android.content.ClipData;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.provider.MediaStore;
import android.webkit.GeolocationPermissions;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.MimeTypeMap;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * The viewer page's requests to the browser around it: JavaScript dialogs, file inputs, the
 * camera, microphone and location, and new windows. The decisions are ViewerPageRules'; every
 * request is answered, by the user or with a refusal (ViewerQuestions).
 */
final class ViewerChromeClient extends WebChromeClient {
    private final ViewerPageHost host;
    private final ViewerPageRules rules;
    private final ViewerQuestions questions;
    private final ViewerDialogs dialogs;

    ViewerChromeClient(ViewerPageHost host, ViewerPageRules rules, ViewerQuestions questions, ViewerDialogs dialogs) {
        this.host = host;
        this.rules = rules;
        this.questions = questions;
        this.dialogs = dialogs;
    }

    @Override
    public boolean onJsAlert(WebView view, String url, String message, JsResult result) {
        dialogs.alert(url, message, result);
        return true;
    }

    @Override
    public boolean onJsConfirm(WebView view, String url, String message, JsResult result) {
        dialogs.confirm(url, message, result);
        return true;
    }

    @Override
    public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) {
        dialogs.prompt(url, message, defaultValue, result);
        return true;
    }

    @Override
    public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) {
        dialogs.beforeUnload(url, result);
        return true;
    }

    /**
     * A file input opens the system's chooser for its accept types, for one file or several; an
     * input that asks for capture also offers the camera. The callback always gets the chosen
     * files, or null.
     */
    @Override
    public boolean onShowFileChooser(WebView view, final ValueCallback<Uri[]> filePathCallback, final FileChooserParams params) {
        final ViewerQuestions.Question question = questions.ask(new Runnable() {
            @Override
            public void run() {
                filePathCallback.onReceiveValue(null);
            }
        });
        if (questions.isClosed()) return true;
        if (!params.isCaptureEnabled() || host.hasPermission(Manifest.permission.CAMERA)) {
            choose(params, params.isCaptureEnabled(), question, filePathCallback);
        } else {
            // The camera app may only be started once the app holds the camera permission.
            host.requestPermissions(new String[] {Manifest.permission.CAMERA}, new ViewerPageHost.PermissionsResult() {
                @Override
                public void onResult(boolean granted) {
                    choose(params, granted, question, filePathCallback);
                }
            });
        }
        return true;
    }

    private void choose(FileChooserParams params, boolean withCamera, final ViewerQuestions.Question question, final ValueCallback<Uri[]> filePathCallback) {
        if (questions.isClosed()) return;
        Intent pick = params.createIntent();
        if (params.getMode() == FileChooserParams.MODE_OPEN_MULTIPLE) pick.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true);
        String[] types = mimeTypes(params.getAcceptTypes());
        if (types.length > 1) pick.putExtra(Intent.EXTRA_MIME_TYPES, types);
        Intent chooser = Intent.createChooser(pick, params.getTitle());
        final Uri photo = withCamera ? host.newCaptureFile() : null;
        if (photo != null) {
            Intent camera = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
            camera.putExtra(MediaStore.EXTRA_OUTPUT, photo);
            camera.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION);
            chooser.putExtra(Intent.EXTRA_INITIAL_INTENTS, new Intent[] {camera});
        }
        boolean started = host.startForResult(chooser, new ViewerPageHost.ActivityResult() {
            @Override
            public void onResult(int resultCode, Intent data) {
                if (question.answer()) filePathCallback.onReceiveValue(chosen(resultCode, data, photo));
            }
        });
        if (!started) question.refuse();
    }

    /** What the chooser gave: its files (one or several), else the camera's photo, else null. */
    private static Uri[] chosen(int resultCode, Intent data, Uri photo) {
        if (resultCode != Activity.RESULT_OK) return null;
        List<Uri> files = new ArrayList<Uri>();
        ClipData clip = data == null ? null : data.getClipData();
        if (clip != null) {
            for (int i = 0; i < clip.getItemCount(); i++) {
                Uri file = clip.getItemAt(i).getUri();
                if (file != null) files.add(file);
            }
        }
        if (files.isEmpty() && data != null && data.getData() != null) files.add(data.getData());
        if (files.isEmpty() && photo != null) files.add(photo);
        return files.isEmpty() ? null : files.toArray(new Uri[0]);
    }

    /** The input's accept types as MIME types: ".pdf" becomes "application/pdf"; unknown ones are left out. */
    private static String[] mimeTypes(String[] acceptTypes) {
        Set<String> types = new LinkedHashSet<String>();
        if (acceptTypes != null) {
            for (String accept : acceptTypes) {
                String type = accept == null ? "" : accept.trim();
                if (type.startsWith(".")) type = MimeTypeMap.getSingleton().getMimeTypeFromExtension(type.substring(1));
                if (type != null && type.indexOf('/') > 0) types.add(type);
            }
        }
        return types.toArray(new String[0]);
    }

    /**
     * The camera or microphone for a page of the viewer's https origins, after the system's own
     * prompt for the runtime permission; any other page, and any other resource, is refused.
     */
    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        final List<String> resources = new ArrayList<String>();
        final Set<String> permissions = new LinkedHashSet<String>();
        if (rules.mayAskForDevices(request.getOrigin().toString())) {
            for (String resource : request.getResources()) {
                if (PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource)) permissions.add(Manifest.permission.CAMERA);
                else if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource)) permissions.add(Manifest.permission.RECORD_AUDIO);
                else continue;
                resources.add(resource);
            }
        }
        if (resources.isEmpty()) {
            request.deny();
            return;
        }
        final ViewerQuestions.Question question = questions.ask(new Runnable() {
            @Override
            public void run() {
                request.deny();
            }
        });
        withPermissions(permissions, new ViewerPageHost.PermissionsResult() {
            @Override
            public void onResult(boolean granted) {
                if (!granted) question.refuse();
                else if (question.answer()) request.grant(resources.toArray(new String[0]));
            }
        });
    }

    /** The location for a page of the viewer's https origins, after the system's prompt; never remembered by the web view. */
    @Override
    public void onGeolocationPermissionsShowPrompt(final String origin, final GeolocationPermissions.Callback callback) {
        final ViewerQuestions.Question question = questions.ask(new Runnable() {
            @Override
            public void run() {
                callback.invoke(origin, false, false);
            }
        });
        if (!rules.mayAskForDevices(origin)) {
            question.refuse();
            return;
        }
        Set<String> location = new LinkedHashSet<String>();
        location.add(Manifest.permission.ACCESS_FINE_LOCATION);
        location.add(Manifest.permission.ACCESS_COARSE_LOCATION);
        if (host.hasPermission(Manifest.permission.ACCESS_COARSE_LOCATION)) {
            if (question.answer()) callback.invoke(origin, true, false);
            return;
        }
        host.requestPermissions(location.toArray(new String[0]), new ViewerPageHost.PermissionsResult() {
            @Override
            public void onResult(boolean granted) {
                // The user may grant the approximate location alone; the page then gets that.
                if (!granted && !host.hasPermission(Manifest.permission.ACCESS_COARSE_LOCATION)) question.refuse();
                else if (question.answer()) callback.invoke(origin, true, false);
            }
        });
    }

    private void withPermissions(Set<String> permissions, ViewerPageHost.PermissionsResult result) {
        List<String> missing = new ArrayList<String>();
        for (String permission : permissions) {
            if (!host.hasPermission(permission)) missing.add(permission);
        }
        if (missing.isEmpty()) result.onResult(true);
        else host.requestPermissions(missing.toArray(new String[0]), result);
    }

    /**
     * A new window (window.open, a link with a target): the web view gives its URL only to the
     * window it opens in, so a window is lent for that first navigation and then dropped, and the
     * URL goes where ViewerPageRules says: into the viewer, outside, or nowhere.
     */
    @Override
    public boolean onCreateWindow(final WebView view, boolean isDialog, final boolean isUserGesture, Message resultMsg) {
        final WebView probe = new WebView(view.getContext());
        probe.setWebViewClient(new WebViewClient() {
            private boolean decided = false;

            @Override
            public boolean shouldOverrideUrlLoading(WebView window, WebResourceRequest request) {
                open(request.getUrl().toString());
                return true;
            }

            @Override
            public void onPageStarted(WebView window, String url, Bitmap favicon) {
                open(url);
            }

            /** The window's first navigation; the empty page a script opens before it sets the window's location is none. */
            private void open(String url) {
                if (decided || "about:blank".equals(url)) return;
                decided = true;
                probe.stopLoading();
                // Not from inside the lent web view's own callback: once it has returned.
                new Handler(Looper.getMainLooper()).post(new Runnable() {
                    @Override
                    public void run() {
                        probe.destroy();
                    }
                });
                switch (rules.newWindow(url, isUserGesture)) {
                    case VIEWER:
                        view.loadUrl(url);
                        break;
                    case OUTSIDE:
                        host.openOutside(url);
                        break;
                    default:
                        break;
                }
            }
        });
        WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
        transport.setWebView(probe);
        resultMsg.sendToTarget();
        return true;
    }
}

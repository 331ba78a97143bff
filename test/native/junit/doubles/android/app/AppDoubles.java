package android.app;

import android.content.DialogInterface;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** What the glue's tests read of the dialogs and downloads the stubs recorded. */
public final class AppDoubles {
    private AppDoubles() {}

    public static void reset() {
        AlertDialog.showing.clear();
    }

    public static List<AlertDialog> showing() {
        return new ArrayList<AlertDialog>(AlertDialog.showing);
    }

    public static String title(AlertDialog dialog) {
        return String.valueOf(dialog.title);
    }

    public static String message(AlertDialog dialog) {
        return dialog.message == null ? null : dialog.message.toString();
    }

    public static android.view.View view(AlertDialog dialog) {
        return dialog.view;
    }

    /** The buttons' texts, positive first. */
    public static List<String> buttons(AlertDialog dialog) {
        List<String> texts = new ArrayList<String>();
        for (int which : new int[] {DialogInterface.BUTTON_POSITIVE, DialogInterface.BUTTON_NEGATIVE}) {
            if (dialog.buttonTexts.containsKey(which)) texts.add(String.valueOf(dialog.buttonTexts.get(which)));
        }
        return texts;
    }

    /** A tap on a button: its listener runs, then the dialog goes, as Android's own does. */
    public static void press(AlertDialog dialog, int which) {
        DialogInterface.OnClickListener listener = dialog.buttons.get(which);
        if (listener == null) throw new IllegalStateException("no button " + which);
        listener.onClick(dialog, which);
        dialog.dismiss();
    }

    public static DownloadManager newDownloadManager() {
        return new DownloadManager();
    }

    public static List<DownloadManager.Request> enqueued(DownloadManager manager) {
        return manager.enqueued;
    }

    public static String uri(DownloadManager.Request request) {
        return request.uri.toString();
    }

    public static Map<String, String> headers(DownloadManager.Request request) {
        return request.headers;
    }

    public static String title(DownloadManager.Request request) {
        return String.valueOf(request.title);
    }

    public static String mimeType(DownloadManager.Request request) {
        return request.mimeType;
    }

    public static String destination(DownloadManager.Request request) {
        return request.destination;
    }

    public static int visibility(DownloadManager.Request request) {
        return request.visibility;
    }
}

package android.content;

public interface DialogInterface { // API 1
    void cancel(); // API 1
    void dismiss(); // API 1
    interface OnKeyListener { // API 1
        boolean onKey(DialogInterface dialog, int keyCode, android.view.KeyEvent event); // API 1
    }
}

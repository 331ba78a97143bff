package android.content;

public interface DialogInterface { // API 1
    int BUTTON_POSITIVE = -1; // API 3
    int BUTTON_NEGATIVE = -2; // API 3
    int BUTTON_NEUTRAL = -3; // API 3
    interface OnClickListener { // API 1
        void onClick(DialogInterface dialog, int which); // API 1
    }
    interface OnCancelListener { // API 1
        void onCancel(DialogInterface dialog); // API 1
    }
    interface OnDismissListener { // API 1
        void onDismiss(DialogInterface dialog); // API 1
    }
    void cancel(); // API 1
    void dismiss(); // API 1
    interface OnKeyListener { // API 1
        boolean onKey(DialogInterface dialog, int keyCode, android.view.KeyEvent event); // API 1
    }
}

package android.app;

import android.content.DialogInterface;

/** The dialog records what it shows and which listeners answer it; its tests read them in this package. */
public class AlertDialog extends Dialog implements DialogInterface { // API 1
    static final java.util.List<AlertDialog> showing = new java.util.ArrayList<AlertDialog>();
    CharSequence title = null;
    CharSequence message = null;
    android.view.View view = null;
    final java.util.Map<Integer, CharSequence> buttonTexts = new java.util.TreeMap<Integer, CharSequence>();
    final java.util.Map<Integer, DialogInterface.OnClickListener> buttons = new java.util.TreeMap<Integer, DialogInterface.OnClickListener>();
    DialogInterface.OnDismissListener dismissListener = null;
    DialogInterface.OnCancelListener cancelListener = null;

    protected AlertDialog(android.content.Context context) { super(context, 0); } // API 1

    @Override
    public void show() { // API 1
        super.show();
        showing.add(this);
    }

    @Override
    public void dismiss() { // API 1
        super.dismiss();
        if (showing.remove(this) && dismissListener != null) dismissListener.onDismiss(this);
    }

    @Override
    public void cancel() { // API 1
        if (showing.contains(this) && cancelListener != null) cancelListener.onCancel(this);
        dismiss();
    }

    public static class Builder { // API 1
        private final AlertDialog dialog;

        public Builder(android.content.Context context) { dialog = new AlertDialog(context); } // API 1
        public Builder setTitle(CharSequence title) { dialog.title = title; return this; } // API 1
        public Builder setMessage(CharSequence message) { dialog.message = message; return this; } // API 1
        public Builder setView(android.view.View view) { dialog.view = view; return this; } // API 1
        public Builder setCancelable(boolean cancelable) { return this; } // API 1
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { return button(BUTTON_POSITIVE, text, listener); } // API 1
        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { return button(BUTTON_NEGATIVE, text, listener); } // API 1
        public Builder setOnCancelListener(DialogInterface.OnCancelListener onCancelListener) { dialog.cancelListener = onCancelListener; return this; } // API 1
        public Builder setOnDismissListener(DialogInterface.OnDismissListener onDismissListener) { dialog.dismissListener = onDismissListener; return this; } // API 17
        public AlertDialog create() { return dialog; } // API 1

        private Builder button(int which, CharSequence text, DialogInterface.OnClickListener listener) {
            dialog.buttonTexts.put(which, text);
            dialog.buttons.put(which, listener);
            return this;
        }
    }
}

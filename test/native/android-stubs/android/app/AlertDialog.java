package android.app;

import android.content.DialogInterface;

import vexilo.doubles.Device;
import vexilo.doubles.PageRecord;

/** Records its texts, content and listeners in PageRecord; its end calls them as Android's does. */
public class AlertDialog extends Dialog implements DialogInterface { // API 1
    protected AlertDialog(android.content.Context context) { super(context, 0); } // API 1

    @Override
    public void dismiss() { // API 1
        boolean wasShown = Device.dialog(this).shown;
        super.dismiss();
        Object listener = PageRecord.alert(this).dismissListener;
        if (wasShown && listener != null) ((DialogInterface.OnDismissListener) listener).onDismiss(this);
    }

    @Override
    public void cancel() { // API 1
        Object listener = PageRecord.alert(this).cancelListener;
        if (Device.dialog(this).shown && listener != null) ((DialogInterface.OnCancelListener) listener).onCancel(this);
        dismiss();
    }

    public static class Builder { // API 1
        private final AlertDialog dialog;
        private final PageRecord.AlertRecord record;

        public Builder(android.content.Context context) { dialog = new AlertDialog(context); record = PageRecord.alert(dialog); } // API 1
        public Builder setTitle(CharSequence title) { record.title = title; return this; } // API 1
        public Builder setMessage(CharSequence message) { record.message = message; return this; } // API 1
        public Builder setView(android.view.View view) { record.view = view; return this; } // API 1
        public Builder setCancelable(boolean cancelable) { return this; } // API 1
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { return button(BUTTON_POSITIVE, text, listener); } // API 1
        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { return button(BUTTON_NEGATIVE, text, listener); } // API 1
        public Builder setNeutralButton(CharSequence text, DialogInterface.OnClickListener listener) { return button(BUTTON_NEUTRAL, text, listener); } // API 1
        public Builder setOnCancelListener(DialogInterface.OnCancelListener onCancelListener) { record.cancelListener = onCancelListener; return this; } // API 1
        public Builder setOnDismissListener(DialogInterface.OnDismissListener onDismissListener) { record.dismissListener = onDismissListener; return this; } // API 17
        public AlertDialog create() { return dialog; } // API 1

        private Builder button(int which, CharSequence text, DialogInterface.OnClickListener listener) {
            record.buttonTexts.put(which, text);
            record.buttons.put(which, listener);
            return this;
        }
    }
}

package android.app;

import vexilo.doubles.Device;

/** Shows only while its activity runs: on a finished or destroyed one, show() throws as Android's window manager does. */
public class Dialog implements android.content.DialogInterface { // API 1
    private final android.content.Context context;
    private android.content.DialogInterface.OnKeyListener onKey;
    public Dialog(android.content.Context context, int themeResId) { this.context = context; } // API 1
    public final android.content.Context getContext() { return context; } // API 1
    public final boolean requestWindowFeature(int featureId) { return true; } // API 1
    public void setCancelable(boolean flag) {} // API 1
    public void setContentView(android.view.View view) { Device.dialog(this).content = view; } // API 1
    public void setOnKeyListener(android.content.DialogInterface.OnKeyListener onKeyListener) { onKey = onKeyListener; } // API 1
    public boolean isShowing() { return Device.dialog(this).shown; } // API 1
    public void show() { // API 1
        if (context instanceof Activity && (((Activity) context).isDestroyed() || ((Activity) context).isFinishing())) {
            throw new android.view.WindowManager.BadTokenException("Unable to add window -- token null is not valid; is your activity running?");
        }
        Device.dialog(this).shown = true;
        Device.dialog(this).shows++;
    }
    public void dismiss() { // API 1
        Device.dialog(this).shown = false;
        Device.dialog(this).dismisses++;
    }
    public void cancel() { dismiss(); } // API 1
    public boolean dispatchKeyEvent(android.view.KeyEvent event) { // API 1
        return onKey != null && onKey.onKey(this, event.getKeyCode(), event);
    }
}

package android.app;

public class Dialog implements android.content.DialogInterface { // API 1
    public Dialog(android.content.Context context, int themeResId) {} // API 1
    public final boolean requestWindowFeature(int featureId) { return false; } // API 1
    public void setCancelable(boolean flag) {} // API 1
    public void setContentView(android.view.View view) {} // API 1
    public void setOnKeyListener(android.content.DialogInterface.OnKeyListener onKeyListener) {} // API 1
    public void show() {} // API 1
    public void dismiss() {} // API 1
    public void cancel() {} // API 1
}

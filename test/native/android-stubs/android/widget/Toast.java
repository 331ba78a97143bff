package android.widget;

public class Toast { // API 1
    public static final int LENGTH_LONG = 1; // API 1

    public Toast(android.content.Context context) {} // API 1
    public static Toast makeText(android.content.Context context, CharSequence text, int duration) { return new Toast(context); } // API 1
    public void show() {} // API 1
}

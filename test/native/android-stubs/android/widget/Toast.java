package android.widget;

/** Records the texts shown; its tests read them in this package. */
public class Toast { // API 1
    public static final int LENGTH_LONG = 1; // API 1
    static final java.util.List<CharSequence> shown = new java.util.ArrayList<CharSequence>();
    private CharSequence text = "";

    public Toast(android.content.Context context) {} // API 1
    public static Toast makeText(android.content.Context context, CharSequence text, int duration) { Toast toast = new Toast(context); toast.text = text; return toast; } // API 1
    public void show() { shown.add(text); } // API 1
}

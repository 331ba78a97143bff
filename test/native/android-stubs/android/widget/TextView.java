package android.widget;

public class TextView extends android.view.View { // API 1
    public TextView(android.content.Context context) { super(context); } // API 1
    public final void setText(CharSequence text) {} // API 1
}

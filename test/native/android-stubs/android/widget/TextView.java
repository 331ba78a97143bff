package android.widget;

public class TextView extends android.view.View { // API 1
    private CharSequence text = "";
    public TextView(android.content.Context context) { super(context); } // API 1
    public final void setText(CharSequence text) { this.text = text; } // API 1
    public CharSequence getText() { return text; } // API 1
}

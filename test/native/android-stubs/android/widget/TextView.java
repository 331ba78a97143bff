package android.widget;

public class TextView extends android.view.View { // API 1
    private CharSequence text = "";
    public TextView(android.content.Context context) { super(context); } // API 1
    public final void setText(CharSequence text) { this.text = text; } // API 1
    public CharSequence getText() { return text; } // API 1
    private CharSequence hint = null;
    private int inputType = 0;
    public final void setHint(CharSequence hint) { this.hint = hint; } // API 1
    public CharSequence getHint() { return hint; } // API 1
    public void setInputType(int type) { inputType = type; } // API 3
    public int getInputType() { return inputType; } // API 3
}

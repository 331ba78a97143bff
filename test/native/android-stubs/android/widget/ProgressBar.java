package android.widget;

public class ProgressBar extends android.view.View { // API 1
    public ProgressBar(android.content.Context context, android.util.AttributeSet attrs, int defStyleAttr) { super(context); } // API 1
    public void setIndeterminate(boolean indeterminate) {} // API 1
}

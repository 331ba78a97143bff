package android.widget;

public class AbsoluteLayout extends android.view.ViewGroup { // API 1
    public AbsoluteLayout(android.content.Context context) { super(context); } // API 1
}

package android.widget;

public class LinearLayout extends android.view.ViewGroup { // API 1
    public static final int HORIZONTAL = 0; // API 1
    public static final int VERTICAL = 1; // API 1
    public LinearLayout(android.content.Context context) { super(context); } // API 1
    public void setOrientation(int orientation) {} // API 1
    public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams { // API 1
        public LayoutParams(int width, int height) { super(width, height); } // API 1
        public LayoutParams(int width, int height, float weight) { super(width, height); } // API 1
    }
}

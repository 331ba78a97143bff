package android.view;

public abstract class ViewGroup extends View { // API 1
    public ViewGroup(android.content.Context context) { super(context); } // API 1
    public void addView(View child, LayoutParams params) {} // API 1
    public static class LayoutParams { // API 1
        public static final int MATCH_PARENT = -1; // API 8
        public static final int WRAP_CONTENT = -2; // API 1
        public LayoutParams(int width, int height) {} // API 1
    }
    public static class MarginLayoutParams extends LayoutParams { // API 1
        public MarginLayoutParams(int width, int height) { super(width, height); } // API 1
    }
}

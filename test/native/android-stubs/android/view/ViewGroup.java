package android.view;

public abstract class ViewGroup extends View implements ViewManager { // API 1
    private final java.util.List<View> children = new java.util.ArrayList<View>();
    public ViewGroup(android.content.Context context) { super(context); } // API 1
    public void addView(View child, LayoutParams params) { children.add(child); } // API 1
    public void updateViewLayout(View view, LayoutParams params) {} // API 1
    public void removeView(View view) { children.remove(view); } // API 1
    public int getChildCount() { return children.size(); } // API 1
    public View getChildAt(int index) { return index >= 0 && index < children.size() ? children.get(index) : null; } // API 1
    public static class LayoutParams { // API 1
        public static final int MATCH_PARENT = -1; // API 8
        public static final int WRAP_CONTENT = -2; // API 1
        public LayoutParams(int width, int height) {} // API 1
    }
    public static class MarginLayoutParams extends LayoutParams { // API 1
        public MarginLayoutParams(int width, int height) { super(width, height); } // API 1
    }
}

package android.view;

public class View { // API 1
    public static final int VISIBLE = 0; // API 1
    public static final int GONE = 8; // API 1
    private final android.content.Context context;
    public View(android.content.Context context) { this.context = context; } // API 1
    public final android.content.Context getContext() { return context; } // API 1
    public void setVisibility(int visibility) {} // API 1
    public void setOnClickListener(OnClickListener l) {} // API 1
    public interface OnClickListener { // API 1
        void onClick(View v); // API 1
    }
}

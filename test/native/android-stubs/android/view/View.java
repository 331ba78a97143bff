package android.view;

public class View { // API 1
    public static final int VISIBLE = 0; // API 1
    public static final int GONE = 8; // API 1
    private int visibility = VISIBLE;
    private OnClickListener onClick;
    private final android.content.Context context;
    public View(android.content.Context context) { this.context = context; } // API 1
    public final android.content.Context getContext() { return context; } // API 1
    public void setVisibility(int visibility) { this.visibility = visibility; } // API 1
    public int getVisibility() { return visibility; } // API 1
    public void setOnClickListener(OnClickListener l) { onClick = l; } // API 1
    public boolean performClick() { // API 1
        if (onClick == null) return false;
        onClick.onClick(this);
        return true;
    }
    public interface OnClickListener { // API 1
        void onClick(View v); // API 1
    }
}

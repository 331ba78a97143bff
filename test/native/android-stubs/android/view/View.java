package android.view;

public class View { // API 1
    public static final int VISIBLE = 0; // API 1
    public static final int GONE = 8; // API 1
    public View(android.content.Context context) {} // API 1
    public void setVisibility(int visibility) {} // API 1
    public void setOnClickListener(OnClickListener l) {} // API 1
    public interface OnClickListener { // API 1
        void onClick(View v); // API 1
    }
}

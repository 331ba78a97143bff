package android.app;

public class Activity extends android.view.ContextThemeWrapper { // API 1
    public static final int RESULT_CANCELED = 0; // API 1
    public static final int RESULT_OK = -1; // API 1
    public Activity() {} // API 1
    public boolean isFinishing() { return false; } // API 1
    public boolean isDestroyed() { return false; } // API 17
    public void recreate() {} // API 11
    @Override
    public void startActivity(android.content.Intent intent) { // API 1
        throw new android.content.ActivityNotFoundException("No Activity found to handle " + intent);
    }
}

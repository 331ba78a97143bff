package android.content;

public class Intent { // API 1
    public static final String ACTION_VIEW = "android.intent.action.VIEW"; // API 1
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE"; // API 1
    public Intent(String action, android.net.Uri uri) {} // API 1
    public Intent addCategory(String category) { return this; } // API 1
}

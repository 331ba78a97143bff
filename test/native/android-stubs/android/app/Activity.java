package android.app;

public class Activity extends android.content.ContextWrapper { // API 1
    public static final int RESULT_CANCELED = 0; // API 1
    public static final int RESULT_OK = -1; // API 1
}

package android.view;

public abstract class Window { // API 1
    public static final int FEATURE_NO_TITLE = 1; // API 1
}

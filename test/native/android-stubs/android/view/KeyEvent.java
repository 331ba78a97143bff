package android.view;

public class KeyEvent { // API 1
    public static final int KEYCODE_BACK = 4; // API 1
    public static final int ACTION_UP = 1; // API 1
    public final int getAction() { return 0; } // API 1
}

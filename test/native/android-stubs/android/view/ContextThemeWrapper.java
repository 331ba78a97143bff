package android.view;

public class ContextThemeWrapper extends android.content.ContextWrapper { // API 1
    public ContextThemeWrapper() { super(null); } // API 1
}

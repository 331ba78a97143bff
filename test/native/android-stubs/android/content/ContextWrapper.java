package android.content;

public class ContextWrapper extends Context { // API 1
    public android.content.res.AssetManager getAssets() { return null; } // API 1
    public void startActivity(Intent intent) {} // API 1
}

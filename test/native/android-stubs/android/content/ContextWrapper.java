package android.content;

public class ContextWrapper extends Context { // API 1
    public ContextWrapper(Context base) {} // API 1
    @Override
    public android.content.res.AssetManager getAssets() { return new android.content.res.AssetManager(); } // API 1
    @Override
    public void startActivity(Intent intent) { throw new ActivityNotFoundException(); } // API 1
}

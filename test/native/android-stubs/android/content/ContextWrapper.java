package android.content;

public class ContextWrapper extends Context { // API 1
    public ContextWrapper(Context base) {} // API 1
    @Override
    public Object getSystemService(String name) { return null; } // API 1
    @Override
    public java.io.File getCacheDir() { return null; } // API 1
    @Override
    public String getPackageName() { return "com.kestrova.vexilomobile"; } // API 1
    @Override
    public android.content.res.Resources getResources() { return null; } // API 1
    @Override
    public android.content.res.AssetManager getAssets() { return new android.content.res.AssetManager(); } // API 1
    @Override
    public void startActivity(Intent intent) { throw new ActivityNotFoundException(); } // API 1
}

package android.content;

public class ContextWrapper extends Context { // API 1
    public Object getSystemService(String name) { return null; } // API 1
    public java.io.File getCacheDir() { return null; } // API 1
    public String getPackageName() { return "com.kestrova.vexilomobile"; } // API 1
    public android.content.res.Resources getResources() { return null; } // API 1
    public android.content.res.AssetManager getAssets() { return null; } // API 1
    public void startActivity(Intent intent) {} // API 1
}

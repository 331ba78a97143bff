package android.content;

public abstract class Context { // API 1
    public static final String DOWNLOAD_SERVICE = "download"; // API 9
    public abstract Object getSystemService(String name); // API 1
    public abstract java.io.File getCacheDir(); // API 1
    public abstract String getPackageName(); // API 1
    public abstract android.content.res.Resources getResources(); // API 1
    public abstract android.content.res.AssetManager getAssets(); // API 1
    public abstract void startActivity(Intent intent); // API 1
}

package android.content;

public abstract class Context { // API 1
    public abstract android.content.res.AssetManager getAssets(); // API 1
    public abstract void startActivity(Intent intent); // API 1
}

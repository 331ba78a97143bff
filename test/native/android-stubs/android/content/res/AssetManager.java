package android.content.res;

public final class AssetManager { // API 1
    public final java.io.InputStream open(String fileName) throws java.io.IOException { return null; } // API 1
}

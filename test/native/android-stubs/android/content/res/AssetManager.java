package android.content.res;

/** Reads the assets the scenario put on the device. */
public final class AssetManager { // API 1
    public AssetManager() {} // hidden: the platform makes it, the doubles too
    public final java.io.InputStream open(String fileName) throws java.io.IOException { // API 1
        String text = vexilo.doubles.Device.assets.get(fileName);
        if (text == null) throw new java.io.FileNotFoundException(fileName);
        return new java.io.ByteArrayInputStream(text.getBytes(java.nio.charset.StandardCharsets.UTF_8));
    }
}

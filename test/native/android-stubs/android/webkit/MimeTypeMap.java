package android.webkit;

/** Knows the few types its tests name. */
public class MimeTypeMap { // API 1
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();
    private static final String[][] TYPES = {{"pdf", "application/pdf"}, {"csv", "text/csv"}, {"png", "image/png"}, {"jpg", "image/jpeg"}};

    private MimeTypeMap() {}

    public static MimeTypeMap getSingleton() { return SINGLETON; } // API 1
    public String getMimeTypeFromExtension(String extension) { for (String[] type : TYPES) if (type[0].equals(extension)) return type[1]; return null; } // API 1
    public String getExtensionFromMimeType(String mimeType) { for (String[] type : TYPES) if (type[1].equals(mimeType)) return type[0]; return null; } // API 1
}

package androidx.core.content;

public class FileProvider extends android.content.ContentProvider { // androidx.core 1.0.0
    public static android.net.Uri getUriForFile(android.content.Context context, String authority, java.io.File file) { return null; } // androidx.core 1.0.0
}

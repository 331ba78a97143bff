package android.content.res;

public class AssetFileDescriptor { // API 3
}

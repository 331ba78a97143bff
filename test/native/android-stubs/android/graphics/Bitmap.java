package android.graphics;

public final class Bitmap { // API 1
}

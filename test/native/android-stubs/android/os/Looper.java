package android.os;

public final class Looper { // API 1
    public static Looper getMainLooper() { return null; } // API 1
}

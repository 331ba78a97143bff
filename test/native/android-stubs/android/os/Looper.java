package android.os;

public final class Looper { // API 1
    private static final Looper MAIN = new Looper();
    private Looper() {}
    public static Looper getMainLooper() { return MAIN; } // API 1
}

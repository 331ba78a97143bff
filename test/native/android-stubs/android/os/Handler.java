package android.os;

public class Handler { // API 1
    public Handler(Looper looper) {} // API 1
    public final boolean post(Runnable r) { return false; } // API 1
    public final boolean postDelayed(Runnable r, long delayMillis) { return false; } // API 1
    public final void removeCallbacks(Runnable r) {} // API 1
}

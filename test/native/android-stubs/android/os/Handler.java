package android.os;

/** Posts to the device's main looper, which a scenario advances by hand (vexilo.doubles.Device). */
public class Handler { // API 1
    /** @deprecated the looper it picks is implicit */
    @Deprecated
    public Handler() {} // API 1, deprecated in API 30
    public Handler(Looper looper) {} // API 1
    public final boolean post(Runnable r) { vexilo.doubles.Device.post(r, 0); return true; } // API 1
    public final boolean postDelayed(Runnable r, long delayMillis) { vexilo.doubles.Device.post(r, delayMillis); return true; } // API 1
    public final void removeCallbacks(Runnable r) { vexilo.doubles.Device.remove(r); } // API 1
}

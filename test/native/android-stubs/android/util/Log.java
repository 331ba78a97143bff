package android.util;

/** Writes to the device's log, which the scenarios read. */
public final class Log { // API 1
    public static final int VERBOSE = 2; // API 1
    public static final int DEBUG = 3; // API 1
    public static final int INFO = 4; // API 1
    public static final int WARN = 5; // API 1
    public static final int ERROR = 6; // API 1
    private Log() {}
    private static int write(String level, String tag, String msg) { vexilo.doubles.Device.log.add(level + "/" + tag + ": " + msg); return 0; }
    public static int v(String tag, String msg) { return write("V", tag, msg); } // API 1
    public static int v(String tag, String msg, Throwable tr) { return write("V", tag, msg); } // API 1
    public static int d(String tag, String msg) { return write("D", tag, msg); } // API 1
    public static int d(String tag, String msg, Throwable tr) { return write("D", tag, msg); } // API 1
    public static int i(String tag, String msg) { return write("I", tag, msg); } // API 1
    public static int i(String tag, String msg, Throwable tr) { return write("I", tag, msg); } // API 1
    public static int w(String tag, String msg) { return write("W", tag, msg); } // API 1
    public static int w(String tag, String msg, Throwable tr) { return write("W", tag, msg); } // API 1
    public static int w(String tag, Throwable tr) { return write("W", tag, String.valueOf(tr)); } // API 1
    public static int e(String tag, String msg) { return write("E", tag, msg); } // API 1
    public static int e(String tag, String msg, Throwable tr) { return write("E", tag, msg); } // API 1
    public static boolean isLoggable(String tag, int level) { return true; } // API 1
}

package android.util;

public final class Log { // API 1
    public static final int VERBOSE = 2; // API 1
    public static final int DEBUG = 3; // API 1
    public static final int INFO = 4; // API 1
    public static final int WARN = 5; // API 1
    public static final int ERROR = 6; // API 1
}

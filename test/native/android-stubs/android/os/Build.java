package android.os;

public class Build { // API 1
    public static class VERSION { // API 1
        /** The platform the app is built for; a call, so that code reading it is not folded at compile time. */
        public static final int SDK_INT = Integer.parseInt("34"); // API 4
    }
}

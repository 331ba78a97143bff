package android;

/** Resource ids of the platform, the two the viewer host uses. API 1. */
public final class R { // API 1
    public static final class attr { // API 1
        public static final int progressBarStyleSmall = 0x01010079; // API 1
    }
    public static final class style { // API 1
        public static final int Theme_Black_NoTitleBar = 0x01030006; // API 1
    }
}

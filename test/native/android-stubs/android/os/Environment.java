package android.os;

public class Environment { // API 1
    public static final String DIRECTORY_DOWNLOADS = "Download"; // API 8
}

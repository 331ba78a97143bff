package android.util;

public class Base64 { // API 8
    public static final int DEFAULT = 0; // API 8
    public static byte[] decode(String str, int flags) { return java.util.Base64.getDecoder().decode(str); } // API 8
}

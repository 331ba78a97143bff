package android.util;

public class Base64 { // API 8
}

package android.os;

public final class Debug { // API 1
}

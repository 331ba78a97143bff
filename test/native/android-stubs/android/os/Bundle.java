package android.os;

public final class Bundle { // API 1
}

package android.os;

public final class Parcel { // API 1
    private Parcel() {}
}

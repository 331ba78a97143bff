package android.os;

public interface Parcelable { // API 1
    int describeContents(); // API 1
    void writeToParcel(Parcel dest, int flags); // API 1
}

package android.os;

/** Records whether it was sent; its tests read that in this package. */
public final class Message implements Parcelable { // API 1
    public Object obj; // API 1
    boolean sent = false;

    public Message() {} // API 1
    public void sendToTarget() { sent = true; } // API 1
    public int describeContents() { return 0; } // API 1
    public void writeToParcel(Parcel dest, int flags) {} // API 1
}

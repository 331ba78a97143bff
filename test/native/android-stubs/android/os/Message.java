package android.os;

/** Remembers whether it was sent to its target, which toString() says. */
public final class Message implements Parcelable { // API 1
    public Object obj; // API 1
    private boolean sent = false;

    public Message() {} // API 1
    public void sendToTarget() { sent = true; } // API 1
    public int describeContents() { return 0; } // API 1
    public void writeToParcel(Parcel dest, int flags) {} // API 1

    @Override
    public String toString() { return sent ? "sent" : "not sent"; } // API 1
}

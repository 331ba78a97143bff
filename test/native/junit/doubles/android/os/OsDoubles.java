package android.os;

/** Whether a message was sent to its target. */
public final class OsDoubles {
    private OsDoubles() {}

    public static boolean sent(Message message) {
        return message.sent;
    }
}

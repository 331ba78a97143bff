package android.content;

/** The extras an intent was given. */
public final class ContentDoubles {
    private ContentDoubles() {}

    public static Object extra(Intent intent, String name) {
        return intent.extras.get(name);
    }
}

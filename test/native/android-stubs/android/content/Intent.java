package android.content;

/** Keeps its action, data, flags and extras; its tests read the extras in this package. */
public class Intent implements android.os.Parcelable { // API 1
    public static final String ACTION_VIEW = "android.intent.action.VIEW"; // API 1
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER"; // API 1
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE"; // API 1
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE"; // API 18
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS"; // API 1
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT"; // API 1
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES"; // API 19
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002; // API 1
    private final String action;
    private android.net.Uri data = null;
    private ClipData clip = null;
    private int flags = 0;
    final java.util.Map<String, Object> extras = new java.util.LinkedHashMap<String, Object>();

    public Intent(String action) { this.action = action; } // API 1
    public Intent(String action, android.net.Uri uri) { this.action = action; this.data = uri; } // API 1
    public static Intent createChooser(Intent target, CharSequence title) { return new Intent(ACTION_CHOOSER).putExtra(EXTRA_INTENT, target); } // API 1
    public Intent addCategory(String category) { return this; } // API 1
    public Intent addFlags(int flags) { this.flags |= flags; return this; } // API 1
    public int getFlags() { return flags; } // API 1
    public String getAction() { return action; } // API 1
    public android.net.Uri getData() { return data; } // API 1
    public ClipData getClipData() { return clip; } // API 16
    public void setClipData(ClipData clip) { this.clip = clip; } // API 16
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; } // API 1
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; } // API 1
    public Intent putExtra(String name, android.os.Parcelable value) { extras.put(name, value); return this; } // API 1
    public Intent putExtra(String name, android.os.Parcelable[] value) { extras.put(name, value); return this; } // API 1
    public int describeContents() { return 0; } // API 1
    public void writeToParcel(android.os.Parcel out, int flags) {} // API 1
}

package android.content;

import java.net.URISyntaxException;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

/** An intent as the platform keeps one; parseUri reads the intent: form that Chrome documents. */
public class Intent implements android.os.Parcelable { // API 1
    public static final String ACTION_VIEW = "android.intent.action.VIEW"; // API 1
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE"; // API 1
    public static final int URI_INTENT_SCHEME = 1; // API 4
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER"; // API 1
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE"; // API 18
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS"; // API 1
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT"; // API 1
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES"; // API 19
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002; // API 1
    private String action;
    private android.net.Uri data;
    private final Set<String> categories = new LinkedHashSet<String>();
    private final Map<String, Object> extras = new LinkedHashMap<String, Object>();
    private ClipData clip;
    private ComponentName component;
    private Intent selector;
    private String pkg;
    private int flags;
    public Intent() {} // API 1
    public Intent(String action) { this.action = action; } // API 1
    public static Intent createChooser(Intent target, CharSequence title) { return new Intent(ACTION_CHOOSER).putExtra(EXTRA_INTENT, target); } // API 1
    public Intent(String action, android.net.Uri uri) { this.action = action; this.data = uri; } // API 1
    public String getAction() { return action; } // API 1
    public Intent setAction(String action) { this.action = action; return this; } // API 1
    public android.net.Uri getData() { return data; } // API 1
    public Intent setData(android.net.Uri data) { this.data = data; return this; } // API 1
    public Intent addCategory(String category) { categories.add(category); return this; } // API 1
    public Set<String> getCategories() { return categories.isEmpty() ? null : categories; } // API 1
    public ComponentName getComponent() { return component; } // API 1
    public Intent setComponent(ComponentName component) { this.component = component; return this; } // API 1
    public Intent getSelector() { return selector; } // API 15
    public void setSelector(Intent selector) { this.selector = selector; } // API 15
    public String getPackage() { return pkg; } // API 4
    public Intent setPackage(String packageName) { pkg = packageName; return this; } // API 4
    public int getFlags() { return flags; } // API 1
    public Intent setFlags(int flags) { this.flags = flags; return this; } // API 1
    public Intent addFlags(int flags) { this.flags |= flags; return this; } // API 1
    public ClipData getClipData() { return clip; } // API 16
    public void setClipData(ClipData clip) { this.clip = clip; } // API 16
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; } // API 1
    public boolean getBooleanExtra(String name, boolean defaultValue) { Object value = extras.get(name); return value instanceof Boolean ? (Boolean) value : defaultValue; } // API 1
    public String[] getStringArrayExtra(String name) { Object value = extras.get(name); return value instanceof String[] ? (String[]) value : null; } // API 1
    public boolean hasExtra(String name) { return extras.containsKey(name); } // API 1
    /** @deprecated the typed form takes the class, from API 33 on */
    @SuppressWarnings("unchecked")
    @Deprecated
    public <T extends android.os.Parcelable> T getParcelableExtra(String name) { return (T) extras.get(name); } // API 1, deprecated in API 33
    /** @deprecated the typed form takes the class, from API 33 on */
    @Deprecated
    public android.os.Parcelable[] getParcelableArrayExtra(String name) { return (android.os.Parcelable[]) extras.get(name); } // API 1, deprecated in API 33
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; } // API 1
    public Intent putExtra(String name, android.os.Parcelable value) { extras.put(name, value); return this; } // API 1
    public Intent putExtra(String name, android.os.Parcelable[] value) { extras.put(name, value); return this; } // API 1
    public int describeContents() { return 0; } // API 1
    public void writeToParcel(android.os.Parcel out, int flags) {} // API 1
    public String getStringExtra(String name) { Object value = extras.get(name); return value instanceof String ? (String) value : null; } // API 1
    public Intent putExtra(String name, String value) { extras.put(name, value); return this; } // API 1
    public static Intent parseUri(String uri, int flags) throws URISyntaxException { // API 4
        int hash = uri.indexOf("#Intent;");
        if (!uri.startsWith("intent:") || hash < 0 || !uri.endsWith(";end")) throw new URISyntaxException(uri, "not an intent: URI");
        Intent intent = new Intent(ACTION_VIEW, null);
        Intent target = intent;
        String scheme = null;
        for (String part : uri.substring(hash + 8, uri.length() - 4).split(";")) {
            if (part.equals("SEL")) {
                target = new Intent();
                intent.setSelector(target);
                continue;
            }
            int eq = part.indexOf('=');
            if (eq < 0) continue;
            String key = part.substring(0, eq);
            String value;
            try {
                value = java.net.URLDecoder.decode(part.substring(eq + 1), "UTF-8");
            } catch (java.io.UnsupportedEncodingException impossible) {
                throw new URISyntaxException(uri, "no UTF-8");
            }
            if (key.equals("scheme")) scheme = value;
            else if (key.equals("action")) target.setAction(value);
            else if (key.equals("category")) target.addCategory(value);
            else if (key.equals("package")) target.setPackage(value);
            else if (key.equals("component")) target.setComponent(new ComponentName(value.substring(0, value.indexOf('/')), value.substring(value.indexOf('/') + 1)));
            else if (key.equals("launchFlags")) target.setFlags(Integer.decode(value));
            else if (key.startsWith("S.")) target.putExtra(key.substring(2), value);
        }
        String rest = uri.substring("intent:".length(), hash);
        if (scheme != null) intent.setData(android.net.Uri.parse(scheme + ":" + rest));
        else if (!rest.isEmpty()) intent.setData(android.net.Uri.parse(uri.substring(0, hash)));
        return intent;
    }
    @Override
    public String toString() { return "Intent { act=" + action + " dat=" + data + " cat=" + categories + " pkg=" + pkg + " cmp=" + component + " sel=" + selector + " flg=" + flags + " }"; } // API 1
}

package android.net;

public abstract class Uri implements android.os.Parcelable { // API 1
    private Uri() {}
    public static Uri parse(String uriString) { return new StringUri(uriString); } // API 1
    public abstract String toString(); // API 1
    public abstract String getScheme(); // API 1
    public String getQueryParameter(String key) { return null; } // API 1
    public static final class Builder { // API 1
        public Builder() {} // API 1
        public Builder scheme(String scheme) { return this; } // API 1
        public Builder authority(String authority) { return this; } // API 1
        public Builder appendQueryParameter(String key, String value) { return this; } // API 1
        public Uri build() { return null; } // API 1
    }
    private static final class StringUri extends Uri {
        private final String text;
        StringUri(String text) { this.text = text; }
        @Override
        public String toString() { return text; }
        @Override
        public String getScheme() { // API 1
            int colon = text.indexOf(':');
            return colon > 0 ? text.substring(0, colon) : null;
        }
        public int describeContents() { return 0; }
        public void writeToParcel(android.os.Parcel dest, int flags) {}
    }
}

package android.net;

/** Keeps its text: parse gives a Uri that names it again and its scheme. */
public abstract class Uri implements android.os.Parcelable, Comparable<Uri> { // API 1
    Uri() {}

    public static Uri parse(String uriString) { return new Text(uriString); } // API 1
    public abstract String toString(); // API 1
    public abstract String getScheme(); // API 1
    public String getQueryParameter(String key) { return null; } // API 1
    public int compareTo(Uri other) { return toString().compareTo(other.toString()); } // API 1
    public static final class Builder { // API 1
        public Builder() {} // API 1
        public Builder scheme(String scheme) { return this; } // API 1
        public Builder authority(String authority) { return this; } // API 1
        public Builder appendQueryParameter(String key, String value) { return this; } // API 1
        public Uri build() { return null; } // API 1
    }

    private static final class Text extends Uri {
        private final String text;

        Text(String text) {
            if (text == null) throw new NullPointerException("uriString");
            this.text = text;
        }

        @Override
        public String toString() { return text; }

        @Override
        public String getScheme() { // API 1
            int colon = text.indexOf(':');
            int end = text.length();
            for (char stop : new char[] {'/', '?', '#'}) if (text.indexOf(stop) >= 0) end = Math.min(end, text.indexOf(stop));
            return colon > 0 && colon < end ? text.substring(0, colon) : null;
        }

        @Override
        public boolean equals(Object other) { return other instanceof Text && ((Text) other).text.equals(text); }

        @Override
        public int hashCode() { return text.hashCode(); }

        public int describeContents() { return 0; }
        public void writeToParcel(android.os.Parcel dest, int flags) {}
    }
}

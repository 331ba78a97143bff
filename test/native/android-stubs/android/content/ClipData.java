package android.content;

public class ClipData implements android.os.Parcelable { // API 11
    private final java.util.List<Item> items = new java.util.ArrayList<Item>();

    public ClipData(CharSequence label, String[] mimeTypes, Item item) { items.add(item); } // API 11
    public void addItem(Item item) { items.add(item); } // API 11
    public int getItemCount() { return items.size(); } // API 11
    public Item getItemAt(int index) { return items.get(index); } // API 11
    public int describeContents() { return 0; } // API 11
    public void writeToParcel(android.os.Parcel dest, int flags) {} // API 11

    public static class Item { // API 11
        private final android.net.Uri uri;

        public Item(android.net.Uri uri) { this.uri = uri; } // API 11
        public android.net.Uri getUri() { return uri; } // API 11
    }
}

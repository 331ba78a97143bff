package android.app;

/** Records the requests enqueued; its tests read them in this package. */
public class DownloadManager { // API 9
    final java.util.List<Request> enqueued = new java.util.ArrayList<Request>();

    DownloadManager() {}

    public long enqueue(Request request) { enqueued.add(request); return enqueued.size(); } // API 9

    public static class Request { // API 9
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1; // API 11
        final android.net.Uri uri;
        final java.util.Map<String, String> headers = new java.util.LinkedHashMap<String, String>();
        String mimeType = null;
        CharSequence title = null;
        int visibility = 0;
        String destination = null;

        public Request(android.net.Uri uri) { // API 9
            String scheme = uri.getScheme();
            if (!"http".equals(scheme) && !"https".equals(scheme)) throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
            this.uri = uri;
        }
        public Request addRequestHeader(String header, String value) { headers.put(header, value); return this; } // API 9
        public Request setMimeType(String mimeType) { this.mimeType = mimeType; return this; } // API 9
        public Request setTitle(CharSequence title) { this.title = title; return this; } // API 9
        public Request setNotificationVisibility(int visibility) { this.visibility = visibility; return this; } // API 11
        public Request setDestinationInExternalPublicDir(String dirType, String subPath) { destination = dirType + "/" + subPath; return this; } // API 9
    }
}

package android.app;

/** Keeps the requests enqueued; toString() names them, each as its Request's toString(). */
public class DownloadManager { // API 9
    private final java.util.List<Request> enqueued = new java.util.ArrayList<Request>();

    public DownloadManager() {} // hidden: the system's download service makes it; apps get it from getSystemService

    public long enqueue(Request request) { enqueued.add(request); return enqueued.size(); } // API 9

    @Override
    public String toString() { return enqueued.toString(); } // API 1

    /** Refuses a URI that is not http or https, as Android's does; toString() names what it was given. */
    public static class Request { // API 9
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1; // API 11
        private final android.net.Uri uri;
        private final java.util.Map<String, String> headers = new java.util.LinkedHashMap<String, String>();
        private String mimeType = null;
        private CharSequence title = null;
        private int visibility = 0;
        private String destination = null;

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

        @Override
        public String toString() { return "Request { " + uri + " headers=" + headers + " type=" + mimeType + " title=" + title + " visibility=" + visibility + " to=" + destination + " }"; } // API 1
    }
}

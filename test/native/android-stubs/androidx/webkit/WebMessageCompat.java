package androidx.webkit;

public class WebMessageCompat { // androidx.webkit 1.1.0
    private final String data;
    public WebMessageCompat(String data) { this.data = data; } // androidx.webkit 1.1.0
    public String getData() { return data; } // androidx.webkit 1.1.0
}

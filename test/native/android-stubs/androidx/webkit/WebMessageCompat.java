package androidx.webkit;

public class WebMessageCompat { // androidx.webkit 1.1.0
    public String getData() { return null; } // androidx.webkit 1.1.0
}

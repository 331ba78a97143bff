package androidx.webkit;

public final class WebViewAssetLoader { // androidx.webkit 1.2.0
    public interface PathHandler { // androidx.webkit 1.2.0
    }
}

package android.webkit;

public abstract class WebResourceError { // API 23
}

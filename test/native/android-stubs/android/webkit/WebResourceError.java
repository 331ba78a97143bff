package android.webkit;

public abstract class WebResourceError { // API 23
    public abstract int getErrorCode(); // API 23
    public abstract CharSequence getDescription(); // API 23
}

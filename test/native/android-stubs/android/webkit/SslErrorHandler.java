package android.webkit;

public class SslErrorHandler { // API 1
    public void cancel() {} // API 1
}

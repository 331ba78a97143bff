package android.webkit;

/** Remembers whether the certificate was refused or accepted. */
public class SslErrorHandler extends android.os.Handler { // API 1
    private String answer = null;
    public SslErrorHandler() { super(android.os.Looper.getMainLooper()); } // hidden: a system API, for the web view's own use
    public void cancel() { answer = "cancel"; } // API 1
    public void proceed() { answer = "proceed"; } // API 1
    @Override
    public String toString() { return String.valueOf(answer); } // API 1
}

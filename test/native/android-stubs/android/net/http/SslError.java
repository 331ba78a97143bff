package android.net.http;

public class SslError { // API 1
    public static final int SSL_UNTRUSTED = 3; // API 1
    private final int error;
    private final String url;
    public SslError(int error, SslCertificate certificate, String url) { this.error = error; this.url = url; } // API 14
    public int getPrimaryError() { return error; } // API 1
    public String getUrl() { return url; } // API 14
}

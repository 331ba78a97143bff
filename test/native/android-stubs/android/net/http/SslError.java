package android.net.http;

public class SslError { // API 1
    public String getUrl() { return null; } // API 14
}

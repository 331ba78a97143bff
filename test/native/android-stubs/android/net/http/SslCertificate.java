package android.net.http;

public class SslCertificate { // API 1
}

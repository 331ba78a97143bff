package android.webkit;

public class MimeTypeMap { // API 1
}

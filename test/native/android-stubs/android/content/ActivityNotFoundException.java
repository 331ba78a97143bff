package android.content;

public class ActivityNotFoundException extends RuntimeException { // API 1
    private static final long serialVersionUID = 1L;
    public ActivityNotFoundException() {} // API 1
    public ActivityNotFoundException(String name) { super(name); } // API 1
}

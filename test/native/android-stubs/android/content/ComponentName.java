package android.content;

public final class ComponentName { // API 1
    private final String pkg;
    private final String cls;
    public ComponentName(String pkg, String cls) { this.pkg = pkg; this.cls = cls; } // API 1
    public String getPackageName() { return pkg; } // API 1
    public String getClassName() { return cls; } // API 1
}

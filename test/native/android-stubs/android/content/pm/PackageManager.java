package android.content.pm;

public abstract class PackageManager { // API 1
}

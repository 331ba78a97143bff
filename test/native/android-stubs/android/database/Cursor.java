package android.database;

public interface Cursor { // API 1
}

package android.content;

public abstract class ContentResolver { // API 1
}

package android.content;

public abstract class Context { // API 1
}

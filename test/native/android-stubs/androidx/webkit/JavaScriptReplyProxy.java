package androidx.webkit;

public abstract class JavaScriptReplyProxy { // androidx.webkit 1.3.0
    public abstract void postMessage(String message); // androidx.webkit 1.3.0
}

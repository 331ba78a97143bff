package androidx.webkit;

public abstract class JavaScriptReplyProxy { // androidx.webkit 1.3.0
}

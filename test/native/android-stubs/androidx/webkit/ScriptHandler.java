package androidx.webkit;

public interface ScriptHandler { // androidx.webkit 1.9.0
    void remove(); // androidx.webkit 1.9.0
}

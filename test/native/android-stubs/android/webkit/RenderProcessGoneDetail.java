package android.webkit;

public abstract class RenderProcessGoneDetail { // API 26
    public abstract boolean didCrash(); // API 26
    public abstract int rendererPriorityAtExit(); // API 26
}

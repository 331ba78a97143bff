package android.webkit;

/** Records its one answer; its tests read it in this package. */
public class JsResult { // API 1
    String answer = null;

    JsResult() {}

    public final void cancel() { answered("cancel"); } // API 1
    public final void confirm() { answered("confirm"); } // API 1

    final void answered(String how) {
        if (answer != null) throw new IllegalStateException("answered twice: " + answer + ", then " + how);
        answer = how;
    }
}

package android.webkit;

/** Remembers its one answer, which toString() names: "confirm", "cancel", or "null" while unanswered. */
public class JsResult { // API 1
    private String answer = null;

    public JsResult() {} // hidden: the web view makes results, apps only answer them

    public final void cancel() { answered("cancel"); } // API 1
    public final void confirm() { answered("confirm"); } // API 1

    @Override
    public String toString() { return String.valueOf(answer); } // API 1

    final void answered(String how) { // hidden: the web view's own way to take an answer
        if (answer != null) throw new IllegalStateException("answered twice: " + answer + ", then " + how);
        answer = how;
    }
}

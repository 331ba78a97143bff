package android.webkit;

public class JsPromptResult extends JsResult { // API 1
    JsPromptResult() {}

    public void confirm(String result) { answered("confirm " + result); } // API 1
}

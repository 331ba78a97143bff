package android.webkit;

/** As JsResult; a prompt's answer with a text is "confirm <text>". */
public class JsPromptResult extends JsResult { // API 1
    public JsPromptResult() {} // hidden: the web view makes results, apps only answer them

    public void confirm(String result) { answered("confirm " + result); } // API 1
}

package android.webkit;

/** Results and handlers as the web view hands them to the glue, and the one answer each got. */
public final class WebkitDoubles {
    private WebkitDoubles() {}

    public static JsResult newJsResult() {
        return new JsResult();
    }

    public static JsPromptResult newJsPromptResult() {
        return new JsPromptResult();
    }

    /** "confirm", "confirm <text>", "cancel", or null while unanswered. */
    public static String answer(JsResult result) {
        return result.answer;
    }

    public static HttpAuthHandler newHttpAuthHandler() {
        return new HttpAuthHandler();
    }

    /** "proceed <user> <password>", "cancel", or null while unanswered. */
    public static String answer(HttpAuthHandler handler) {
        return handler.answer;
    }
}

package android.webkit;

/** Remembers its one answer, which toString() names: "proceed <user> <password>", "cancel", or "null". */
public class HttpAuthHandler extends android.os.Handler { // API 1
    private String answer = null;

    public HttpAuthHandler() { super(android.os.Looper.getMainLooper()); } // hidden: the web view makes handlers, apps only answer them

    public boolean useHttpAuthUsernamePassword() { return false; } // API 1
    public void cancel() { answered("cancel"); } // API 1
    public void proceed(String username, String password) { answered("proceed " + username + " " + password); } // API 1

    @Override
    public String toString() { return String.valueOf(answer); } // API 1

    private void answered(String how) {
        if (answer != null) throw new IllegalStateException("answered twice: " + answer + ", then " + how);
        answer = how;
    }
}

package android.webkit;

/** Records its one answer; its tests read it in this package. */
public class HttpAuthHandler extends android.os.Handler { // API 1
    String answer = null;

    HttpAuthHandler() { super(android.os.Looper.getMainLooper()); }

    public boolean useHttpAuthUsernamePassword() { return false; } // API 1
    public void cancel() { answered("cancel"); } // API 1
    public void proceed(String username, String password) { answered("proceed " + username + " " + password); } // API 1

    private void answered(String how) {
        if (answer != null) throw new IllegalStateException("answered twice: " + answer + ", then " + how);
        answer = how;
    }
}

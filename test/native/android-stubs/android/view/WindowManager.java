package android.view;

public interface WindowManager extends ViewManager { // API 1
    class BadTokenException extends RuntimeException { // API 1
        private static final long serialVersionUID = 1L;
        public BadTokenException() {} // API 1
        public BadTokenException(String name) { super(name); } // API 1
    }
}

package android.content.res;

/** Names no text: getIdentifier finds none. */
public class Resources { // API 1
    public Resources() {} // hidden: the system and the app's context make them

    public int getIdentifier(String name, String defType, String defPackage) { return 0; } // API 1
    public String getString(int id) throws NotFoundException { throw new NotFoundException(); } // API 1

    public static class NotFoundException extends RuntimeException { // API 1
        private static final long serialVersionUID = 1L;

        public NotFoundException() {} // API 1
    }
}

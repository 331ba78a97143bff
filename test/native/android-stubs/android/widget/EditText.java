package android.widget;

public class EditText extends TextView { // API 1
    public EditText(android.content.Context context) { super(context); } // API 1

    @Override
    public android.text.Editable getText() { return new Typed(super.getText()); } // API 1

    private static final class Typed implements android.text.Editable {
        private final CharSequence text;

        Typed(CharSequence text) { this.text = text; }
        public int length() { return text.length(); }
        public char charAt(int index) { return text.charAt(index); }
        public CharSequence subSequence(int start, int end) { return text.subSequence(start, end); }
        @Override
        public String toString() { return text.toString(); }
    }
}

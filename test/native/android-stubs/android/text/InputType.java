package android.text;

public interface InputType { // API 3
    int TYPE_CLASS_TEXT = 0x00000001; // API 3
    int TYPE_TEXT_VARIATION_PASSWORD = 0x00000080; // API 3
}

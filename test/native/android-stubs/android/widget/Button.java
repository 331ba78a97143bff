package android.widget;

public class Button extends TextView { // API 1
    public Button(android.content.Context context) { super(context); } // API 1
}

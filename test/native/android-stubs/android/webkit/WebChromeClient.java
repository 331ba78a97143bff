package android.webkit;

public class WebChromeClient { // API 1
    public interface CustomViewCallback { // API 7
        void onCustomViewHidden(); // API 7
    }
}

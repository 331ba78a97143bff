package android.webkit;

public interface ValueCallback<T> { // API 7
    void onReceiveValue(T value); // API 7
}

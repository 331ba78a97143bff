package android.view;

public interface ViewManager { // API 1
}

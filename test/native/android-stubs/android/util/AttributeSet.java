package android.util;

public interface AttributeSet { // API 1
}

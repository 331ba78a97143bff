package android.webkit;

/** Only in the signatures of cordova-android's own classes, whose callback comes on API 26 and later. */
public abstract class RenderProcessGoneDetail { // API 26, cordova-android's own
}

package android.content;

/** Only the supertype of androidx's FileProvider here. */
public abstract class ContentProvider { // API 1
}

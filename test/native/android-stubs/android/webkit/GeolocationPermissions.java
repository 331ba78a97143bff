package android.webkit;

public class GeolocationPermissions { // API 7
    private GeolocationPermissions() {}

    public interface Callback { // API 7
        void invoke(String origin, boolean allow, boolean retain); // API 7
    }
}

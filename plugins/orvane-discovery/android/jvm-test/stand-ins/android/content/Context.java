package android.content;

/** Stand-in for Android's Context: the members the discovery plugin uses, with their signatures. */
public abstract class Context {
    public static final String WIFI_SERVICE = "wifi";

    public abstract Context getApplicationContext();

    public abstract Object getSystemService(String name);
}

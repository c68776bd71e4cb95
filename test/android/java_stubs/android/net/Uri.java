package android.net;

import android.os.Parcelable;

public abstract class Uri implements Parcelable {
    public static Uri parse(String uriString) { return null; }

    public static String decode(String s) { return null; }

    public abstract String getHost();

    public abstract String getScheme();

    public abstract int getPort();
}

package android.net;

import android.os.Parcelable;

public abstract class Uri implements Parcelable {
    public static String decode(String s) { return null; }
}

package com.facebook.react.bridge;

public class WritableNativeArray implements ReadableArray {
    public boolean getBoolean(int index) { return false; }

    public String getString(int index) { return null; }
}

package com.facebook.react.uimanager;

import android.view.View;
import com.facebook.react.bridge.ReadableArray;
import java.util.Map;

public abstract class ViewManager<T extends View, C> {
    protected ViewManagerDelegate<T> getDelegate() { return null; }

    public abstract String getName();

    protected abstract T createViewInstance(ThemedReactContext reactContext);

    public void onDropViewInstance(T view) {}

    protected void addEventEmitters(ThemedReactContext reactContext, T view) {}

    protected void onAfterUpdateTransaction(T view) {}

    public void receiveCommand(T view, String commandId, ReadableArray args) {}

    public Map<String, Integer> getCommandsMap() { return null; }

    public Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
}

package com.facebook.react.bridge;

import android.app.Activity;
import android.content.ContextWrapper;
import com.facebook.react.common.LifecycleState;

public abstract class ReactContext extends ContextWrapper {
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);

    public abstract JavaScriptContextHolder getJavaScriptContextHolder();

    public Activity getCurrentActivity() { return null; }

    public LifecycleState getLifecycleState() { return null; }

    public void addActivityEventListener(ActivityEventListener listener) {}
}

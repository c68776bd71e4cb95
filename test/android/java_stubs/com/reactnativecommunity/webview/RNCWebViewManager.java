package com.reactnativecommunity.webview;

import com.facebook.react.uimanager.ViewManager;

public class RNCWebViewManager extends ViewManager<RNCWebViewWrapper, Object> {}

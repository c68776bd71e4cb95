package com.facebook.react.uimanager;

public class LayoutShadowNode {}

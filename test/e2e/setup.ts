// The library's JS runs as shipped; only its native view and module are stood in for.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./chromium_web_view'),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    // Asked only when the JS answers a navigation hook, which the stand-in never raises.
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest
    .requireActual('./current_device')
    .currentDevice()
    .storage.moduleFor(
      jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    ),
);

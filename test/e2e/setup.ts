// The library's JS runs as shipped; only its native module is stood in for here, and its native
// view, with the native side of the storage, by the device that starts the app (device.ts).
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    // Asked only when the JS answers a navigation hook, which the stand-in never raises.
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));

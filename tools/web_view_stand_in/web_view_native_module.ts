// react-native-webview looks its native module up as soon as it is imported, and throws without
// it. This is the one stand-in for that module: enough of it for the library's JavaScript to run
// down to its native view, which each kind of test stands in for on its own.

const modulePath = 'react-native-webview/lib/NativeRNCWebViewModule';

/** The stand-in's calls, as the library makes them. */
export const webViewNativeModule = {
  // The library's answer to a navigation hook: `shouldStart` and the engine's lock identifier.
  shouldStartLoadWithLockIdentifier: jest.fn<void, [boolean, number]>(),
};

/**
 * Puts the stand-in in place of the native module for every later `require` of the library,
 * in any module registry; `withoutWebViewNativeModule` takes it away again.
 */
export function withWebViewNativeModule(): void {
  jest.doMock(modulePath, () => ({ __esModule: true, default: webViewNativeModule }));
}

/** The library then finds no native module, as in an app built without it. */
export function withoutWebViewNativeModule(): void {
  jest.dontMock(modulePath);
}

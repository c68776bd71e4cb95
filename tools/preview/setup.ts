// The app runs on no phone here, so the safe area's native side is the library's own Jest
// stand-in: a window without insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// React Native's Jest set-up declares a test, whose updates come inside act(); the app's come
// as on a phone, when the engine and the store report.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

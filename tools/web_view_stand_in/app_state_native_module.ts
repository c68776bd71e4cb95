// React Native's Jest set-up replaces AppState with a mock that never reports a change. This is
// the one stand-in for AppState's native side, Android's AppStateModule, so that AppState's own
// JavaScript runs and the app hears of every pause and resume of its activity the way Android
// tells it: a device event, "appStateDidChange".

import type { DeviceEventEmitter } from 'react-native';

const appStatePath = 'react-native/Libraries/AppState/AppState';
const nativeModulePath = 'react-native/Libraries/AppState/NativeAppState';

/** Where Android's AppStateModule leaves its events: React Native's DeviceEventEmitter. */
type DeviceEvents = Pick<typeof DeviceEventEmitter, 'emit'>;

/**
 * Puts AppState's own module back, over a native module that starts the app in the
 * foreground, as a launch from the home screen does, for every later `require` in any module
 * registry.
 */
export function withAppStateNativeModule(): void {
  jest.doMock(appStatePath, () => jest.requireActual(appStatePath));
  jest.doMock(nativeModulePath, () => ({
    __esModule: true,
    default: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  }));
}

/** AppStateModule.onHostPause: the activity leaves the screen, the app goes to the background. */
export function pauseActivity(events: DeviceEvents): void {
  events.emit('appStateDidChange', { app_state: 'background' });
}

/** AppStateModule.onHostResume: the activity is back on the screen, the app in the foreground. */
export function resumeActivity(events: DeviceEvents): void {
  events.emit('appStateDidChange', { app_state: 'active' });
}

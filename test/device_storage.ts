/* eslint-disable @typescript-eslint/no-require-imports */
import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

import type { OpenPreferenceStore } from '../src/platform';

export type MockStorage = typeof AsyncStorageStatic & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};

/**
 * The device storage one run of the app sees: AsyncStorage's shipped mock holding `stored`, and the
 * app's real store adapter over it, both loaded afresh as in a new process.
 */
export function deviceStorageRun(stored: Record<string, string> = {}): {
  storage: MockStorage;
  openPreferenceStore: OpenPreferenceStore;
} {
  let run!: ReturnType<typeof deviceStorageRun>;
  jest.isolateModules(() => {
    const storage: MockStorage = require('@react-native-async-storage/async-storage');
    storage.__INTERNAL_MOCK_STORAGE__ = { ...stored };
    const { openPreferenceStore } = require('../src/platform/async_storage_preference_store');
    run = { storage, openPreferenceStore };
  });
  return run;
}

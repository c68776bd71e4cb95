import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  preferenceKeys,
  type OpenPreferenceStore,
  type PreferenceKey,
  type PreferenceStore,
} from './preference_store';

// AsyncStorage has one key space for everything in the app's storage; ours lives under this prefix.
const namespace = 'quorvix.';

let opening: Promise<PreferenceStore> | undefined;

export const openPreferenceStore: OpenPreferenceStore = () => {
  opening ??= load().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
};

async function load(): Promise<PreferenceStore> {
  const values = new Map<PreferenceKey, boolean>();
  const stored = await AsyncStorage.multiGet(preferenceKeys.map((key) => namespace + key));
  preferenceKeys.forEach((key, i) => {
    const value = stored[i]?.[1];
    if (value === 'true' || value === 'false') values.set(key, value === 'true');
  });

  // Chained, so the order persisted never rests on the library's scheduling; a failure stops none.
  let lastWrite: Promise<unknown> = Promise.resolve();
  return {
    getBool: (key) => values.get(key),
    setBool(key, value) {
      values.set(key, value);
      const write = lastWrite.then(() => AsyncStorage.setItem(namespace + key, String(value)));
      lastWrite = write.catch(() => undefined);
      return write;
    },
  };
}

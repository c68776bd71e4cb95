/**
 * Every key the app keeps in the store. The store loads these, and only these, in one read of
 * the device storage when it opens: the first page waits for that read, so it must be a single
 * round trip, and a key the app has not named here is never loaded.
 */
export const preferenceKeys = ['isLoggedIn'] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];

/**
 * The app's persistent key-value store of booleans, kept apart from other users of the device
 * storage. Keys are always the bare names; the store adds and strips its own namespace.
 */
export interface PreferenceStore {
  /**
   * The value last set under `key`, or `undefined` when none was ever stored (or what is stored
   * is not a boolean the store wrote).
   */
  getBool(key: PreferenceKey): boolean | undefined;
  /**
   * Changes the value `getBool` yields at once, and resolves once the value is persistent.
   * Writes are made persistent in the order they were issued, so the last one issued wins even
   * when an earlier one fails; a failed write rejects and leaves the persisted value as it was.
   */
  setBool(key: PreferenceKey, value: boolean): Promise<void>;
}

/**
 * Yields the store, loading its entries (`preferenceKeys`) on the first call. Every call in a
 * run yields the same store; a failed load rejects, and the next call loads again.
 */
export type OpenPreferenceStore = () => Promise<PreferenceStore>;

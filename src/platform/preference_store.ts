/**
 * Every key the app keeps, and all the store loads, in one read as it opens: the first page waits
 * for it. `isLoggedIn` stays as it is: owners' scripts and logs rely on it.
 */
export const preferenceKeys = ['isLoggedIn'] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];

/**
 * The app's persistent key-value store of booleans, kept apart from other users of the device
 * storage. Keys are always the bare names; the store adds and strips its own namespace.
 */
export interface PreferenceStore {
  /** The value last set under `key`; `undefined` when none was, or what is stored is no boolean. */
  getBool(key: PreferenceKey): boolean | undefined;
  /**
   * Changes what `getBool` yields at once; resolves once persistent. Writes persist in the order
   * issued, so the last wins even when an earlier one fails; a failed one rejects, persisting none.
   */
  setBool(key: PreferenceKey, value: boolean): Promise<void>;
}

/**
 * Yields the store, loading its entries (`preferenceKeys`) on the first call. Every call in a
 * run yields the same store; a failed load rejects, and the next call loads again.
 */
export type OpenPreferenceStore = () => Promise<PreferenceStore>;

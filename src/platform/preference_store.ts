/**
 * The app's persistent key-value store of booleans, kept apart from other users of the device
 * storage. Keys are always the bare names; the store adds and strips its own namespace.
 */
export interface PreferenceStore {
  /** The value last set under `key`, or `undefined` when none was ever stored (or it was not a boolean). */
  getBool(key: string): boolean | undefined;
  /**
   * Changes the value `getBool` yields at once, and resolves once the value is persistent.
   * Writes are made persistent in the order they were issued, so the last one issued wins even
   * when an earlier one fails; a failed write rejects and leaves the persisted value as it was.
   */
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * Yields the store, loading its entries on the first call. Every call in a run yields the same
 * store; a failed load rejects, and the next call loads again.
 */
export type OpenPreferenceStore = () => Promise<PreferenceStore>;

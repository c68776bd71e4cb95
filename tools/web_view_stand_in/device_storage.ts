/* eslint-disable @typescript-eslint/no-require-imports */
import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

import type { OpenPreferenceStore } from '../../src/platform/preference_store';

/** A call of AsyncStorage's native module; the library's single-key calls are made as these. */
export type StorageCall = 'multiGet' | 'multiSet' | 'multiRemove' | 'getAllKeys' | 'clear';

// The app never merges values, so merging is left out.
type Library = Pick<
  typeof AsyncStorageStatic,
  | 'getItem'
  | 'setItem'
  | 'removeItem'
  | 'multiGet'
  | 'multiSet'
  | 'multiRemove'
  | 'getAllKeys'
  | 'clear'
>;

interface Timing {
  /** Calls take turns, each this long, as on the native module's serial executor. */
  turnMs?: number;
}

/**
 * A device's AsyncStorage: entries that outlive every run of the app, seen by each run through
 * a module of the library's own shape. It records the native calls the runs make, and can make
 * calls fail or take their time, so a test can see the app through faults and overlaps.
 */
export class DeviceStorage {
  /** Every native call made so far, by every run, in the order made. */
  readonly calls: StorageCall[] = [];
  private readonly entries: Map<string, string>;
  private readonly failures: ((call: StorageCall, nth: number) => Error | undefined)[] = [];
  private writeMs: (pairs: readonly (readonly [string, string])[]) => number = () => 0;
  private last: Promise<unknown> = Promise.resolve();
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    stored: Record<string, string> = {},
    private readonly timing: Timing = {},
    /** Told what the storage holds after each write that completed, to keep it elsewhere too. */
    private readonly persist?: (entries: Record<string, string>) => void,
  ) {
    this.entries = new Map(Object.entries(stored));
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** What the device holds now, as a record. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** The number of native calls of `call` made so far. */
  count(call: StorageCall): number {
    return this.calls.filter((made) => made === call).length;
  }

  /** The next `call` made fails with `error` and changes nothing. */
  failNext(call: StorageCall, error = new Error(`${call} failed`)): void {
    let spent = false;
    this.failWhen((made) => {
      if (spent || made !== call) return undefined;
      spent = true;
      return error;
    });
  }

  /** Every call for which `rule` yields an error fails with it; `nth` counts that kind from 0. */
  failWhen(rule: (call: StorageCall, nth: number) => Error | undefined): void {
    this.failures.push(rule);
  }

  /** Each write takes the milliseconds `ms` gives for it, so a quicker later one overtakes it. */
  delayWrites(ms: (pairs: readonly (readonly [string, string])[]) => number): void {
    this.writeMs = ms;
  }

  /** The module `@react-native-async-storage/async-storage` as one run of the app sees it. */
  library(): Library {
    const firstValue = async (pairs: Promise<readonly [string, string | null][]>) =>
      (await pairs)[0]![1];
    const library: Library = {
      multiGet: (keys) =>
        this.native('multiGet', [], () => keys.map((key) => [key, this.get(key) ?? null] as const)),
      multiSet: (pairs) =>
        this.native('multiSet', pairs, () => {
          for (const [key, value] of pairs) this.entries.set(key, value);
        }),
      multiRemove: (keys) =>
        this.native('multiRemove', [], () => {
          for (const key of keys) this.entries.delete(key);
        }),
      getAllKeys: () => this.native('getAllKeys', [], () => [...this.entries.keys()]),
      clear: () => this.native('clear', [], () => this.entries.clear()),
      getItem: (key) => firstValue(library.multiGet([key])),
      setItem: (key, value) => library.multiSet([[key, value]]),
      removeItem: (key) => library.multiRemove([key]),
    };
    return library;
  }

  /** The app's store adapter as a new process loads it, over this storage. */
  storeOfNewRun(): OpenPreferenceStore {
    let open!: OpenPreferenceStore;
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () => this.library());
      open = require('../../src/platform/async_storage_preference_store').openPreferenceStore;
    });
    return open;
  }

  /** Resolves once every call made so far has completed. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.allSettled(this.pending);
      // Let the callers' own continuations run first: they may make the next call.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private native<T>(
    call: StorageCall,
    pairs: readonly (readonly [string, string])[],
    operation: () => T,
  ): Promise<T> {
    const nth = this.count(call);
    this.calls.push(call);
    let failure: Error | undefined;
    for (const rule of this.failures) failure ??= rule(call, nth);
    const ms = this.timing.turnMs ?? (call === 'multiSet' ? this.writeMs(pairs) : 0);
    const run = async () => {
      if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
      if (failure) throw failure;
      const result = operation();
      if (call !== 'multiGet' && call !== 'getAllKeys') this.persist?.(this.snapshot());
      return result;
    };
    const result = this.timing.turnMs === undefined ? run() : this.last.then(run);
    const settled = result.catch(() => undefined);
    this.last = settled;
    this.pending.add(settled);
    void settled.then(() => this.pending.delete(settled));
    return result;
  }
}

// Each storage call takes this long, so that overlapping writes of the app really overlap.
const operationMs = 10;

const asyncOperations = [
  'getItem',
  'setItem',
  'removeItem',
  'mergeItem',
  'clear',
  'getAllKeys',
  'multiGet',
  'multiSet',
  'multiRemove',
  'multiMerge',
] as const;

type AsyncStorageMock = Record<string, unknown> & { __INTERNAL_MOCK_STORAGE__: object };

/**
 * A device's AsyncStorage. Its entries outlive every run of the app; each run sees them
 * through the library's own Jest mock, with every call taking its turn after the one before,
 * as the native module's serial executor has it.
 */
export class DeviceStorage {
  private entries: Record<string, string> = {};
  private last: Promise<unknown> = Promise.resolve();

  get(key: string): string | undefined {
    return this.entries[key];
  }

  /** The module `@react-native-async-storage/async-storage` for one run, over `library`'s mock. */
  moduleFor(library: AsyncStorageMock): Record<string, unknown> {
    Object.defineProperty(library, '__INTERNAL_MOCK_STORAGE__', {
      get: () => this.entries,
      set: (entries: Record<string, string>) => {
        this.entries = entries;
      },
    });
    const module: Record<string, unknown> = { ...library };
    for (const name of asyncOperations) {
      const operation = library[name] as (...args: unknown[]) => Promise<unknown>;
      module[name] = (...args: unknown[]) => this.inTurn(() => operation(...args));
    }
    return module;
  }

  /** Resolves once every call made so far has completed. */
  async idle(): Promise<void> {
    let last;
    do {
      last = this.last;
      await last;
      // Let the callers' own continuations run first: they may issue the next call.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (last !== this.last);
  }

  private inTurn(operation: () => Promise<unknown>): Promise<unknown> {
    const call = this.last
      .then(() => new Promise((resolve) => setTimeout(resolve, operationMs)))
      .then(operation);
    this.last = call.catch(() => undefined);
    return call;
  }
}

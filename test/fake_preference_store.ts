import type { OpenPreferenceStore, PreferenceStore } from '../src/platform';

/**
 * One device's persisted preferences, in memory. Each `opener()` is the store as one run of the
 * app sees it; failures queued with `failNextOpen` and `failNextWrite` go to the next loads and
 * the next writes issued, in turn.
 */
export class FakePreferences {
  readonly persisted = new Map<string, boolean>();
  private readonly openFailures: Error[] = [];
  private readonly writeFailures: Error[] = [];

  failNextOpen(error = new Error('storage unavailable')): void {
    this.openFailures.push(error);
  }

  failNextWrite(error = new Error('storage full')): void {
    this.writeFailures.push(error);
  }

  opener(): OpenPreferenceStore {
    let opening: Promise<PreferenceStore> | undefined;
    return () => {
      opening ??= this.load().catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
      return opening;
    };
  }

  private async load(): Promise<PreferenceStore> {
    await Promise.resolve();
    const failure = this.openFailures.shift();
    if (failure) throw failure;
    const values = new Map(this.persisted);
    let lastWrite: Promise<unknown> = Promise.resolve();
    return {
      getBool: (key) => values.get(key),
      setBool: (key, value) => {
        values.set(key, value);
        // Taken when the write is issued, so a queued failure belongs to the next write issued
        // even while earlier ones are still waiting their turn.
        const writeFailure = this.writeFailures.shift();
        const write = lastWrite.then(() => {
          if (writeFailure) throw writeFailure;
          this.persisted.set(key, value);
        });
        lastWrite = write.catch(() => undefined);
        return write;
      },
    };
  }
}

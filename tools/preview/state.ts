import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What a phone keeps of the app across runs, kept in `dir` across runs of the preview: the
 * AsyncStorage entries and Chromium's profile (the site's cookies among them).
 */
export interface KeptState {
  stored: Record<string, string>;
  persist(entries: Record<string, string>): void;
  profileDir: string;
}

/** The folder of `siteBaseUrl`'s state under `root`: one per site, as each build is an app. */
export function stateDirOf(root: string, siteBaseUrl: string): string {
  return join(root, siteBaseUrl.replace(/^https:\/\//, '').replace(/[^A-Za-z0-9.-]/g, '_'));
}

/** The state kept in `dir`; `fresh` forgets it first, as a first install has nothing. */
export function keptState(dir: string, fresh: boolean): KeptState {
  if (fresh) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const storageFile = join(dir, 'storage.json');
  return {
    stored: existsSync(storageFile)
      ? (JSON.parse(readFileSync(storageFile, 'utf8')) as Record<string, string>)
      : {},
    // Written as each write completes, as AsyncStorage has it on the phone when the app is killed.
    persist: (entries) => writeFileSync(storageFile, JSON.stringify(entries, null, 2)),
    profileDir: join(dir, 'chromium'),
  };
}

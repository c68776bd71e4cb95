import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

/**
 * What a phone keeps of the app across runs, kept in `dir` across runs of the preview: the
 * AsyncStorage entries and Chromium's profile (the site's cookies among them).
 */
export interface KeptState {
  stored: Record<string, string>;
  persist(entries: Record<string, string>): void;
  profileDir: string;
}

/**
 * The folder of `siteBaseUrl`'s state under `root`: one per site, as each build is an app. Its
 * name is the address in letters, digits, dots and hyphens, cut short, and a digest of the whole
 * address, so that no address names `root` itself, a folder outside it or another site's.
 */
export function stateDirOf(root: string, siteBaseUrl: string): string {
  const readable = siteBaseUrl
    .replace(/^https:\/\//, '')
    .replace(/[^A-Za-z0-9.-]+/g, '_')
    .slice(0, 80);
  const digest = createHash('sha256').update(siteBaseUrl).digest('hex').slice(0, 16);
  return join(root, `${readable}-${digest}`);
}

/**
 * The state kept in `dir`, a folder inside `root`; `fresh` forgets it first, as a first install
 * has nothing. Throws, removing nothing, when `dir` is not inside `root`.
 */
export function keptState(root: string, dir: string, fresh: boolean): KeptState {
  const inside = relative(root, dir);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    throw new Error(`the preview keeps a site's state in a folder inside ${root}, not ${dir}`);
  }
  if (fresh) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const storageFile = join(dir, 'storage.json');
  return {
    stored: existsSync(storageFile) ? storedEntries(storageFile) : {},
    // Written as each write completes, as AsyncStorage has it on the phone when the app is killed.
    persist: (entries) => writeFileSync(storageFile, JSON.stringify(entries, null, 2)),
    profileDir: join(dir, 'chromium'),
  };
}

/** The entries a run wrote to `file`; throws, naming the way out, when it holds anything else. */
function storedEntries(file: string): Record<string, string> {
  let entries: unknown;
  try {
    entries = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    entries = undefined;
  }
  const isEntries =
    typeof entries === 'object' &&
    entries !== null &&
    !Array.isArray(entries) &&
    Object.values(entries).every((value) => typeof value === 'string');
  if (!isEntries) {
    throw new UnreadableState(
      `${file} does not hold what the preview keeps there: start with --fresh, or remove it`,
    );
  }
  return entries as Record<string, string>;
}

/** Kept state that the preview did not write, as an owner's edit or a broken disk leaves it. */
export class UnreadableState extends Error {}

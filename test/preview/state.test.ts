/*
 * Checks how an address turns into a folder name and how the state in that folder is saved, read
 * and forgotten. stateDirOf gives the folder for a site; keptState takes it, refuses one that is
 * not inside the root, and returns the stored strings along with a way to persist them. With its
 * last argument true it forgets them first.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { keptState, stateDirOf, UnreadableState } from '../../tools/preview/state';
import { tempDirsForThisFile } from '../temp_dirs';

const tempDir = tempDirsForThisFile('quorvix-preview-state-');

describe("a site's state folder", () => {
  const root = path.resolve('project', '.preview');
  // Addresses that once named the project, every site's state, or another site's folder.
  const addresses = [
    'https://..',
    'https://.',
    'https://example.com:8443',
    'https://example.com_8443',
    'https://example.com/shop',
    'https://example.com_shop',
    'https://example.com/a/../..',
    `https://example.com/${'a'.repeat(300)}`,
    `https://example.com/${'a'.repeat(300)}b`,
  ];

  test('is one name inside the state folder, of a length a file system takes, one per address', () => {
    const dirs = addresses.map((address) => stateDirOf(root, address));
    for (const dir of dirs) {
      expect(path.dirname(dir)).toBe(root);
      expect(path.basename(dir)).toMatch(/^[A-Za-z0-9._-]{17,97}$/);
      expect(['.', '..']).not.toContain(path.basename(dir));
    }
    // Replacing odd characters with `_` would merge the :8443 and _8443 addresses, and merely
    // cutting long names would merge the last two, which differ in a final `b`.
    expect(new Set(dirs).size).toBe(addresses.length);
    expect(stateDirOf(root, 'https://admin.example.com')).toBe(
      stateDirOf(root, 'https://admin.example.com'),
    );
  });
});

describe('the kept state', () => {
  test('--fresh removes nothing outside the state folder, nor the state folder itself', async () => {
    const project = await tempDir();
    const root = path.join(project, '.preview');
    await mkdir(path.join(root, 'other-site'), { recursive: true });
    await writeFile(path.join(project, 'package.json'), '{}');
    // The third folder is the project again, reached through `..`, and the fourth lies beside the
    // root.
    for (const dir of [project, root, path.join(root, '..'), path.join(project, 'elsewhere')]) {
      expect(() => keptState(root, dir, true)).toThrow(
        `the preview keeps a site's state in a folder inside ${root}, not ${dir}`,
      );
    }
    // The throw alone would not prove that nothing was removed before it.
    expect(existsSync(path.join(project, 'package.json'))).toBe(true);
    expect(existsSync(path.join(root, 'other-site'))).toBe(true);
  });

  test('--fresh forgets what a site kept, and only that', async () => {
    const root = path.join(await tempDir(), '.preview');
    const dir = stateDirOf(root, 'https://admin.example.com');
    keptState(root, dir, false).persist({ flag: 'true' });
    // Made without `recursive`, so it works only because persist() has already created the root.
    await mkdir(path.join(root, 'other-site'));
    // A new keptState call, so the value comes from disk and not from the object that saved it.
    expect(keptState(root, dir, false).stored).toEqual({ flag: 'true' });
    expect(keptState(root, dir, true).stored).toEqual({});
    expect(existsSync(path.join(root, 'other-site'))).toBe(true);
  });

  test.each([
    ['broken JSON', '{"isLoggedIn": tr'],
    ['a list', '["isLoggedIn"]'],
    ['a value that is no string', '{"isLoggedIn": true}'],
  ])('holding %s is refused with the way out, and --fresh forgets it', async (_, text) => {
    const root = path.join(await tempDir(), '.preview');
    const dir = stateDirOf(root, 'https://admin.example.com');
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'storage.json'), text);
    // Jest compares an error given to toThrow by its message, so the file's path and the advice
    // are what is checked.
    expect(() => keptState(root, dir, false)).toThrow(
      new UnreadableState(
        `${path.join(dir, 'storage.json')} does not hold what the preview keeps there: start with --fresh, or remove it`,
      ),
    );
    // Forgetting must come before reading, or the bad file would throw here too.
    expect(keptState(root, dir, true).stored).toEqual({});
  });
});

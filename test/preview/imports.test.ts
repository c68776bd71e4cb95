/*
 * Guards what the preview ships with: its code must not pull in test helpers, and git must leave
 * out its output but keep its sources. The first test walks relative imports on disk from the
 * preview's entry files, gathering them in one shared set; the second asks git itself about sample
 * paths.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from './preview_run';

/** Every file of the project that `file` reaches through relative imports and requires. */
function reachedFrom(file: string, reached = new Set<string>()): Set<string> {
  // Marking a file before reading it ends import cycles: when a imports b and b imports a, the
  // second visit to a returns here.
  if (reached.has(file)) return reached;
  reached.add(file);
  const source = readFileSync(file, 'utf8');
  const specifiers = [
    ...source.matchAll(/(?:from|import|require\(|doMock\([^,]*,[^']*require\()\s*'(\.[^']+)'/g),
  ].map((match) => match[1]!);
  for (const specifier of specifiers) {
    const base = path.resolve(path.dirname(file), specifier);
    // The bare path is tried first, for specifiers that already carry an ending. Reading a folder
    // as a file throws, so a folder import moves on to its '/index.ts'.
    const found = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts']
      .map((ending) => base + ending)
      .find((candidate) => {
        try {
          return readFileSync(candidate) !== undefined;
        } catch {
          return false;
        }
      });
    if (found === undefined) throw new Error(`${file} imports ${specifier}, which is not there`);
    reachedFrom(found, reached);
  }
  return reached;
}

test('the shipped preview reaches nothing in test/, from its command, its runner and its set-up', () => {
  const entries = ['preview.ts', 'jest_runner.js', 'jest_project.js', 'setup.ts', 'session.ts'];
  const reached = new Set<string>();
  for (const entry of entries) reachedFrom(path.join(projectRoot, 'tools/preview', entry), reached);
  const files = [...reached].map((file) => path.relative(projectRoot, file));
  // The walk does find the stand-ins and the app.
  expect(files).toEqual(
    expect.arrayContaining([
      'tools/web_view_stand_in/device.ts',
      'tools/web_view_stand_in/native_view.tsx',
      'src/main.tsx',
    ]),
  );
  expect(files.filter((file) => file.startsWith('test/'))).toEqual([]);
});

test('git ignores the stored state, the pictures and .env, and none of the preview itself', () => {
  const paths = ['.preview/a/storage.json', 'preview/screen.png', '.env', 'tools/preview/x.ts'];
  // check-ignore prints back only the paths that a rule ignores, so the first three must return
  // and the source file must not. With --no-index the rules count even for tracked files.
  const ignored = spawnSync('git', ['check-ignore', '--no-index', ...paths], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  expect(ignored.stdout.split('\n').filter(Boolean)).toEqual(paths.slice(0, 3));
});

/*
 * Checks how a browser that cannot start is reported, from the loader's raw output up to the
 * set-up that runs ahead of the suite. The first two groups call the helpers directly, one on
 * sample output and one on paths. The last group writes small shell scripts to act as browsers and
 * runs the set-up in a Node process of its own, where its exit status, its output and the
 * CHROMIUM_PATH it leaves behind can be read.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { isPackagedChromium } from '../../tools/chromium/chromium_executable';
import { missingLibraries } from '../../tools/chromium/missing_libraries';

/**
 * Keeps the loader's trailing newline, so that several messages can be joined into one log with
 * each still ending its own line.
 */
const loaderError = (library: string) =>
  `chromium: error while loading shared libraries: ${library}: cannot open shared object ` +
  'file: No such file or directory\n';

describe('the libraries a failed start names', () => {
  // Results keep the order of first appearance: a log naming libnspr4, libnss3 and libnspr4 again
  // gives libnspr4, then libnss3. An unknown library stays listed without a package, and output of
  // another kind gives an empty list.
  test.each<[string, string, { library: string; debianPackage: string | undefined }[]]>([
    ['NSS', loaderError('libnss3.so'), [{ library: 'libnss3.so', debianPackage: 'libnss3' }]],
    [
      'an NSS utility library',
      loaderError('libsmime3.so'),
      [{ library: 'libsmime3.so', debianPackage: 'libnss3' }],
    ],
    ['NSPR', loaderError('libnspr4.so'), [{ library: 'libnspr4.so', debianPackage: 'libnspr4' }]],
    [
      'a versioned name',
      loaderError('libexpat.so.1'),
      [{ library: 'libexpat.so.1', debianPackage: 'libexpat1' }],
    ],
    [
      'a library the table does not know',
      loaderError('libfoo.so.7'),
      [{ library: 'libfoo.so.7', debianPackage: undefined }],
    ],
    [
      'two libraries, one of them twice, inside a launcher log',
      `[pid=7][err] ${loaderError('libnspr4.so')}[pid=8][err] ${loaderError('libnss3.so')}` +
        `[pid=9][err] ${loaderError('libnspr4.so')}`,
      [
        { library: 'libnspr4.so', debianPackage: 'libnspr4' },
        { library: 'libnss3.so', debianPackage: 'libnss3' },
      ],
    ],
    ['a version line', 'Chromium 158.0.8127.0\n', []],
    ['another failure', 'Trace/breakpoint trap (core dumped)\n', []],
  ])('%s', (_name, output, missing) => {
    expect(missingLibraries(output)).toEqual(missing);
  });
});

describe('the packaged Chromium', () => {
  test('is told from another browser without being unpacked', () => {
    const temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-packed-'));
    // Mocked only after mkdtempSync has used the real directory. The mock makes the new, empty
    // directory the one that packaged paths are compared with.
    const tmpdir = jest.spyOn(os, 'tmpdir').mockReturnValue(temporary);
    try {
      // Neither file exists, so the answer has to come from the path alone: directly inside the
      // temporary directory counts, one level further down does not.
      expect(isPackagedChromium(path.join(temporary, 'bin', 'chromium'))).toBe(false);
      expect(isPackagedChromium(path.join(temporary, 'chromium'))).toBe(true);
      expect(fs.readdirSync(temporary)).toEqual([]);
    } finally {
      // The next group's beforeAll calls os.tmpdir() too and would otherwise be given the
      // directory removed here.
      tmpdir.mockRestore();
      fs.rmSync(temporary, { recursive: true, force: true });
    }
  });
});

describe('the suite set-up, given a browser that', () => {
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-find-chromium-'));
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Runs the global set-up in a Node of its own with `script` standing in for the browser. */
  function setUpWith(script: string) {
    // Numbered by the files already there (browser-0, then browser-1), so each call gets its own
    // script until afterAll removes them all.
    const browser = path.join(dir, `browser-${fs.readdirSync(dir).length}`);
    fs.writeFileSync(browser, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
    const setup = pathToFileURL(path.join(__dirname, '../find_chromium.ts')).href;
    const run = spawnSync(
      process.execPath,
      [
        // As the npm scripts run the tools: the set-up is TypeScript in a package of no type.
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        '--input-type=module',
        '-e',
        `import find from ${JSON.stringify(setup)};
         await find();
         console.log('found', process.env.CHROMIUM_PATH);`,
      ],
      { encoding: 'utf8', env: { ...process.env, CHROMIUM_PATH: browser } },
    );
    return { browser, status: run.status, stdout: run.stdout, stderr: run.stderr };
  }

  test('lacks a library, fails once, naming it and the package to install', () => {
    const run = setUpWith(`printf '%s' '${loaderError('libnss3.so')}' >&2; exit 127`);
    expect(run.status).not.toBe(0);
    // The inline script logs only after the set-up resolves, so empty output shows that it was
    // rejected first.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(`${run.browser} cannot start: the system lacks libnss3.so.\n`);
    expect(run.stderr).toContain('On Debian or Ubuntu: apt-get install libnss3\n');
  });

  test('fails for another reason, says how, with what it printed', () => {
    const run = setUpWith("echo 'Illegal instruction' >&2; exit 132");
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`${run.browser} --version exited with 132: Illegal instruction`);
  });

  test('starts, is handed to the workers', () => {
    const run = setUpWith("echo 'Chromium 158.0.8127.0'");
    // An empty stderr is expected here, which is why the module type warning is turned off for the
    // child.
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
    expect(run.stdout).toBe(`Chromium for this run: ${run.browser}\nfound ${run.browser}\n`);
  });
});

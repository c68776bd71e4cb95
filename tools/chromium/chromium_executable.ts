// Where the machine's Chromium is, and whether it starts, for the end-to-end suite and for the
// site check alike.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { missingLibraries } from './missing_libraries.ts';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const macApplications = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
const versionTimeoutMs = 30_000;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function installedBrowser() {
  // Under the app's typings, which this file is checked with, PATH comes out untyped.
  const directories: string[] = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const candidates = [
    ...directories.flatMap((directory) => names.map((name) => join(directory, name))),
    ...(process.platform === 'darwin' ? macApplications : []),
  ];
  return candidates.find(isExecutable);
}

// The dev dependency carries a Linux x64 Chromium inside the package, so nothing is downloaded.
async function packagedBrowser(): Promise<string | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/**
 * CHROMIUM_PATH when it is set, else a Chromium or Chrome installed on the machine, else the
 * packaged one (which serves only Linux on x64); undefined when there is none.
 */
export async function findChromiumExecutable(): Promise<string | undefined> {
  return process.env.CHROMIUM_PATH || installedBrowser() || (await packagedBrowser());
}

/**
 * Whether `path` is the packaged Chromium, a headless shell that shows no window. The package
 * unpacks it into the temporary folder as `chromium`; asking the package for its path would
 * unpack it (over 200 MB) even when another browser is in use.
 */
export function isPackagedChromium(path: string): boolean {
  return path === join(tmpdir(), 'chromium');
}

/**
 * Why the browser at `path` cannot start, or undefined when it can. A browser that lacks a
 * shared library would otherwise fail every test with the loader's message in each.
 */
export function chromiumStartProblem(path: string): string | undefined {
  const run = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: versionTimeoutMs });
  if (run.error) return `${path} does not start: ${run.error.message}`;
  if (run.status === 0) return undefined;
  const output = `${run.stdout}${run.stderr}`;
  const missing = missingLibraries(output);
  if (missing.length === 0) {
    return `${path} --version exited with ${run.status ?? run.signal}: ${output.slice(0, 2000)}`;
  }
  const packages = [...new Set(missing.flatMap(({ debianPackage }) => debianPackage ?? []))];
  const unknown = missing.filter(({ debianPackage }) => debianPackage === undefined);
  return [
    `${path} cannot start: the system lacks ${missing.map(({ library }) => library).join(', ')}.`,
    ...(packages.length > 0 ? [`On Debian or Ubuntu: apt-get install ${packages.join(' ')}`] : []),
    ...unknown.map(({ library }) => `Install the package that holds ${library}.`),
    'Or set CHROMIUM_PATH to a browser that starts.',
  ].join('\n');
}

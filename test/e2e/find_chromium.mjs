// @ts-check
// Runs once before the end-to-end suite, so that a missing browser is reported once and the
// packaged one is unpacked once. The workers inherit the path through CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { missingLibraries } from './missing_libraries.js';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const macApplications = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
const versionTimeoutMs = 30_000;

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function installedBrowser() {
  const directories = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const candidates = [
    ...directories.flatMap((directory) => names.map((name) => join(directory, name))),
    ...(process.platform === 'darwin' ? macApplications : []),
  ];
  return candidates.find(isExecutable);
}

// The dev dependency carries a Linux x64 Chromium inside the package, so nothing is downloaded.
async function packagedBrowser() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/**
 * Why the browser at `path` cannot start, or undefined when it can. A browser that lacks a
 * shared library would otherwise fail every test with the loader's message in each.
 * @param {string} path
 */
function startProblem(path) {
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

export default async function findChromium() {
  const found = process.env.CHROMIUM_PATH || installedBrowser() || (await packagedBrowser());
  if (!found) {
    throw new Error(
      'The end-to-end tests need Chromium or Chrome: install one, or set CHROMIUM_PATH to its ' +
        'executable (the packaged Chromium serves only Linux on x64).',
    );
  }
  const problem = startProblem(found);
  if (problem !== undefined) throw new Error(problem);
  process.env.CHROMIUM_PATH = found;
}

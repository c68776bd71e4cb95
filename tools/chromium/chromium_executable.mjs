// @ts-check
// Where the machine's Chromium is, for the end-to-end suite and for the site check alike.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const macApplications = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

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
  // The app's type check reads this file too, and under its typings PATH comes out untyped.
  /** @type {string[]} */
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
 * CHROMIUM_PATH when it is set, else a Chromium or Chrome installed on the machine, else the
 * packaged one (which serves only Linux on x64); undefined when there is none.
 * @returns {Promise<string | undefined>}
 */
export async function findChromiumExecutable() {
  return process.env.CHROMIUM_PATH || installedBrowser() || (await packagedBrowser());
}

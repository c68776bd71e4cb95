import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import {
  appWindowOpener,
  appWindowPage,
  headlessTabs,
  windowTabs,
  type PhoneTabs,
} from './phone_tabs.ts';

/**
 * The phone the app is shown on: a Pixel 7 as Playwright's device list describes it, whose web
 * view names itself the way Android's WebView does, with "; wv" and "Version/4.0" added to
 * Chrome's mobile user agent. Mobile emulation also makes Chromium lay out a page without a
 * viewport tag 980 pixels wide and zoom out, as the app's web view does with its wide viewport.
 */
export const phone = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240905.003; wv) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Version/4.0 Chrome/158.0.8127.0 Mobile Safari/537.36',
  viewport: { width: 412, height: 839 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  javaScriptEnabled: true,
};

const launchTimeoutMs = 30_000;

// Without these Chromium keeps trying to reach its update, sync and metrics services, which
// makes it slow and noisy on a machine without the network.
const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

// Android's WebView renders the frames of every site in the page's own renderer. Chromium would
// give frames of other sites renderers of their own (site isolation, on by default in a desktop
// Chrome; the headless shell leaves it off), whose DevTools sessions the page's does not hear.
// The IsolateOrigins and site-per-process features stay as they are: a --disable-features of
// ours would replace Playwright's own list, whose entries the runs rely on (a second list turned
// third-party storage partitioning back on when tried).
const webViewProcessFlags = ['--disable-site-isolation-trials'];

/**
 * A desktop Chromium hands an address it cannot load (tel:, mailto:, intent:) to the desktop: it
 * asks first in a dialog that takes the tab's input, or opens the mail program at once. Android's
 * WebView hands nothing on. On Linux Chromium first asks xdg-settings whether it is itself the
 * scheme's handler, and leaves the address alone when told so: the folder returned holds an
 * xdg-settings that always says so, for the front of the browser's PATH.
 */
async function noDesktopHandlers(): Promise<string | undefined> {
  if (process.platform !== 'linux') return undefined;
  const folder = await mkdtemp(join(tmpdir(), 'quorvix-handlers-'));
  const script = join(folder, 'xdg-settings');
  await writeFile(script, '#!/bin/sh\necho yes\n');
  await chmod(script, 0o755);
  return folder;
}

/**
 * A phone asks nothing about passwords: the profile's preferences turn off the desktop password
 * manager's bubble, keeping whatever else Chromium wrote into them.
 */
async function noPasswordBubble(userDataDir: string): Promise<void> {
  const file = join(userDataDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const kept: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (typeof kept === 'object' && kept !== null && !Array.isArray(kept)) {
      preferences = kept as Record<string, unknown>;
    }
  } catch {
    // None yet, or unreadable: Chromium would start this profile's preferences afresh too.
  }
  const profile = { ...(preferences.profile as object), password_manager_enabled: false };
  await mkdir(join(userDataDir, 'Default'), { recursive: true });
  await writeFile(
    file,
    JSON.stringify({ ...preferences, credentials_enable_service: false, profile }),
  );
}

/** One Chromium with a profile of its own, closed on `close`. */
export interface ChromiumProfile {
  context: BrowserContext;
  /** The tabs of the phone's web views. */
  tabs: PhoneTabs;
  close(): Promise<void>;
}

export interface PhoneWindow {
  /** Whether Chromium shows a window; none unless asked for. */
  headful?: boolean;
  /** A profile folder kept after `close`; without one, a fresh profile is removed on `close`. */
  profileDir?: string;
}

/** Launches the Chromium at `executablePath` as the phone, with `args` after its own flags. */
export async function launchPhoneChromium(
  executablePath: string,
  args: string[],
  { headful = false, profileDir }: PhoneWindow = {},
): Promise<ChromiumProfile> {
  const userDataDir = profileDir ?? (await mkdtemp(join(tmpdir(), 'quorvix-chromium-')));
  // A Chromium told to run headless shows no window, for an app or otherwise.
  const shown = headful && !args.some((arg) => arg.startsWith('--headless'));
  const handlers = await noDesktopHandlers();
  const windowFolder = shown ? await mkdtemp(join(tmpdir(), 'quorvix-window-')) : undefined;
  const removeFolders = async () => {
    for (const folder of [handlers, windowFolder]) {
      if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    }
    if (profileDir === undefined) await rm(userDataDir, { recursive: true, force: true });
  };
  // Chromium's sandbox cannot start as root; anyone else keeps it.
  const chromiumSandbox = process.getuid?.() !== 0;
  const env =
    handlers === undefined
      ? process.env
      : { ...process.env, PATH: [handlers, process.env.PATH].filter(Boolean).join(delimiter) };
  let context: BrowserContext;
  let blankPage: string | undefined;
  try {
    if (headful) await noPasswordBubble(userDataDir);
    if (windowFolder !== undefined) blankPage = await appWindowPage(windowFolder);
    context = await chromium.launchPersistentContext(userDataDir, {
      ...phone,
      executablePath,
      headless: !headful,
      chromiumSandbox,
      timeout: launchTimeoutMs,
      env,
      args: [...quietFlags, ...webViewProcessFlags, ...args],
    });
  } catch (error) {
    await removeFolders();
    throw error;
  }
  const start = { executablePath, userDataDir, env, args: chromiumSandbox ? [] : ['--no-sandbox'] };
  const tabs = !headful
    ? headlessTabs(context)
    : windowTabs(
        blankPage !== undefined
          ? appWindowOpener(context, start, blankPage, phone.viewport)
          : () => context.newPage(),
      );
  return {
    context,
    tabs,
    async close() {
      try {
        await context.close();
      } finally {
        await removeFolders();
      }
    },
  };
}

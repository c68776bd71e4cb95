import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';

/** How the phone's web views get their tabs and give them up. */
export interface PhoneTabs {
  /** A new tab for a view, which `setUp` makes the view's own before any tab given up goes. */
  open(setUp: (tab: Page) => Promise<void>): Promise<Page>;
  /** Gives up a view's tab. */
  close(tab: Page): Promise<void>;
}

const appWindowMs = 10_000;

/** Tabs no one sees: each opens and closes at once. */
export function headlessTabs(context: BrowserContext): PhoneTabs {
  return {
    async open(setUp) {
      const tab = await context.newPage();
      await setUp(tab);
      return tab;
    },
    close: (tab) => tab.close(),
  };
}

/**
 * Tabs of a Chromium with windows, which ends once its last window closes: a tab given up stays
 * until the next view's tab has been set up, so a restart or a new view never ends the browser.
 * A tab closing while the next one is being set up would fail the new view's routes.
 */
export function windowTabs(newTab: () => Promise<Page>): PhoneTabs {
  const givenUp = new Set<Page>();
  return {
    async open(setUp) {
      const tab = await newTab();
      await setUp(tab);
      const old = [...givenUp];
      givenUp.clear();
      await Promise.all(old.map((each) => each.close().catch(() => undefined)));
      return tab;
    },
    async close(tab) {
      givenUp.add(tab);
    },
  };
}

/** The page each app window opens with, written into `folder`: its address. */
export async function appWindowPage(folder: string): Promise<string> {
  const blank = join(folder, 'phone.html');
  // The window's title until the site's first page has one.
  await writeFile(blank, '<!doctype html><title>Quorvix</title>');
  return pathToFileURL(blank).href;
}

/**
 * A new tab in an app window of the running Chromium, which has no tab strip or address bar, as
 * the app fills the phone's screen. Chromium makes one for `--app` on its command line; a second
 * start on the same profile hands its command line to the running browser and exits. A tab that
 * Playwright opens would go into an ordinary window, with both bars.
 */
export function appWindowOpener(
  context: BrowserContext,
  launch: { executablePath: string; userDataDir: string; args: string[]; env: NodeJS.ProcessEnv },
  url: string,
  viewport: { width: number; height: number },
): () => Promise<Page> {
  return async () => {
    const opened = context.waitForEvent('page', { timeout: appWindowMs });
    const start = spawn(
      launch.executablePath,
      [...launch.args, `--user-data-dir=${launch.userDataDir}`, `--app=${url}`],
      { stdio: 'ignore', env: launch.env },
    );
    const handedOn = new Promise<void>((resolve, reject) => {
      start.once('error', reject);
      start.once('exit', (code) =>
        code === 0
          ? resolve()
          : reject(new Error(`Chromium opened no window for the app (exit code ${code})`)),
      );
    });
    let tab: Page;
    try {
      [tab] = await Promise.all([opened, handedOn]);
    } finally {
      if (start.exitCode === null) start.kill();
    }
    const cdp = await context.newCDPSession(tab);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      // The phone's screen; an older Chromium, without this command, keeps the window's size.
      await cdp.send('Browser.setContentsSize', { windowId, ...viewport }).catch(() => undefined);
    } finally {
      await cdp.detach();
    }
    return tab;
  };
}

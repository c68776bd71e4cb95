// Runs in Jest's runtime (jest_runner.js), where the app's modules load unchanged, on the same
// stand-ins for Android's web view and the app's other native modules as the end-to-end suite.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { launchPhoneChromium, type ChromiumProfile } from '../chromium/phone_chromium';
import { credentials, demoSite, serveSites } from '../demo_site/admin_sites';
import { chromiumFlagsFor } from '../demo_site/loopback_https';
import {
  androidEngineFlags,
  Device,
  type AppRun,
  type DeviceWatcher,
} from '../web_view_stand_in/device';
import { linkIntent, type OpenedApp } from '../web_view_stand_in/intent_native_module';
import type { PrintDialog } from '../web_view_stand_in/print_channel';
import { stateFolder, type PreviewOptions, type PreviewSetup } from './options';
import { keptState, stateDirOf, UnreadableState } from './state';

/** Where the lines of a run go. */
export interface Terminal {
  print(line: string): void;
  warn(line: string): void;
}

const exitCodes = { finished: 0, failed: 1, usage: 2 };
const signalNumbers: Record<string, number> = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };
export const pictureName = 'screen.png';
const closeGraceMs = 2_000;
const pictureAttempts = 20;
const printPollMs = 100;
const pictureRetryMs = 100;

/** A preview that does not start, for a reason the user can act on. */
export class PreviewRefused extends Error {}

/** Whether the process `pid` is alive, as far as this user can tell. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims a site's kept state for this run, with a file beside its folder that names the
 * process: a second run on it would fight over the browser profile, and its --fresh would
 * remove the first one's state. A claim whose process has gone is taken over. Returns the
 * release, or undefined when a running process holds the claim.
 */
async function claimState(stateDir: string): Promise<(() => Promise<void>) | undefined> {
  const claim = `${stateDir}.running`;
  await mkdir(dirname(claim), { recursive: true });
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      await writeFile(claim, String(process.pid), { flag: 'wx' });
      return () => rm(claim, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(await readFile(claim, 'utf8').catch(() => ''));
      if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) return undefined;
      await rm(claim, { force: true });
    }
  }
  return undefined;
}

/** The line for an address that an app of the phone took. */
export function handedOverLine({ app, url }: OpenedApp): string {
  return app === 'Browser'
    ? `Opens in the system browser: ${url}`
    : `Opens in the phone's ${app} app: ${url}`;
}

/**
 * The app on one phone, with the site it opens: started at `open`, kept across restarts, closed
 * with everything it started at `close`.
 */
export class Preview {
  run: AppRun;
  /** The first page the engine told the app it finished, and whether it failed the load. */
  readonly firstPage: Promise<{ url: string; failed: string | undefined }>;
  private readonly device: Device;
  private readonly profile: ChromiumProfile;
  private readonly closers: (() => Promise<unknown>)[];
  private readonly prints: Prints;

  private constructor(
    device: Device,
    profile: ChromiumProfile,
    closers: (() => Promise<unknown>)[],
    watcher: Watcher,
    prints: Prints,
    { link, windowed }: { link: string | undefined; windowed: boolean },
  ) {
    this.device = device;
    this.profile = profile;
    this.closers = closers;
    this.prints = prints;
    this.firstPage = watcher.firstPage;
    this.run = device.start(link === undefined ? undefined : linkIntent(link));
    prints.follow(() => this.run.engine().openedPrintDialogs());
    // The phone's apps are lines of the terminal here, so the user is back in the app at once,
    // as on a phone after leaving the dialler.
    watcher.backInApp = () => {
      this.run.toForeground();
      if (windowed) void this.closeUnshownTabs();
    };
  }

  /** Serves the demo site when asked, launches the phone's Chromium and starts the app. */
  static async open(setup: PreviewSetup, terminal: Terminal): Promise<Preview> {
    const { options } = setup;
    const closers: (() => Promise<unknown>)[] = [];
    try {
      let siteBaseUrl = options.site;
      const chromiumArgs = [...androidEngineFlags, ...options.chromiumArgs];
      let stateDir;
      let stateRoot = tmpdir();
      if (options.demo) {
        const sites = await serveSites([demoSite]);
        closers.push(() => sites.close());
        siteBaseUrl = `https://${demoSite.host}`;
        chromiumArgs.push(...chromiumFlagsFor(sites.network));
        // The demo site forgets its sessions when it stops: a phone that kept its cookies would
        // only meet a signed-out site, so each demo starts as a first install.
        stateDir = await mkdtemp(join(tmpdir(), 'quorvix-preview-'));
        closers.push(() => rm(stateDir!, { recursive: true, force: true }));
        terminal.print(
          `Demo site ${siteBaseUrl}: sign in as ${credentials.email}, password "${credentials.password}"`,
        );
      } else {
        stateRoot = resolve(setup.cwd, stateFolder);
        stateDir = stateDirOf(stateRoot, siteBaseUrl!);
        const release = await claimState(stateDir);
        if (release === undefined) {
          throw new PreviewRefused(`Another preview of ${siteBaseUrl} is running`);
        }
        closers.push(release);
      }
      // The app reads its address from the environment when its modules load.
      process.env.EXPO_PUBLIC_SITE_BASE_URL = siteBaseUrl;
      process.env.EXPO_PUBLIC_IN_APP_ORIGINS = options.inAppOrigins.join(',');
      let state;
      try {
        state = keptState(stateRoot, stateDir, options.fresh);
      } catch (error) {
        if (error instanceof UnreadableState) throw new PreviewRefused(error.message);
        throw error;
      }
      const profile = await launchPhoneChromium(setup.chromiumPath, chromiumArgs, {
        headful: !options.headless,
        profileDir: state.profileDir,
      });
      closers.push(() => profile.close());
      const watcher = new Watcher(terminal);
      const device = await Device.open(profile, { ...state, watcher });
      const prints = new Prints(resolve(setup.cwd, options.outDir), setup.cwd, terminal);
      return new Preview(device, profile, closers, watcher, prints, {
        link: options.link,
        windowed: !options.headless,
      });
    } catch (error) {
      await closeAll(closers);
      throw error;
    }
  }

  /** The system back action. */
  back(): void {
    this.run.pressBack();
  }

  /** A tap on `url` in another app, which Android hands to the running app. */
  openLink(url: string): void {
    this.run.receiveIntent(linkIntent(url));
  }

  /** A new run of the app, which finds what the phone kept: the stored flag and the cookies. */
  async restart(): Promise<void> {
    await this.device.stop();
    this.run = this.device.start();
  }

  /**
   * Closes the tabs of the window that Playwright never shows: Chromium keeps a window whose first
   * load the web view stopped, as it does for one it hands to the system browser, as an empty tab.
   */
  private async closeUnshownTabs(): Promise<void> {
    const { context } = this.profile;
    const idOf = async (tab: Page) => {
      const cdp = await context.newCDPSession(tab);
      try {
        return (await cdp.send('Target.getTargetInfo')).targetInfo.targetId;
      } finally {
        await cdp.detach();
      }
    };
    try {
      const shown = await Promise.all(context.pages().map(idOf));
      const cdp = await context.newCDPSession(await this.run.tab());
      const { targetInfos } = await cdp.send('Target.getTargets');
      const unshown = targetInfos.filter(
        ({ type, targetId }) => type === 'page' && !shown.includes(targetId),
      );
      await Promise.all(
        unshown.map(({ targetId }) => cdp.send('Target.closeTarget', { targetId })),
      );
      await cdp.detach();
    } catch {
      // The window closed meanwhile, or the app's tab with it: nothing is left to tidy.
    }
  }

  /** Settles when the phone's Chromium has gone, closed by the user or ended. */
  closed(): Promise<void> {
    return new Promise((resolve) => this.profile.context.once('close', () => resolve()));
  }

  /** Writes a picture of the screen, the web view as it shows now, to `path`. */
  async picture(path: string): Promise<void> {
    await this.device.storage.idle();
    const tab = await this.run.tab();
    for (let attempt = 1; ; attempt += 1) {
      try {
        await tab.screenshot({ path });
        return;
      } catch (error) {
        // A full Chromium has no frame to capture for a moment after an error page commits.
        const noFrameYet = String(error).includes('Unable to capture screenshot');
        if (!noFrameYet || attempt === pictureAttempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, pictureRetryMs));
      }
    }
  }

  /**
   * Ends the run and what it started. A web view still waiting for a site that does not answer
   * keeps its tab until the stand-in gives up, so the browser goes after a short grace anyway.
   */
  async close(): Promise<void> {
    await this.prints.stop();
    const deviceClosed = this.device.close();
    deviceClosed.catch(() => undefined);
    // The grace holds nothing open once the device has closed within it.
    const grace = new Promise((resolve) => setTimeout(resolve, closeGraceMs).unref());
    await Promise.race([deviceClosed, grace]);
    await this.profile.close();
    const results = await closeAll(this.closers);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/** Runs each of `closers` once, the last one added first, whatever the others do. */
function closeAll(closers: (() => Promise<unknown>)[]) {
  return Promise.allSettled(
    closers
      .splice(0)
      .reverse()
      .map((each) => each()),
  );
}

/**
 * The phone's print dialogs, as the preview shows them: each one's document written to `dir` as
 * `print-N.pdf`, with a line, and the dialog then left, as by a user who printed, so that the
 * page can print again.
 */
class Prints {
  private readonly seen = new WeakSet<PrintDialog>();
  private count = 0;
  private writing = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly dir: string,
    private readonly cwd: string,
    private readonly terminal: Terminal,
  ) {}

  /** Looks for new dialogs among those `opened` gives, until `stop`. */
  follow(opened: () => readonly PrintDialog[]): void {
    this.timer = setInterval(() => {
      let dialogs: readonly PrintDialog[];
      try {
        dialogs = opened();
      } catch {
        return; // The app shows no web view for now.
      }
      for (const dialog of dialogs.filter((each) => !this.seen.has(each))) {
        this.seen.add(dialog);
        this.writing = this.writing.then(() => this.write(dialog));
      }
    }, printPollMs);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.writing;
  }

  private async write(dialog: PrintDialog): Promise<void> {
    this.count += 1;
    const path = join(this.dir, `print-${this.count}.pdf`);
    try {
      await mkdir(this.dir, { recursive: true });
      await writeFile(path, dialog.pdf);
      this.terminal.print(`Print: ${dialog.jobName} → ${relative(this.cwd, path)}`);
    } catch (error) {
      this.terminal.warn(`Print: ${dialog.jobName} not written: ${(error as Error).message}`);
    } finally {
      await dialog.close();
    }
  }
}

/** Shows what a run does as its own lines, and notes its first finished page. */
class Watcher implements DeviceWatcher {
  readonly firstPage: Promise<{ url: string; failed: string | undefined }>;
  private finished: (page: { url: string; failed: string | undefined }) => void = () => undefined;
  private failedLoad: string | undefined;
  backInApp: () => void = () => undefined;

  constructor(private readonly terminal: Terminal) {
    this.firstPage = new Promise((resolve) => (this.finished = resolve));
  }

  line(text: string): void {
    this.terminal.print(text);
  }

  pageFinished(url: string): void {
    // Android's client reports a failed load's finish just before its error.
    queueMicrotask(() => this.finished({ url, failed: this.failedLoad }));
  }

  problem(text: string): void {
    this.terminal.warn(text);
  }

  window(url: string): void {
    this.terminal.print(`Window opened: ${url}`);
  }

  loadFailed(url: string, description: string): void {
    this.failedLoad ??= description;
    this.terminal.print(`Load failed: ${url} (${description})`);
  }

  handedOver(opened: OpenedApp): void {
    this.terminal.print(handedOverLine(opened));
    this.backInApp();
  }
}

const stdoutTerminal: Terminal = {
  print: (line) => void process.stdout.write(`${line}\n`),
  warn: (line) => void process.stderr.write(`${line}\n`),
};

/**
 * One preview, from its start to its exit code: without a window until the first page has
 * finished and its picture is written, else until the user quits or closes the window.
 */
export async function runPreview(
  setup: PreviewSetup,
  interruption: Promise<NodeJS.Signals>,
  terminal = stdoutTerminal,
): Promise<number> {
  const options = { ...setup.options };
  if (!options.headless && setup.headlessOnly) {
    terminal.warn(
      `No window: ${setup.chromiumPath} is a headless Chromium; install Chromium or Chrome, or ` +
        'set CHROMIUM_PATH to one, for a window',
    );
    options.headless = true;
  }
  const interrupted = interruption.then((signal) => 128 + (signalNumbers[signal] ?? 0));
  const opening = Preview.open({ ...setup, options }, terminal);
  let first;
  try {
    first = await Promise.race([opening, interrupted]);
  } catch (error) {
    if (!(error instanceof PreviewRefused)) throw error;
    terminal.warn(error.message);
    return exitCodes.usage;
  }
  if (typeof first === 'number') {
    await opening.then((preview) => preview.close()).catch(() => undefined);
    return first;
  }
  const preview = first;
  try {
    const outcome = options.headless
      ? headless(preview, options, setup.cwd, terminal)
      : windowed(preview, terminal, interruption);
    return await Promise.race([outcome, interrupted]);
  } finally {
    await preview.close();
  }
}

async function headless(
  preview: Preview,
  options: PreviewOptions,
  cwd: string,
  terminal: Terminal,
): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), options.timeoutSeconds * 1000);
  });
  const page = await Promise.race([preview.firstPage, timeout]);
  clearTimeout(timer);
  if (page === undefined) {
    terminal.warn(`No page finished within ${options.timeoutSeconds} s`);
    return exitCodes.failed;
  }
  const outDir = resolve(cwd, options.outDir);
  await mkdir(outDir, { recursive: true });
  const path = join(outDir, pictureName);
  await preview.picture(path);
  terminal.print(`Picture of the screen: ${relative(cwd, path)}`);
  if (page.failed !== undefined) {
    terminal.warn(`The first page did not load: ${page.failed}`);
    return exitCodes.failed;
  }
  return exitCodes.finished;
}

/**
 * The keys of the terminal, read until the user quits, the window goes or a signal comes; without
 * a terminal (input from a file or a pipe, which would end at once), the window alone.
 */
export async function windowed(
  preview: Preview,
  terminal: Terminal,
  interruption: Promise<NodeJS.Signals>,
  keys: Keys = process.stdin,
): Promise<number> {
  const until = Promise.race([preview.closed(), interruption]);
  if (!keys.isTTY) {
    terminal.print('Keys need a terminal: close the window to quit');
    await until;
    return exitCodes.finished;
  }
  terminal.print('Keys: b back, l link, r restart, q quit (or close the window)');
  await followKeys(preview, terminal, keys, until);
  return exitCodes.finished;
}

/** Where the keys come from: the terminal, in raw mode when it is one. */
type Keys = NodeJS.ReadableStream & { isTTY?: boolean; setRawMode?: (raw: boolean) => unknown };

/** Acts on each key from `keys` until `q` (or end of input) or until `until` settles. */
export async function followKeys(
  preview: Preview,
  terminal: Terminal,
  keys: Keys,
  until: Promise<unknown>,
): Promise<void> {
  keys.setRawMode?.(true);
  keys.setEncoding('utf8');
  let quit: () => void = () => undefined;
  const quitting = new Promise<void>((resolve) => (quit = resolve));
  let restarting = Promise.resolve();
  // The link being typed after `l`, until Enter opens it or Escape drops it.
  let link: string | undefined;
  const onLinkKey = (key: string) => {
    if (key === '\r' || key === '\n') {
      const typed = link!.trim();
      link = undefined;
      if (typed === '') return terminal.print('No link');
      terminal.print(`Opening ${typed} as a link tapped in another app`);
      preview.openLink(typed);
    } else if (key === '\u001b') {
      link = undefined;
      terminal.print('No link');
    } else if (key === '\u007f' || key === '\b') {
      link = link!.slice(0, -1);
    } else if (key === '\u0003') {
      process.kill(process.pid, 'SIGINT');
    } else if (key >= ' ') {
      link += key;
    }
  };
  const onKey = (chunk: string | Buffer) => {
    for (const key of String(chunk)) {
      if (link !== undefined) {
        onLinkKey(key);
        continue;
      }
      if (key === 'l') {
        link = '';
        terminal.print('Link to open (Enter opens it, Escape cancels):');
      }
      if (key === 'q' || key === '\u0004') quit();
      // A terminal in raw mode sends Ctrl-C as a key: the same as the signal.
      if (key === '\u0003') process.kill(process.pid, 'SIGINT');
      if (key === 'b') preview.back();
      if (key === 'r') {
        restarting = restarting.then(async () => {
          terminal.print('Restarting the app');
          await preview.restart();
        });
      }
    }
  };
  keys.on('data', onKey);
  keys.once('end', quit);
  try {
    await Promise.race([quitting, until]);
    await restarting;
  } finally {
    keys.off('data', onKey);
    keys.off('end', quit);
    keys.setRawMode?.(false);
    keys.pause();
  }
}

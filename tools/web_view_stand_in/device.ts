/* eslint-disable @typescript-eslint/no-require-imports */
// Every app start requires the app and its libraries anew, into the fresh module registry.

import { format } from 'node:util';
import type { Page as Tab } from 'playwright-core';
import type * as ReactNative from 'react-native';
import type * as TestingLibrary from '@testing-library/react-native';

import type * as NativeViewStandIn from './native_view';

import { AndroidEngine, type NativeViewHost, type NativeViewProps } from './android_engine';
import type { PrintDialog } from './print_channel';
import type { ScriptDialog } from './script_dialogs';
import type { ChromiumProfile } from '../chromium/phone_chromium';
import { pauseActivity, resumeActivity, withAppStateNativeModule } from './app_state_native_module';
import { DeviceStorage } from './device_storage';
import {
  deliverNewIntent,
  launcherIntent,
  PhoneApps,
  type ActivityIntent,
  type OpenedApp,
} from './intent_native_module';
import { withWebViewNativeModule } from './web_view_native_module';

// No single wait of a run, for the app or for the engine, takes longer than this.
const waitMs = 10_000;
const closeMs = 15_000;

/**
 * The Chromium flags the engine stand-in needs besides the phone's: Android's WebView never
 * loads an error page again by itself; Chromium does once online.
 */
export const androidEngineFlags = ['--disable-auto-reload'];

/** What the runs on a device show as it happens, for whoever sits in front of the phone. */
export interface DeviceWatcher {
  /** A console line that the app wrote. */
  line(text: string): void;
  /** A page the engine told the app it has finished (onLoadingFinish), failed ones included. */
  pageFinished(url: string): void;
  /** A warning or an error on the console. */
  problem(text: string): void;
  /** A window that the page or one of its frames opened, as the engine tells the app. */
  window(url: string): void;
  /** A load of the main frame that the engine failed, as it tells the app. */
  loadFailed(url: string, description: string): void;
  /**
   * An address the app handed to another app of the phone, the browser included, once that app
   * has taken the screen and sent the app to the background.
   */
  handedOver(opened: OpenedApp): void;
}

interface DeviceOptions {
  /** What the phone's AsyncStorage holds before the first run; empty unless given. */
  stored?: Record<string, string>;
  /** Called with everything the storage holds each time a write of it has completed. */
  persist?: (entries: Record<string, string>) => void;
  watcher?: Partial<DeviceWatcher>;
}

/**
 * One phone: a Chromium profile that keeps its cookies and history between runs of the app,
 * and an AsyncStorage that keeps its entries. At most one run of the app at a time.
 */
export class Device {
  readonly storage: DeviceStorage;
  /** The phone's other apps, which the app hands addresses to; each it opens takes the screen. */
  readonly phoneApps: PhoneApps;
  readonly watcher: Partial<DeviceWatcher>;
  /** Errors of the engine stand-in itself; a test that leaves any has failed. */
  readonly failures: unknown[] = [];
  /**
   * Warnings and errors on the console, React's and the libraries', from every run; a test
   * that leaves any has failed too, as the app's own lines are all it may write.
   */
  readonly problems: string[] = [];
  /** How many web views the runs have made, each with a tab of its own. */
  viewsMade = 0;
  private run: AppRun | undefined;
  private engine: AndroidEngine | undefined;
  private crashingNewViews = false;
  private crashingAfterLoads = false;
  private activityResumed = true;

  private constructor(
    private readonly profile: ChromiumProfile,
    { stored = {}, persist, watcher = {} }: DeviceOptions,
  ) {
    this.storage = new DeviceStorage(stored, { turnMs: 10 }, persist);
    this.watcher = watcher;
    this.phoneApps = new PhoneApps((opened) => {
      this.run?.toBackground();
      watcher.handedOver?.(opened);
    });
  }

  /** The phone that `profile` plays, which the device closes with itself. */
  static async open(profile: ChromiumProfile, options: DeviceOptions = {}): Promise<Device> {
    try {
      // The app's web view brings its own tab: the one Chromium starts with is given up.
      await Promise.all(profile.context.pages().map((tab) => profile.tabs.close(tab)));
    } catch (error) {
      await profile.close();
      throw error;
    }
    return new Device(profile, options);
  }

  /**
   * Starts the app as a new process, its activity with `intent` (the launcher's unless given):
   * fresh modules, so `initialUrl` and all state start anew.
   */
  start(intent: ActivityIntent = launcherIntent): AppRun {
    if (this.run !== undefined) throw new Error('The app is already running on this device');
    this.phoneApps.startIntent = intent;
    jest.resetModules();
    this.registerNativeStandIns();
    // A launch brings the app's activity to the screen.
    this.setActivityResumed(true);
    const run = new AppRun(this);
    this.run = run;
    return run;
  }

  /** Ends the running app, once its storage writes are done, and starts it again. */
  async restart(intent?: ActivityIntent): Promise<AppRun> {
    await this.stop();
    return this.start(intent);
  }

  async stop(): Promise<void> {
    const run = this.run;
    if (run === undefined) return;
    this.run = undefined;
    run.unmount();
    await withTimeout(this.engine?.close() ?? Promise.resolve(), closeMs, 'closing the web view');
    this.engine = undefined;
    await this.storage.idle();
  }

  /**
   * The native side of the libraries, for the run about to start: the factories run in the
   * run's fresh module registry, so the stand-ins share its React and React Native.
   */
  private registerNativeStandIns(): void {
    withWebViewNativeModule();
    withAppStateNativeModule();
    this.phoneApps.install();
    jest.doMock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
      (require('./native_view') as typeof NativeViewStandIn).nativeComponentModule(this),
    );
    jest.doMock('@react-native-async-storage/async-storage', () => this.storage.library());
  }

  openEngine(host: NativeViewHost): AndroidEngine {
    const view = new AndroidEngine(
      this.profile,
      { ...host, props: () => this.watched(host.props()) },
      (error) => this.failures.push(error),
      this.engine?.close(),
    );
    this.viewsMade += 1;
    this.engine = view;
    view.setHostResumed(this.activityResumed);
    if (this.crashingNewViews) view.crashRenderer();
    view.crashAfterEachLoad(this.crashingAfterLoads);
    return view;
  }

  /**
   * The view's props, with the run and the watcher told of the finished pages, windows and
   * failures the view reports.
   */
  private watched(props: NativeViewProps): NativeViewProps {
    const { onLoadingFinish, onOpenWindow, onLoadingError } = props;
    const { watcher } = this;
    return {
      ...props,
      onLoadingFinish:
        onLoadingFinish &&
        ((event) => {
          const { url } = event.nativeEvent as { url: string };
          this.run?.finishedPages.push(url);
          watcher.pageFinished?.(url);
          onLoadingFinish(event);
        }),
      onOpenWindow:
        onOpenWindow &&
        ((event) => {
          watcher.window?.((event.nativeEvent as { targetUrl: string }).targetUrl);
          onOpenWindow(event);
        }),
      onLoadingError:
        onLoadingError &&
        ((event) => {
          const { url, description } = event.nativeEvent as { url: string; description: string };
          watcher.loadFailed?.(url, description);
          onLoadingError(event);
        }),
    };
  }

  /** The web view of the running app, once it has been made. */
  currentEngine(): AndroidEngine {
    if (this.engine === undefined) throw new Error('The app shows no web view');
    return this.engine;
  }

  isActivityResumed(): boolean {
    return this.activityResumed;
  }

  /** The app's activity leaves the screen, or comes back: its views hear of it too. */
  setActivityResumed(resumed: boolean): void {
    this.activityResumed = resumed;
    this.engine?.setHostResumed(resumed);
  }

  /** The login flag as the app's store left it in the device storage. */
  storedLoginFlag(): string | undefined {
    return this.storage.get('quorvix.isLoggedIn');
  }

  /** From now on the renderer of every new web view dies at once, before it loads anything. */
  crashNewViews(crashing: boolean): void {
    this.crashingNewViews = crashing;
  }

  /**
   * From now on (or no longer) the renderer of every web view, the one shown included, dies
   * each time a page has loaded in it.
   */
  crashAfterEveryLoad(crashing: boolean): void {
    this.crashingAfterLoads = crashing;
    this.engine?.crashAfterEachLoad(crashing);
  }

  /** The phone loses its network, or gets it back. */
  setOffline(offline: boolean): Promise<void> {
    return this.profile.context.setOffline(offline);
  }

  /** Every tab open in the phone's Chromium, each playing a web view or a window. */
  tabCount(): number {
    return this.profile.context.pages().length;
  }

  clearCookies(): Promise<void> {
    return this.profile.context.clearCookies();
  }

  async close(): Promise<void> {
    try {
      await this.stop();
    } finally {
      await withTimeout(this.profile.close(), closeMs, 'closing Chromium');
    }
  }
}

/** One run of the app on a device, from its start to its end. */
export class AppRun {
  /** Console lines the app wrote, in order. */
  readonly lines: string[] = [];
  /** The addresses of the pages the engine told the app it has finished, in order. */
  readonly finishedPages: string[] = [];
  readonly screen: TestingLibrary.RenderResult;
  private readonly library: typeof TestingLibrary;
  private readonly reactNative: typeof ReactNative;
  private readonly exitApp: jest.SpyInstance;
  private readonly openURL: jest.SpyInstance;
  private readonly consoleSpies: jest.SpyInstance[];

  constructor(private readonly device: Device) {
    const { watcher } = device;
    const line =
      (into: string[], watch: ((text: string) => void) | undefined) =>
      (...args: unknown[]) => {
        const text = format(...args);
        into.push(text);
        watch?.(text);
      };
    this.consoleSpies = [
      jest
        .spyOn(console, 'log')
        .mockImplementation(line(this.lines, (text) => watcher.line?.(text))),
      jest
        .spyOn(console, 'warn')
        .mockImplementation(line(device.problems, (text) => watcher.problem?.(text))),
      jest
        .spyOn(console, 'error')
        .mockImplementation(line(device.problems, (text) => watcher.problem?.(text))),
    ];
    try {
      // Without auto-cleanup: a run ends when the test says so, not after each test.
      this.library = require('@testing-library/react-native/pure');
      this.reactNative = require('react-native');
      const { createElement } = require('react') as typeof import('react');
      const { registerPlatformServices } = require('../../src/platform/services');
      const { MyApp } = require('../../src/main');
      this.exitApp = jest.spyOn(this.reactNative.BackHandler, 'exitApp');
      this.openURL = jest.spyOn(this.reactNative.Linking, 'openURL');
      registerPlatformServices();
      this.screen = this.library.render(createElement(MyApp));
    } catch (error) {
      this.restoreConsole();
      throw error;
    }
  }

  /** The user taps the app's own button `name` (not the page's). */
  pressButton(name: string): void {
    this.library.fireEvent.press(this.screen.getByRole('button', { name }));
  }

  /** Whether the app says the page stopped working, with its "Try again" and no web view. */
  showsPageStopped(): boolean {
    return (
      this.screen.queryByRole('alert', { name: 'The page stopped working.' }) !== null &&
      this.screen.queryByRole('button', { name: 'Try again' }) !== null &&
      this.screen.queryByTestId('app_webview') === null
    );
  }

  /** The system back action, as Android delivers it to React Native. */
  pressBack(): void {
    this.reactNative.DeviceEventEmitter.emit('hardwareBackPress');
  }

  /**
   * Lets the app run for `ms` with nothing from the test, its timers included: the updates
   * they bring are the app's own, as on a device.
   */
  idle(ms: number): Promise<void> {
    return this.library.act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  }

  /** The user leaves the app for the home screen or another app. */
  toBackground(): void {
    this.device.setActivityResumed(false);
    this.library.act(() => pauseActivity(this.reactNative.DeviceEventEmitter));
  }

  /** The user comes back to the app. */
  toForeground(): void {
    this.device.setActivityResumed(true);
    this.library.act(() => resumeActivity(this.reactNative.DeviceEventEmitter));
  }

  /**
   * Another app hands `intent` to the running app, as Android does to its single-task activity:
   * the activity comes back to the screen with the new intent (onNewIntent, then onResume).
   */
  receiveIntent(intent: ActivityIntent): void {
    if (this.device.isActivityResumed()) this.toBackground();
    this.library.act(() => deliverNewIntent(this.reactNative.DeviceEventEmitter, intent));
    this.toForeground();
  }

  /** How often the back action went on to the system, which would close the app. */
  exitAppCalls(): number {
    return this.exitApp.mock.calls.length;
  }

  /** The addresses the app handed to the system browser, in order. */
  systemBrowserOpens(): string[] {
    return this.openURL.mock.calls.map(([url]) => String(url));
  }

  engine(): AndroidEngine {
    return this.device.currentEngine();
  }

  /** The script dialog the web view shows, once it shows one, for the test to answer. */
  dialog(): Promise<ScriptDialog> {
    return withTimeout(this.engine().shownDialog(), waitMs, 'waiting for a script dialog');
  }

  /** The print dialog numbered `index` (from 0) that the web view opened, once it has. */
  printDialog(index = 0): Promise<PrintDialog> {
    return withTimeout(this.engine().printDialog(index), waitMs, 'waiting for a print dialog');
  }

  /** How many print dialogs the web view has opened so far. */
  printDialogCount(): number {
    return this.engine().openedPrintDialogs().length;
  }

  /** The Chromium tab that plays the app's web view. */
  tab(): Promise<Tab> {
    return withTimeout(this.engine().tab, waitMs, 'opening the tab');
  }

  until<T>(expectation: () => T): Promise<T> {
    return this.library.waitFor(expectation, { timeout: waitMs });
  }

  /**
   * Waits until the engine has told the app it finished `url` (from the finished page numbered
   * `from`, in `finishedPages`), and the app's storage is idle after handling it.
   */
  async untilFinished(url: string, from = 0): Promise<void> {
    await this.until(() => {
      const pages = this.finishedPages.slice(from);
      if (!pages.includes(url)) throw new Error(`No finish of ${url} in ${JSON.stringify(pages)}`);
    });
    // The app handles the event within the engine's task: its writes have started by the next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.device.storage.idle();
  }

  /** Runs `action`, then waits until the app has handled `url` as a page finished after it. */
  async finishing(url: string, action: () => unknown): Promise<void> {
    const from = this.finishedPages.length;
    await action();
    await this.untilFinished(url, from);
  }

  /** Follows the link `name` on the page shown, which leads to the engine address `url`. */
  async followLink(name: string, url: string): Promise<void> {
    const tab = await this.tab();
    await this.finishing(url, () => tab.getByRole('link', { name, exact: true }).click());
  }

  /** The address and the heading of the page the web view shows. */
  async shownPage(): Promise<{ url: string; heading: string | null }> {
    const tab = await this.tab();
    return { url: tab.url(), heading: await tab.locator('h1').first().textContent() };
  }

  unmount(): void {
    try {
      this.screen.unmount();
    } finally {
      this.restoreConsole();
    }
  }

  private restoreConsole(): void {
    for (const spy of this.consoleSpies) spy.mockRestore();
  }
}

async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Gave up ${what} after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

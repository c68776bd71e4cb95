/* eslint-disable @typescript-eslint/no-require-imports */
// Every app start requires the app and its libraries anew, into the fresh module registry.

import { format } from 'node:util';
import type { Page as Tab } from 'playwright-core';
import type * as ReactNative from 'react-native';
import type * as TestingLibrary from '@testing-library/react-native';

import type * as NativeViewStandIn from '../../tools/web_view_stand_in/native_view';

import { startAdminSite, submitSignIn, type AdminSite, type SiteLink } from './admin_site';
import {
  AndroidEngine,
  type NativeViewHost,
  type ScriptDialog,
} from '../../tools/web_view_stand_in/android_engine';
import type { PrintDialog } from '../../tools/web_view_stand_in/print_channel';
import { launchChromium, type ChromiumNetwork, type ChromiumProfile } from './chromium';
import {
  pauseActivity,
  resumeActivity,
  withAppStateNativeModule,
} from '../app_state_native_module';
import { siteAddressesOf } from '../../src/web_view/screen/login_state';
import { DeviceStorage } from '../device_storage';
import { PhoneApps } from '../../tools/web_view_stand_in/intent_native_module';
import { withWebViewNativeModule } from '../../tools/web_view_stand_in/web_view_native_module';

// No single wait of these tests, for the app or for the engine, takes longer than this.
const waitMs = 10_000;
const closeMs = 15_000;

/**
 * One phone: a Chromium profile that keeps its cookies and history between runs of the app,
 * and an AsyncStorage that keeps its entries. At most one run of the app at a time.
 */
export class Device {
  readonly storage = new DeviceStorage({}, { turnMs: 10 });
  /** The phone's other apps, which the app hands addresses to. */
  readonly phoneApps = new PhoneApps();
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

  private constructor(private readonly profile: ChromiumProfile) {}

  static async open(network: ChromiumNetwork): Promise<Device> {
    const profile = await launchChromium(network);
    try {
      // The app's web view brings its own tab.
      await Promise.all(profile.context.pages().map((tab) => tab.close()));
    } catch (error) {
      await profile.close();
      throw error;
    }
    return new Device(profile);
  }

  /** Starts the app as a new process: fresh modules, so `initialUrl` and all state start anew. */
  start(): AppRun {
    if (this.run !== undefined) throw new Error('The app is already running on this device');
    jest.resetModules();
    this.registerNativeStandIns();
    // A launch brings the app's activity to the screen.
    this.setActivityResumed(true);
    const run = new AppRun(this);
    this.run = run;
    return run;
  }

  /** Ends the running app, once its storage writes are done, and starts it again. */
  async restart(): Promise<AppRun> {
    await this.stop();
    return this.start();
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
      (
        require('../../tools/web_view_stand_in/native_view') as typeof NativeViewStandIn
      ).nativeComponentModule(this),
    );
    jest.doMock('@react-native-async-storage/async-storage', () => this.storage.library());
  }

  openEngine(host: NativeViewHost): AndroidEngine {
    const view = new AndroidEngine(
      this.profile.context,
      host,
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

  /** The web view of the running app, once it has been made. */
  currentEngine(): AndroidEngine {
    if (this.engine === undefined) throw new Error('The app shows no web view');
    return this.engine;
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
  readonly screen: TestingLibrary.RenderResult;
  private readonly library: typeof TestingLibrary;
  private readonly reactNative: typeof ReactNative;
  private readonly exitApp: jest.SpyInstance;
  private readonly openURL: jest.SpyInstance;
  private readonly consoleSpies: jest.SpyInstance[];

  constructor(private readonly device: Device) {
    const line =
      (into: string[]) =>
      (...args: unknown[]) =>
        void into.push(format(...args));
    this.consoleSpies = [
      jest.spyOn(console, 'log').mockImplementation(line(this.lines)),
      jest.spyOn(console, 'warn').mockImplementation(line(device.problems)),
      jest.spyOn(console, 'error').mockImplementation(line(device.problems)),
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

  /** Waits until the app has handled `url` as a finished page, and its storage is idle. */
  async untilFinished(url: string, fromLine = 0): Promise<void> {
    await this.until(() => expect(this.lines.slice(fromLine)).toContain(`Finished URL: ${url}`));
    await this.device.storage.idle();
  }

  /** Runs `action`, then waits until the app has handled `url` as a page finished after it. */
  async finishing(url: string, action: () => unknown): Promise<void> {
    const from = this.lines.length;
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

/** The admin site for a test file and the devices its tests open, all closed after them. */
export function deviceLab(siteBaseUrl: string, links: SiteLink[] = []) {
  const addresses = siteAddressesOf(siteBaseUrl);
  let site: AdminSite | undefined;
  const devices: Device[] = [];

  beforeAll(async () => {
    site = await startAdminSite(siteBaseUrl, links);
  });
  afterEach(async () => {
    const open = devices.splice(0);
    await Promise.all(open.map((device) => device.close()));
    for (const device of open) {
      expect(device.failures).toEqual([]);
      expect(device.problems).toEqual([]);
    }
  });
  afterAll(async () => {
    await site?.close();
  });

  const startedSite = (): AdminSite => {
    if (site === undefined) throw new Error('The admin site did not start');
    return site;
  };
  const openDevice = async (): Promise<Device> => {
    const device = await Device.open(startedSite().network);
    devices.push(device);
    return device;
  };
  return {
    site: startedSite,
    openDevice,
    /** A new device on which the user has signed in through the form, the app still running. */
    async signedInDevice(): Promise<{ device: Device; run: AppRun }> {
      const device = await openDevice();
      const run = device.start();
      await run.untilFinished(addresses.loginUrl);
      await run.finishing(addresses.dashboardUrl, async () => submitSignIn(await run.tab()));
      return { device, run };
    },
  };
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

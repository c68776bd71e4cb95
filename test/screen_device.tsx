import { act, render, screen } from '@testing-library/react-native';
import { format } from 'node:util';
import { DeviceEventEmitter } from 'react-native';

import { bindPlatformService } from '../src/platform/services';
import { lightColorScheme } from '../src/theme/color_scheme';
import { WebViewPlusExample } from '../src/web_view/screen/web_view';
import {
  pauseActivity,
  resumeActivity,
  withAppStateNativeModule,
} from '../tools/web_view_stand_in/app_state_native_module';
import { DeviceStorage } from '../tools/web_view_stand_in/device_storage';
import { FakeWebPageView, type FakeWebPageViewController } from './fake_web_page_view';

/** One run of the app in a screen test: its web view layer and the controllers made in it. */
export class ScreenRun {
  readonly webPageView = new FakeWebPageView();

  get controllers(): FakeWebPageViewController[] {
    return this.webPageView.controllers;
  }

  /** The controller of the web view shown, once the screen shows one. */
  async shown(): Promise<FakeWebPageViewController> {
    await screen.findByTestId('app_webview');
    return this.controllers.at(-1)!;
  }

  /** The user leaves the app for the home screen or another app. */
  toBackground(): void {
    act(() => pauseActivity(DeviceEventEmitter));
  }

  /** The user comes back to the app. */
  toForeground(): void {
    act(() => resumeActivity(DeviceEventEmitter));
  }
}

/**
 * A phone for screen tests: device storage that outlives the runs of the app, and the console
 * lines of every run. Each run loads the store adapter afresh over that storage, as a new
 * process does, and gets a web view layer of its own.
 */
export class ScreenDevice {
  readonly storage: DeviceStorage;
  /** The console lines every run wrote, in order. */
  readonly lines: string[] = [];

  constructor(stored: Record<string, string> = {}) {
    this.storage = new DeviceStorage(stored);
    jest
      .spyOn(console, 'log')
      .mockImplementation((...args: unknown[]) => void this.lines.push(format(...args)));
  }

  /** Binds the services of a new run, without showing the screen. */
  bind(): ScreenRun {
    withAppStateNativeModule();
    // AppState is one module for every test of a file: each run starts in the foreground.
    resumeActivity(DeviceEventEmitter);
    const run = new ScreenRun();
    bindPlatformService('openPreferenceStore', this.storage.storeOfNewRun());
    bindPlatformService('webPageView', run.webPageView);
    return run;
  }

  /**
   * Starts a new run: its services bound and its screen shown; `inBackground`: while the app is
   * not in the foreground, as when the system starts it for a notification.
   */
  start({ inBackground = false } = {}): ScreenRun {
    const run = this.bind();
    if (inBackground) pauseActivity(DeviceEventEmitter);
    render(<WebViewPlusExample colorScheme={lightColorScheme} />);
    return run;
  }

  /** Ends the run shown and starts the next. */
  restart(): ScreenRun {
    screen.unmount();
    return this.start();
  }
}

import { render, screen } from '@testing-library/react-native';
import { format } from 'node:util';

import { bindPlatformService } from '../src/platform';
import { lightColorScheme } from '../src/theme/color_scheme';
import { WebViewPlusExample } from '../src/web_view/screen/web_view';
import { DeviceStorage } from './device_storage';
import { FakeWebPageView, type FakeWebPageController } from './fake_web_page_view';

/**
 * A phone for screen tests: device storage that outlives the runs of the app, and the console
 * lines of every run. Each run loads the store adapter afresh over that storage, as a new
 * process does, and gets an engine of its own.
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
  bind(): FakeWebPageView {
    const web = new FakeWebPageView();
    bindPlatformService('openPreferenceStore', this.storage.storeOfNewRun());
    bindPlatformService('webPageView', web);
    return web;
  }

  /** Starts a new run: its services bound and its screen shown. */
  start(): FakeWebPageView {
    const web = this.bind();
    render(<WebViewPlusExample colorScheme={lightColorScheme} />);
    return web;
  }

  /** Starts a new run and yields its page once the screen shows it. */
  async started(): Promise<FakeWebPageController> {
    const web = this.start();
    await screen.findByTestId('app_webview');
    return web.controllers[0]!;
  }

  /** Ends the run shown and starts the next, once its page is shown. */
  restart(): Promise<FakeWebPageController> {
    screen.unmount();
    return this.started();
  }
}

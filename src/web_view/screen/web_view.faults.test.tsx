import { act, render, screen } from '@testing-library/react-native';

import { deviceStorageRun } from '../../../test/device_storage';
import { FakePreferences } from '../../../test/fake_preference_store';
import { FakeWebPageView } from '../../../test/fake_web_page_view';
import { unhandledRejectionsDuring } from '../../../test/unhandled_rejections';
import { bindPlatformService, type OpenPreferenceStore } from '../../platform';
import { lightColorScheme } from '../../theme/color_scheme';
import { WebViewPlusExample, dashboardUrl, loginUrl, siteBaseUrl } from './web_view';

// Faults of the device storage, each followed by a restart: what the next run opens is where a
// wrong flag would show.

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const logged = () => log.mock.calls.map((args) => args.join(' '));

/** Shows the screen of a new run over `open`; resolves with its controller once the page is shown. */
async function startRun(open: OpenPreferenceStore) {
  const web = new FakeWebPageView();
  bindPlatformService('openPreferenceStore', open);
  bindPlatformService('webPageView', web);
  render(<WebViewPlusExample colorScheme={lightColorScheme} />);
  await screen.findByTestId('app_webview');
  return web.controllers[0]!;
}

/** The page requests of the next run, once this one has ended. */
async function restart(open: OpenPreferenceStore): Promise<string[]> {
  screen.unmount();
  const controller = await startRun(open);
  return controller.requests;
}

test('a store that failed to open at start keeps its value for the next run', async () => {
  const preferences = new FakePreferences();
  preferences.persisted.set('isLoggedIn', true);
  preferences.failNextOpen();
  // How the failed start shows and what it reports is the screen tests' part; this is what follows.
  await unhandledRejectionsDuring(async () => {
    bindPlatformService('openPreferenceStore', preferences.opener());
    bindPlatformService('webPageView', new FakeWebPageView());
    render(<WebViewPlusExample colorScheme={lightColorScheme} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });
  expect(screen.getByTestId('loading_spinner')).toBeOnTheScreen();

  expect(await restart(preferences.opener())).toEqual([dashboardUrl]);
  expect(preferences.persisted.get('isLoggedIn')).toBe(true);
});

describe('over the device storage', () => {
  test.each(['TRUE', '1', 'yes', '{"value":true}'])(
    'a stored %s reads as absent, and the next qualifying page replaces it',
    async (stored) => {
      const { storage, openPreferenceStore } = deviceStorageRun({ 'quorvix.isLoggedIn': stored });
      const controller = await startRun(openPreferenceStore);
      expect(logged()).toEqual(['isLoggedIn--- false']);
      expect(controller.requests).toEqual([loginUrl]);

      await act(async () => controller.finishPage(dashboardUrl));
      expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.isLoggedIn': 'true' });
      const next = deviceStorageRun(storage.__INTERNAL_MOCK_STORAGE__);
      expect(await restart(next.openPreferenceStore)).toEqual([dashboardUrl]);
    },
  );

  test('a failed write leaves the next run at the last value that reached the storage', async () => {
    const { storage, openPreferenceStore } = deviceStorageRun();
    const controller = await startRun(openPreferenceStore);
    await act(async () => controller.finishPage(loginUrl));
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('disk full'));

    const failures = await unhandledRejectionsDuring(() =>
      act(async () => controller.finishPage(dashboardUrl)),
    );
    expect(failures).toEqual(['disk full']);
    expect(screen.getByTestId('app_webview')).toBeOnTheScreen();
    // This run's store holds true; the device does not, and the next run goes by the device.
    expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.isLoggedIn': 'false' });
    const next = deviceStorageRun(storage.__INTERNAL_MOCK_STORAGE__);
    expect(await restart(next.openPreferenceStore)).toEqual([loginUrl]);
  });

  const otherPage = (i: number) => `${siteBaseUrl}/admin/orders/${i}`;
  test.each([
    ['the dashboard', dashboardUrl, 'true', dashboardUrl],
    ['the login page', loginUrl, 'false', loginUrl],
  ])(
    '100 pages back to back, the last qualifying one %s, leave its value',
    async (_, last, stored, nextStart) => {
      const { storage, openPreferenceStore } = deviceStorageRun();
      const controller = await startRun(openPreferenceStore);
      // Writes of the other value are slow, so the storage would finish them after the last one if let.
      const setItem = jest.mocked(storage.setItem);
      const store = setItem.getMockImplementation()!;
      const writes: Promise<void>[] = [];
      setItem.mockImplementation((key, value) => {
        const slow = value !== stored;
        const write = (async () => {
          if (slow) await new Promise((resolve) => setTimeout(resolve, 2));
          await store(key, value);
        })();
        writes.push(write);
        return write;
      });
      const pages = Array.from(
        { length: 97 },
        (_, i) => [dashboardUrl, loginUrl, otherPage(i)][i % 3]!,
      );
      pages.push(last, otherPage(97), otherPage(98));
      const qualifying = pages.filter((page) => !page.includes('/orders/')).length;

      await act(async () => {
        for (const page of pages) controller.finishPage(page);
        while (writes.length < qualifying) await new Promise((resolve) => setTimeout(resolve, 1));
        await Promise.all(writes);
      });
      expect(logged().slice(1)).toEqual(pages.map((page) => `Finished URL: ${page}`));
      expect(setItem).toHaveBeenCalledTimes(qualifying);
      expect(storage.__INTERNAL_MOCK_STORAGE__).toEqual({ 'quorvix.isLoggedIn': stored });
      const next = deviceStorageRun(storage.__INTERNAL_MOCK_STORAGE__);
      expect(await restart(next.openPreferenceStore)).toEqual([nextStart]);
    },
  );
});

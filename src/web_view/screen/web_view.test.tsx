import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { FakePreferences } from '../../../test/fake_preference_store';
import { FakeWebPageView } from '../../../test/fake_web_page_view';
import { unhandledRejectionsDuring } from '../../../test/unhandled_rejections';
import { bindPlatformService } from '../../platform';
import { lightColorScheme } from '../../theme/color_scheme';
import {
  WebViewPlusExample,
  dashboardUrl,
  handlePageFinished,
  loginStateAfter,
  loginUrl,
  siteBaseUrl,
  startUrlFor,
} from './web_view';

describe('the site addresses', () => {
  test('derive from the base address', () => {
    expect(siteBaseUrl).toBe('https://quorvix.example');
    expect(dashboardUrl).toBe('https://quorvix.example/admin/dashboard');
    expect(loginUrl).toBe('https://quorvix.example/admin/adminLogin');
  });

  test.each([
    [false, loginUrl],
    [true, dashboardUrl],
  ])('a run whose stored login state is %s starts at %s', (isLoggedIn, url) => {
    expect(startUrlFor(isLoggedIn)).toBe(url);
  });
});

describe('what a finished page says about the login state', () => {
  test.each([
    ['the dashboard', dashboardUrl, true],
    ['the dashboard with a query', `${dashboardUrl}?tab=orders#top`, true],
    ['a page below the dashboard', `${dashboardUrl}/orders/7`, true],
    ['another host with the marker in its path', 'https://other.example/admin/dashboard', true],
    ['the marker in a query only', 'https://other.example/?next=/admin/dashboard', true],
    ['the login page asked to return to the dashboard', `${loginUrl}?next=/admin/dashboard`, true],
    ['the login page', loginUrl, false],
    ['the login page with a trailing slash', `${loginUrl}/`, undefined],
    ['the login page with a query', `${loginUrl}?error=1`, undefined],
    ['the login page with an empty query', `${loginUrl}?`, undefined],
    ['the login page in other letter case', `${siteBaseUrl}/admin/adminlogin`, undefined],
    ['the marker in other letter case', `${siteBaseUrl}/Admin/Dashboard`, undefined],
    ['the login path on another host', 'https://other.example/admin/adminLogin', undefined],
    ['the logout page', `${siteBaseUrl}/admin/logout`, undefined],
    ['an external site', 'https://example.org/', undefined],
    ['an empty address', '', undefined],
  ])('%s', (_, url, state) => {
    expect(loginStateAfter(url)).toBe(state);
  });
});

function bindFakes(preferences: FakePreferences) {
  const web = new FakeWebPageView();
  bindPlatformService('openPreferenceStore', preferences.opener());
  bindPlatformService('webPageView', web);
  return web;
}

/** One run of the app on a device whose preferences outlive the run. */
function startRun(preferences: FakePreferences) {
  const web = bindFakes(preferences);
  render(<WebViewPlusExample colorScheme={lightColorScheme} />);
  return web;
}

async function startedRun(preferences: FakePreferences) {
  const web = startRun(preferences);
  await screen.findByTestId('app_webview');
  return web.controllers[0]!;
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

let log: jest.SpyInstance;
let exitApp: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  exitApp = jest.spyOn(BackHandler, 'exitApp');
});
afterEach(() => jest.restoreAllMocks());

const logged = () => log.mock.calls.map((args) => args.join(' '));

describe('starting a run', () => {
  test.each([
    ['nothing', undefined, 'isLoggedIn--- false', loginUrl],
    ['false', false, 'isLoggedIn--- false', loginUrl],
    ['true', true, 'isLoggedIn--- true', dashboardUrl],
  ])('with %s stored: spinner first, then one page request', async (_, stored, line, url) => {
    const preferences = new FakePreferences();
    if (stored !== undefined) preferences.persisted.set('isLoggedIn', stored);
    const web = startRun(preferences);

    expect(screen.getByTestId('loading_spinner')).toHaveProp('color', lightColorScheme.primary);
    expect(screen.queryByTestId('app_webview')).toBeNull();

    await screen.findByTestId('app_webview');
    expect(screen.queryByTestId('loading_spinner')).toBeNull();
    expect(logged()).toEqual([line]);
    expect(web.controllers).toHaveLength(1);
    expect(web.controllers[0]!.requests).toEqual([url]);
  });

  test('a rebuild keeps the one page and its request', async () => {
    const web = startRun(new FakePreferences());
    await screen.findByTestId('app_webview');
    screen.rerender(<WebViewPlusExample colorScheme={lightColorScheme} />);
    expect(screen.getByTestId('app_webview')).toBeOnTheScreen();
    expect(web.controllers).toHaveLength(1);
    expect(web.controllers[0]!.requests).toEqual([loginUrl]);
  });

  test('a store that cannot be opened leaves the spinner and reports the failure', async () => {
    const preferences = new FakePreferences();
    preferences.failNextOpen(new Error('storage unavailable'));
    const failures = await unhandledRejectionsDuring(async () => {
      const web = startRun(preferences);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(web.controllers).toHaveLength(0);
    });
    expect(failures).toEqual(['storage unavailable']);
    expect(screen.getByTestId('loading_spinner')).toBeOnTheScreen();
    expect(logged()).toEqual([]);
  });
});

describe('finished pages', () => {
  test('are logged and keep the login state for the next run', async () => {
    const preferences = new FakePreferences();
    let controller = await startedRun(preferences);
    const finish = (url: string) => act(async () => controller.finishPage(url));

    await finish(loginUrl);
    expect(preferences.persisted.get('isLoggedIn')).toBe(false);
    await finish(`${dashboardUrl}?welcome=1`);
    expect(preferences.persisted.get('isLoggedIn')).toBe(true);
    await finish(`${siteBaseUrl}/admin/orders`);
    await finish('');
    expect(preferences.persisted.get('isLoggedIn')).toBe(true);
    expect(logged()).toEqual([
      'isLoggedIn--- false',
      `Finished URL: ${loginUrl}`,
      `Finished URL: ${dashboardUrl}?welcome=1`,
      `Finished URL: ${siteBaseUrl}/admin/orders`,
      'Finished URL: ',
    ]);

    screen.unmount();
    controller = await startedRun(preferences);
    expect(logged().at(-1)).toBe('isLoggedIn--- true');
    expect(controller.requests).toEqual([dashboardUrl]);
  });

  test('finishing in quick succession leave the state of the last one', async () => {
    const preferences = new FakePreferences();
    const controller = await startedRun(preferences);
    await act(async () => {
      controller.finishPage(dashboardUrl);
      controller.finishPage(loginUrl);
    });
    expect(preferences.persisted.get('isLoggedIn')).toBe(false);
  });

  test('a failed write keeps the page and the last persisted state', async () => {
    const preferences = new FakePreferences();
    const controller = await startedRun(preferences);
    await act(async () => controller.finishPage(loginUrl));
    preferences.failNextWrite(new Error('storage full'));

    const failures = await unhandledRejectionsDuring(() =>
      act(async () => controller.finishPage(dashboardUrl)),
    );
    expect(failures).toEqual(['storage full']);
    expect(preferences.persisted.get('isLoggedIn')).toBe(false);
    expect(screen.getByTestId('app_webview')).toBeOnTheScreen();
  });

  test('a store that cannot be opened fails the page without logging it', async () => {
    const preferences = new FakePreferences();
    bindFakes(preferences);
    preferences.failNextOpen(new Error('storage unavailable'));
    await expect(handlePageFinished(dashboardUrl)).rejects.toThrow('storage unavailable');
    expect(logged()).toEqual([]);
    expect(preferences.persisted.has('isLoggedIn')).toBe(false);
  });
});

describe('the back action', () => {
  test('before the page is shown does nothing and keeps the app open', async () => {
    const preferences = new FakePreferences();
    preferences.failNextOpen();
    await unhandledRejectionsDuring(async () => {
      const web = startRun(preferences);
      pressBack();
      expect(web.controllers).toHaveLength(0);
    });
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('steps back through the page history and stays on the first page', async () => {
    const controller = await startedRun(new FakePreferences());
    const back = async () => {
      pressBack();
      await act(() => Promise.resolve());
    };
    await act(async () => {
      controller.finishPage(loginUrl);
      controller.finishPage(`${dashboardUrl}`);
      controller.finishPage(`${siteBaseUrl}/admin/orders`);
    });

    await back();
    expect(controller.currentUrl).toBe(dashboardUrl);
    await back();
    expect(controller.currentUrl).toBe(loginUrl);
    await back();
    expect(controller.currentUrl).toBe(loginUrl);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('app_webview')).toBeOnTheScreen();
  });

  test('whose history query fails reports it and goes nowhere', async () => {
    const controller = await startedRun(new FakePreferences());
    await act(async () => {
      controller.finishPage(loginUrl);
      controller.finishPage(dashboardUrl);
    });
    controller.failNextCanGoBack(new Error('engine gone'));
    const failures = await unhandledRejectionsDuring(async () => pressBack());
    expect(failures).toEqual(['engine gone']);
    expect(controller.currentUrl).toBe(dashboardUrl);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { ScreenDevice } from '../../../test/screen_device';
import { unhandledRejectionsDuring } from '../../../test/unhandled_rejections';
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

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
const storedFlag = (device: ScreenDevice) => device.storage.get('quorvix.isLoggedIn');

describe('starting a run', () => {
  test.each([
    ['nothing', {}, 'isLoggedIn--- false', loginUrl],
    ['false', { 'quorvix.isLoggedIn': 'false' }, 'isLoggedIn--- false', loginUrl],
    ['true', { 'quorvix.isLoggedIn': 'true' }, 'isLoggedIn--- true', dashboardUrl],
  ])('with %s stored: spinner first, then one page request', async (_, stored, line, url) => {
    const device = new ScreenDevice(stored);
    const web = device.start();

    expect(spinner()).toHaveProp('color', lightColorScheme.primary);
    expect(screen.queryByTestId('app_webview')).toBeNull();

    await screen.findByTestId('app_webview');
    expect(spinner()).toBeNull();
    expect(device.lines).toEqual([line]);
    expect(web.controllers).toHaveLength(1);
    expect(web.controllers[0]!.requests).toEqual([url]);
  });

  test('reads the device storage once before the page is requested', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    const web = device.start();
    const callsAtRequest: string[][] = [];
    await act(async () => {
      while (web.controllers.length === 0) await Promise.resolve();
      callsAtRequest.push([...device.storage.calls]);
    });
    expect(callsAtRequest).toEqual([['multiGet']]);
    expect(web.controllers[0]!.requests).toEqual([dashboardUrl]);
  });

  test('a rebuild keeps the one page and its request', async () => {
    const device = new ScreenDevice();
    const web = device.start();
    await screen.findByTestId('app_webview');
    screen.rerender(<WebViewPlusExample colorScheme={lightColorScheme} />);
    expect(screen.getByTestId('app_webview')).toBeOnTheScreen();
    expect(web.controllers).toHaveLength(1);
    expect(web.controllers[0]!.requests).toEqual([loginUrl]);
  });

  test('a store that cannot be opened reports the failure and opens the login page', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    device.storage.failNext('multiGet', new Error('storage unavailable'));
    let web!: ReturnType<ScreenDevice['start']>;
    const failures = await unhandledRejectionsDuring(async () => {
      web = device.start();
      await screen.findByTestId('app_webview');
    });
    expect(failures).toEqual(['storage unavailable']);
    expect(spinner()).toBeNull();
    expect(device.lines).toEqual([]);
    expect(web.controllers).toHaveLength(1);
    expect(web.controllers[0]!.requests).toEqual([loginUrl]);
  });

  test('a web view that cannot be created leaves the spinner and reports the failure', async () => {
    const device = new ScreenDevice();
    const web = device.bind();
    web.createController = () => {
      throw new Error('no web engine');
    };
    const failures = await unhandledRejectionsDuring(async () => {
      render(<WebViewPlusExample colorScheme={lightColorScheme} />);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    });
    expect(failures).toEqual(['no web engine']);
    expect(spinner()).toBeOnTheScreen();
    expect(device.lines).toEqual(['isLoggedIn--- false']);
  });
});

describe('finished pages', () => {
  test('are logged and keep the login state for the next run', async () => {
    const device = new ScreenDevice();
    let controller = await device.started();
    const finish = (url: string) => act(async () => controller.finishPage(url));

    await finish(loginUrl);
    expect(storedFlag(device)).toBe('false');
    await finish(`${dashboardUrl}?welcome=1`);
    expect(storedFlag(device)).toBe('true');
    await finish(`${siteBaseUrl}/admin/orders`);
    await finish('');
    expect(storedFlag(device)).toBe('true');
    expect(device.lines).toEqual([
      'isLoggedIn--- false',
      `Finished URL: ${loginUrl}`,
      `Finished URL: ${dashboardUrl}?welcome=1`,
      `Finished URL: ${siteBaseUrl}/admin/orders`,
      'Finished URL: ',
    ]);

    controller = await device.restart();
    expect(device.lines.at(-1)).toBe('isLoggedIn--- true');
    expect(controller.requests).toEqual([dashboardUrl]);
  });

  test('finishing in quick succession leave the state of the last one', async () => {
    const device = new ScreenDevice();
    const controller = await device.started();
    await act(async () => {
      controller.finishPage(dashboardUrl);
      controller.finishPage(loginUrl);
    });
    expect(storedFlag(device)).toBe('false');
  });

  test('a store that cannot be opened fails the page without logging it', async () => {
    const device = new ScreenDevice();
    device.bind();
    device.storage.failNext('multiGet', new Error('storage unavailable'));
    await expect(handlePageFinished(dashboardUrl)).rejects.toThrow('storage unavailable');
    expect(device.lines).toEqual([]);
    expect(storedFlag(device)).toBeUndefined();
  });
});

describe('windows a page opens', () => {
  test.each([
    ['a page of the site', 'in place', `${siteBaseUrl}/admin/orders?id=7`],
    ['another site', 'to the system browser', 'https://partner.example/offer'],
    ['the site without TLS', 'to the system browser', siteBaseUrl.replace('https:', 'http:')],
    ['a script', 'nowhere', `javascript:location='${siteBaseUrl}/'`],
  ])('showing %s open %s', async (_, where, target) => {
    const device = new ScreenDevice();
    const web = device.start();
    await screen.findByTestId('app_webview');
    const page = web.controllers[0]!;
    page.openWindow(target);
    expect(page.loadedInPlace).toEqual(where === 'in place' ? [target] : []);
    expect(web.openedInSystemBrowser).toEqual(where === 'to the system browser' ? [target] : []);
    expect(page.requests).toEqual([loginUrl]);
  });
});

describe('the back action', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp');
  });

  test('before the page is shown does nothing and keeps the app open', async () => {
    const device = new ScreenDevice();
    const web = device.start();
    pressBack();
    expect(web.controllers).toHaveLength(0);
    await screen.findByTestId('app_webview');
    expect(web.controllers[0]!.currentUrl).toBeUndefined();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('steps back through the page history and stays on the first page', async () => {
    const controller = await new ScreenDevice().started();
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
    const controller = await new ScreenDevice().started();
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

import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { ScreenDevice, type ScreenRun } from '../../../test/screen_device';
import { unhandledRejectionsDuring } from '../../../test/unhandled_rejections';
import { lightColorScheme } from '../../theme/color_scheme';
import {
  WebViewPlusExample,
  dashboardUrl,
  handlePageFinished,
  loginUrl,
  siteBaseUrl,
} from './web_view';

test('the login and dashboard pages derive from the base address', () => {
  expect(siteBaseUrl).toBe('https://quorvix.example');
  expect(dashboardUrl).toBe('https://quorvix.example/admin/dashboard');
  expect(loginUrl).toBe('https://quorvix.example/admin/adminLogin');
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
    const run = device.start();

    expect(spinner()).toHaveProp('color', lightColorScheme.primary);
    expect(screen.queryByTestId('app_webview')).toBeNull();

    await screen.findByTestId('app_webview');
    expect(spinner()).toBeNull();
    expect(device.lines).toEqual([line]);
    expect(run.controllers).toHaveLength(1);
    expect(run.controllers[0]!.requests).toEqual([url]);
  });

  test('reads the device storage once before the page is requested', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    const run = device.start();
    const callsAtRequest: string[][] = [];
    await act(async () => {
      while (run.controllers.length === 0) await Promise.resolve();
      callsAtRequest.push([...device.storage.calls]);
    });
    expect(callsAtRequest).toEqual([['multiGet']]);
    expect(run.controllers[0]!.requests).toEqual([dashboardUrl]);
  });

  test('a rebuild keeps the one web view and its request', async () => {
    const device = new ScreenDevice();
    const run = device.start();
    await screen.findByTestId('app_webview');
    screen.rerender(<WebViewPlusExample colorScheme={lightColorScheme} />);
    expect(screen.getByTestId('app_webview')).toBeOnTheScreen();
    expect(run.controllers).toHaveLength(1);
    expect(run.controllers[0]!.requests).toEqual([loginUrl]);
  });

  test('a store that cannot be opened reports the failure and opens the login page', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    device.storage.failNext('multiGet', new Error('storage unavailable'));
    let run!: ScreenRun;
    const failures = await unhandledRejectionsDuring(async () => {
      run = device.start();
      await screen.findByTestId('app_webview');
    });
    expect(failures).toEqual(['storage unavailable']);
    expect(spinner()).toBeNull();
    expect(device.lines).toEqual([]);
    expect(run.controllers).toHaveLength(1);
    expect(run.controllers[0]!.requests).toEqual([loginUrl]);
  });

  test("an intent that cannot be read reports the failure and opens the flag's page", async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    jest
      .mocked(Linking.getInitialURL)
      .mockRejectedValueOnce(new Error('Could not get the initial URL : no activity'));
    let run!: ScreenRun;
    const failures = await unhandledRejectionsDuring(async () => {
      run = device.start();
      await screen.findByTestId('app_webview');
    });
    expect(failures).toEqual(['Could not get the initial URL : no activity']);
    expect(device.lines).toEqual(['isLoggedIn--- true']);
    expect(run.controllers[0]!.requests).toEqual([dashboardUrl]);
  });

  test('a link that arrives before the web view is shown loads in it once it is', async () => {
    const device = new ScreenDevice();
    const links: ((event: { url: string }) => void)[] = [];
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
      links.push(listener);
      return { remove: () => links.splice(links.indexOf(listener), 1) };
    });
    const run = device.start();
    const link = `${siteBaseUrl}/admin/orders/1042`;
    act(() => links.forEach((listener) => listener({ url: link })));
    const controller = await run.shown();
    expect(controller.requests).toEqual([loginUrl, link]);
  });

  test('a web view that cannot be created leaves the spinner and reports the failure', async () => {
    const device = new ScreenDevice();
    const run = device.bind();
    run.webPageView.createController = () => {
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
    let controller = await device.start().shown();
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

    controller = await device.restart().shown();
    expect(device.lines.at(-1)).toBe('isLoggedIn--- true');
    expect(controller.requests).toEqual([dashboardUrl]);
  });

  test('are logged without the password of their address, and still keep the state', async () => {
    const device = new ScreenDevice();
    const controller = await device.start().shown();
    await act(async () => {
      controller.finishPage('https://admin:hunter2@quorvix.example/admin/dashboard');
    });
    expect(device.lines.at(-1)).toBe(
      'Finished URL: https://admin:***@quorvix.example/admin/dashboard',
    );
    expect(storedFlag(device)).toBe('true');
  });

  test('finishing in quick succession leave the state of the last one', async () => {
    const device = new ScreenDevice();
    const controller = await device.start().shown();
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
    ['by a tap', 'a page of the site', 'to the system browser', `${siteBaseUrl}/admin/logout`],
    ['by a tap', 'another site', 'to the system browser', 'https://partner.example/offer'],
    [
      'by a tap',
      'the site without TLS',
      'to the system browser',
      siteBaseUrl.replace('https:', 'http:'),
    ],
    ['by a tap', 'a script', 'nowhere', `javascript:location='${siteBaseUrl}/'`],
    ['by a tap', 'a mail', 'to the phone app', 'mailto:orders@quorvix.example?subject=Order%2042'],
    ['on their own', 'a page of the site', 'nowhere', `${siteBaseUrl}/admin/logout`],
    ['on their own', 'another site', 'nowhere', 'https://partner.example/offer'],
    ['on their own', 'a call', 'nowhere', 'tel:+15550100'],
  ])('opened %s, showing %s, go %s', async (how, _, where, url) => {
    const device = new ScreenDevice();
    const run = device.start();
    await screen.findByTestId('app_webview');
    const controller = run.controllers[0]!;
    controller.openWindow({ url, isUserGesture: how === 'by a tap' });
    expect(run.webPageView.openedInSystemBrowser).toEqual(
      where === 'to the system browser' ? [url] : [],
    );
    expect(run.webPageView.openedInPhoneApps).toEqual(where === 'to the phone app' ? [url] : []);
    expect(controller.requests).toEqual([loginUrl]);
  });
});

describe('navigations a page starts', () => {
  test.each([
    ['by a tap', 'a call', 'to the phone app', 'tel:+15550100'],
    ['by a tap', 'a text', 'to the phone app', 'sms:+15550100?body=On%20my%20way'],
    ['by a tap', "another app's intent", 'nowhere', 'intent://scan/#Intent;scheme=zxing;end'],
    ['by a tap', 'a file of the phone', 'nowhere', 'file:///sdcard/Download/orders.csv'],
    ['on its own', 'a call', 'nowhere', 'tel:+15550100'],
    ['on its own', 'a place', 'nowhere', 'geo:0,0?q=1600%20Main%20St'],
    ['by a tap', 'a page of the site', 'in the engine', `${siteBaseUrl}/admin/reports`],
    ['by a tap', 'another site', 'to the system browser', 'https://partner.example/offer'],
    [
      'by a tap',
      'the site without TLS',
      'to the system browser',
      siteBaseUrl.replace('https:', 'http:'),
    ],
    ['by a tap, then a redirect', 'another site', 'in the engine', 'https://partner.example/sso'],
    ['on its own', 'another site', 'in the engine', 'https://partner.example/offer'],
  ])('started %s, to %s, go %s', async (how, _, where, url) => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    const run = device.start();
    const controller = await run.shown();
    await act(async () => controller.finishPage(dashboardUrl));
    const from = device.lines.length;

    let proceeds: boolean | undefined;
    await act(async () => {
      proceeds = controller.startNavigation({
        url,
        isUserGesture: how !== 'on its own',
        isRedirect: how.endsWith('redirect'),
      });
    });

    expect(proceeds).toBe(where === 'in the engine');
    expect(run.webPageView.openedInPhoneApps).toEqual(where === 'to the phone app' ? [url] : []);
    expect(run.webPageView.openedInSystemBrowser).toEqual(
      where === 'to the system browser' ? [url] : [],
    );
    // Only a page the engine loads is a finished page; the page shown stays otherwise.
    expect(device.lines.slice(from)).toEqual(
      where === 'in the engine' ? [`Finished URL: ${url}`] : [],
    );
    expect(controller.currentUrl).toBe(where === 'in the engine' ? url : dashboardUrl);
    expect(storedFlag(device)).toBe('true');
  });
});

describe('hand-offs to other apps', () => {
  const call = { url: 'tel:+15550100', isUserGesture: true };
  const partner = { url: 'https://partner.example/offer', isUserGesture: true };
  let now: number;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  async function shownRun() {
    const run = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' }).start();
    return { run, controller: await run.shown() };
  }
  const handedOff = (run: ScreenRun) => [
    ...run.webPageView.openedInPhoneApps,
    ...run.webPageView.openedInSystemBrowser,
  ];

  test('come no closer than 2 s to one another, whatever asks for them', async () => {
    const { run, controller } = await shownRun();
    controller.startNavigation(call);
    now += 1_999;
    controller.startNavigation(call);
    controller.startNavigation(partner);
    controller.openWindow(partner);
    expect(handedOff(run)).toEqual([call.url]);

    now += 1;
    controller.openWindow(partner);
    controller.startNavigation(call);
    expect(handedOff(run)).toEqual([call.url, partner.url]);
  });

  test('none while the app is in the background, and again once it is back', async () => {
    const { run, controller } = await shownRun();
    run.toBackground();
    controller.startNavigation(call);
    controller.openWindow(partner);
    expect(handedOff(run)).toEqual([]);

    run.toForeground();
    controller.startNavigation(call);
    expect(handedOff(run)).toEqual([call.url]);
  });
});

describe('the back action', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp');
  });

  test('before the web view is shown does nothing and keeps the app open', async () => {
    const device = new ScreenDevice();
    const run = device.start();
    pressBack();
    expect(run.controllers).toHaveLength(0);
    await screen.findByTestId('app_webview');
    expect(run.controllers[0]!.currentUrl).toBeUndefined();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('steps back through the page history and stays on the first page', async () => {
    const controller = await new ScreenDevice().start().shown();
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
    const controller = await new ScreenDevice().start().shown();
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

test('the spinner and then the web view keep clear of the system bars on all four edges', async () => {
  // The native safe-area view React Native draws, which applies the insets of these edges.
  const edgesAround = (testID: string) => {
    let area = screen.getByTestId(testID).parent;
    while (area !== null && area.type !== 'RNCSafeAreaView') area = area.parent;
    return area?.props.edges;
  };
  const allFour = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };
  const run = new ScreenDevice().start();
  expect(edgesAround('loading_spinner')).toEqual(allFour);
  await run.shown();
  expect(edgesAround('app_webview')).toEqual(allFour);
});

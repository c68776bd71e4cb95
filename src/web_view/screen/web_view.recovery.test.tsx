/*
 * Checks how the screen recovers when the view's renderer goes or a page fails to load. A lost
 * renderer leads to a new view, whose address depends on which page finished last and how soon
 * after that the loss came; too many losses end in a message with a button. A failed page is
 * instead reloaded in the same view, after growing waits or on the return to the foreground. Both
 * depend on the clock and on whether the app is in front, so the tests move fake time and switch
 * the app between background and foreground.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { FakeWebPageViewController } from '../../../test/fake_web_page_view';
import { ScreenDevice, type ScreenRun } from '../../../test/screen_device';
import { dashboardUrl, loginUrl, siteBaseUrl } from './web_view';

/**
 * Differs from both start addresses, so a new view's request tells whether it reopened the last
 * page or fell back to the start.
 */
const reportsUrl = `${siteBaseUrl}/admin/reports`;
const offline = -2; // WebViewClient.ERROR_HOST_LOOKUP
const untrusted = 3; // SslError.SSL_UNTRUSTED

/**
 * These two are queries, which give null when nothing matches, so that absence can be checked too;
 * the button's lookup throws instead, as a press needs it to be there.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
const stoppedWords = () => screen.queryByRole('alert', { name: 'The page stopped working.' });
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

/** The screen says the page stopped working and offers "Try again", with no view and no spinner. */
function expectStopped() {
  expect(stoppedWords()).toBeOnTheScreen();
  expect(tryAgain()).toBeOnTheScreen();
  expect(spinner()).toBeNull();
  expect(screen.queryByTestId('app_webview')).toBeNull();
}

// Fake timers replace the clock as well as the timeouts, so a minute's limit or a reload's wait
// passes only when a test advances it.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Two pages finish in the first view, the dashboard and then the reports page, so the stored flag
 * is 'true' and the last page is not the start address. No time passes after that, so a loss that
 * follows at once counts as right after a page finished.
 */
async function signedInOnReports() {
  const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
  const run = device.start();
  const controller = await run.shown();
  await act(async () => {
    controller.finishPage(dashboardUrl);
    controller.finishPage(reportsUrl);
  });
  return { device, run, controller };
}

/** The renderer of the view shown goes; resolves with the view made in its place, if any. */
async function loseRenderer(run: ScreenRun): Promise<FakeWebPageViewController | undefined> {
  // The count of views is taken first, because only its growth tells a replacement from a loss
  // that was left without one.
  const before = run.controllers.length;
  await act(async () => run.controllers.at(-1)!.loseRenderer());
  return run.controllers.length > before ? run.shown() : undefined;
}

describe('a view whose renderer has gone', () => {
  test('is replaced by a new view of the page that finished last, which logs as any', async () => {
    const { device, run, controller } = await signedInOnReports();

    const next = await loseRenderer(run);

    expect(run.controllers).toHaveLength(2);
    expect(next!.requests).toEqual([reportsUrl]);
    expect(screen.getAllByTestId('app_webview')).toHaveLength(1);
    await act(async () => next!.finishPage(loginUrl));
    expect(device.lines.slice(-1)).toEqual([`Finished URL: ${loginUrl}`]);
    expect(device.storage.get('quorvix.isLoggedIn')).toBe('false');
    // The dead view has no say any more.
    await act(async () => controller.finishPage(dashboardUrl));
    expect(device.lines.slice(-1)).toEqual([`Finished URL: ${loginUrl}`]);
    expect(device.storage.get('quorvix.isLoggedIn')).toBe('false');
    // A dead view's link is refused, and the phone number must not reach the phone's apps either.
    expect(controller.startNavigation({ url: 'tel:+15550100', isUserGesture: true })).toBe(false);
    expect(run.webPageView.openedInPhoneApps).toEqual([]);
  });

  test('before any page finished, is replaced by a view of the start address', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    const run = device.start();
    await run.shown();

    const next = await loseRenderer(run);

    expect(next!.requests).toEqual([dashboardUrl]);
    expect(device.lines).toEqual(['isLoggedIn--- true']);
  });

  test('three times within a minute says so, until the app returns or the admin tries again', async () => {
    const { run } = await signedInOnReports();
    // Only the first of these losses follows a finished page; the new views are lost before theirs
    // finish. So it is the limit of three a minute that stops the fourth loss, with 1 + 3 = 4
    // views made.
    for (let i = 0; i < 3; i += 1) expect(await loseRenderer(run)).toBeDefined();

    expect(await loseRenderer(run)).toBeUndefined();
    expectStopped();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(run.controllers).toHaveLength(4);

    // Going to the background makes no view; the return makes one, without waiting for the minute
    // to pass.
    run.toBackground();
    expect(run.controllers).toHaveLength(4);
    run.toForeground();
    const again = await run.shown();
    expect(run.controllers).toHaveLength(5);
    expect(again.requests).toEqual([reportsUrl]);
    // That one chance spent, a loss within the same minute says so again.
    expect(await loseRenderer(run)).toBeUndefined();
    expectStopped();

    // The button opens the start address, unlike the return above, which opened the last page
    // again.
    fireEvent.press(tryAgain());
    const tried = await run.shown();
    expect(run.controllers).toHaveLength(6);
    expect(tried.requests).toEqual([dashboardUrl]);
  });

  test('each time its page has finished, is replaced three times a minute, not more', async () => {
    const { run } = await signedInOnReports();
    const replaced = [];
    for (let i = 0; i < 4; i += 1) {
      const next = await loseRenderer(run);
      replaced.push(next?.requests);
      // Finishing each new page at once makes the next loss one that came right after a load,
      // which is what turns the second replacement to the start address.
      if (next !== undefined) await act(async () => next.finishPage(next.requests[0]!));
    }

    // The page was lost twice right after it finished: the next view opens the start address.
    expect(replaced).toEqual([[reportsUrl], [dashboardUrl], [dashboardUrl], undefined]);
    expectStopped();
  });

  test('each time the start page has finished: one view a try, on the button only', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    const run = device.start();
    const lostAfterLoad = async () => {
      const controller = await run.shown();
      await act(async () => controller.finishPage(dashboardUrl));
      return loseRenderer(run);
    };
    // The page lost here is already the start address, so there is nothing else to fall back to:
    // one replacement is made and the second loss stops, well before the limit of three.
    expect(await lostAfterLoad()).toBeDefined();
    // Twice lost right after the start page finished: no view would fare better.
    expect(await lostAfterLoad()).toBeUndefined();
    expectStopped();
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    // A return does not help here, unlike after the limit of three a minute: the start page itself
    // has proved fatal, so only the button makes a view.
    run.toBackground();
    run.toForeground();
    expectStopped();
    expect(run.controllers).toHaveLength(2);

    // A press gives one view and does not forget the earlier losses. If it did, the loss after it
    // would be replaced and the count would run ahead of 3 and 4.
    for (const views of [3, 4]) {
      fireEvent.press(tryAgain());
      expect(await lostAfterLoad()).toBeUndefined();
      expect(run.controllers).toHaveLength(views);
      expect(run.controllers.at(-1)!.requests).toEqual([dashboardUrl]);
      expectStopped();
    }
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    // React Native calls exitApp when no listener takes the back press, so the screen must take it
    // even with no view to go back in.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).not.toHaveBeenCalled();
    expectStopped();
    expect(device.storage.get('quorvix.isLoggedIn')).toBe('true');
  });

  test('once a minute has passed since the oldest of three, is replaced again', async () => {
    const { run } = await signedInOnReports();
    // The replacements are made at 0, 20 and 40 s, and the last advance brings the clock to 60 s.
    // The one made at 0 s then no longer counts, which leaves room for a single new one: those at
    // 20, 40 and 60 s fill the limit again.
    for (let i = 0; i < 3; i += 1) {
      expect(await loseRenderer(run)).toBeDefined();
      await act(() => jest.advanceTimersByTimeAsync(20_000));
    }

    // The first of the three was made 60 s ago.
    expect(await loseRenderer(run)).toBeDefined();
    expect(await loseRenderer(run)).toBeUndefined();
  });

  test('a while after its page finished, is replaced by a view of that page again', async () => {
    const { run } = await signedInOnReports();
    for (let i = 0; i < 2; i += 1) {
      const next = await loseRenderer(run);
      await act(async () => next!.finishPage(reportsUrl));
      // Thirty seconds between the load and the loss are enough for the page not to be blamed, so
      // it is opened again rather than the start address.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
    }

    expect(run.controllers.map(({ requests }) => requests)).toEqual([
      [dashboardUrl],
      [reportsUrl],
      [reportsUrl],
    ]);
  });

  test('after the start address replaced a lost page, a loss before any page finished opens it again', async () => {
    const { run } = await signedInOnReports();
    const first = await loseRenderer(run);
    await act(async () => first!.finishPage(reportsUrl));
    const start = await loseRenderer(run);
    await act(() => jest.advanceTimersByTimeAsync(30_000));

    // The reports page is still the last that finished, but it has been given up; going back to it
    // would bring the same loss again.
    const next = await loseRenderer(run);

    expect(start!.requests).toEqual([dashboardUrl]);
    expect(next!.requests).toEqual([dashboardUrl]);
  });

  test('in the background, is replaced only on the return', async () => {
    const { run } = await signedInOnReports();
    run.toBackground();

    // No view is made while the app is in the background, however long that lasts, and the spinner
    // stands in for it instead of the message.
    expect(await loseRenderer(run)).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    expect(run.controllers).toHaveLength(1);
    expect(spinner()).toBeOnTheScreen();

    run.toForeground();
    const next = await run.shown();
    expect(run.controllers).toHaveLength(2);
    expect(next.requests).toEqual([reportsUrl]);

    // The view made on that return is kept on the next, as any healthy view is.
    await act(async () => next.finishPage(dashboardUrl));
    run.toBackground();
    run.toForeground();
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    expect(run.controllers).toHaveLength(2);
    expect(await run.shown()).toBe(next);
  });

  test('of a screen shown while the app is in the background, is replaced only on the return', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    const run = device.start({ inBackground: true });
    await run.shown();

    expect(await loseRenderer(run)).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(600_000));
    expect(run.controllers).toHaveLength(1);
    expect(spinner()).toBeOnTheScreen();

    run.toForeground();
    expect((await run.shown()).requests).toEqual([dashboardUrl]);
  });
});

describe('a page that failed to load', () => {
  // The device holds no flag, so the start address is the login page, and it fails before any page
  // has finished.
  async function failedStart(code: number) {
    const device = new ScreenDevice();
    const run = device.start();
    const controller = await run.shown();
    await act(async () => controller.failPage(loginUrl, code));
    return { device, run, controller };
  }
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('for the network is loaded again after 2 s, 4 s, 8 s, until it loads', async () => {
    const { controller } = await failedStart(offline);

    // Each wait is checked from both sides: nothing 1 ms before it ends, one reload when it does.
    // The failure reported after each reload starts the next, doubled wait.
    for (const ms of [2_000, 4_000, 8_000]) {
      const before = controller.reloaded.length;
      await wait(ms - 1);
      expect(controller.reloaded).toHaveLength(before);
      await wait(1);
      expect(controller.reloaded).toHaveLength(before + 1);
      await act(async () => controller.failPage(loginUrl, offline));
    }
    await act(async () => controller.finishPage(loginUrl));
    await wait(600_000);
    expect(controller.reloaded).toHaveLength(3);
    // Reloads stay within the one view and do not show up as new requests.
    expect(controller.requests).toEqual([loginUrl]);
  });

  test('waits no longer than a minute between reloads', async () => {
    const { controller } = await failedStart(offline);
    // Doubling would give 64 s after 32 s; the wait is held at 60 s from there on.
    for (const ms of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) {
      await wait(ms);
      await act(async () => controller.failPage(loginUrl, offline));
    }
    expect(controller.reloaded).toHaveLength(7);
  });

  test('on a screen shown in the background is not loaded until the return', async () => {
    const device = new ScreenDevice();
    const run = device.start({ inBackground: true });
    const controller = await run.shown();
    await act(async () => controller.failPage(loginUrl, offline));
    await wait(600_000);
    expect(controller.reloaded).toEqual([]);

    run.toForeground();
    // Checked with no time advanced, so the reload must come with the return itself and not from a
    // timer.
    expect(controller.reloaded).toEqual([loginUrl]);
  });

  test('is not loaded in the background, and at once on the return', async () => {
    const { run, controller } = await failedStart(offline);
    // Leaves 1 s of the first 2 s wait to run, so a reload is pending when the app goes to the
    // background; it must not fire there.
    await wait(1_000);
    run.toBackground();
    await wait(600_000);
    expect(controller.reloaded).toEqual([]);

    run.toForeground();
    expect(controller.reloaded).toEqual([loginUrl]);
    // Still failing: the waits start again from the first.
    await act(async () => controller.failPage(loginUrl, offline));
    await wait(2_000);
    expect(controller.reloaded).toEqual([loginUrl, loginUrl]);
  });

  test('that the engine refused is loaded again only on each return to the foreground', async () => {
    const { run, controller } = await failedStart(untrusted);
    await wait(600_000);
    expect(controller.reloaded).toEqual([]);

    // The page fails again after each return, which must bring one reload and start no timed ones,
    // so the total equals the number of returns.
    for (const reloads of [1, 2]) {
      run.toBackground();
      run.toForeground();
      await act(async () => controller.failPage(loginUrl, untrusted));
      await wait(600_000);
      expect(controller.reloaded).toHaveLength(reloads);
    }
  });

  test('once it has loaded is not loaded again on a return, which would lose what the admin typed', async () => {
    const { run, controller } = await failedStart(offline);
    // Finishing the page has to drop both the pending timed reload and the one a return would
    // make.
    await act(async () => controller.finishPage(loginUrl));
    run.toBackground();
    run.toForeground();
    await wait(600_000);
    expect(controller.reloaded).toEqual([]);
  });

  test('in a view whose renderer then goes is not reloaded there, and the new view loads it', async () => {
    const { run, controller } = await failedStart(offline);
    // The loss comes while the first reload is still waiting, so that timer must end with its
    // view, and the new view must not inherit the failure.
    const next = await loseRenderer(run);
    await wait(600_000);
    expect(controller.reloaded).toEqual([]);
    expect(next!.requests).toEqual([loginUrl]);
    expect(next!.reloaded).toEqual([]);
  });
});

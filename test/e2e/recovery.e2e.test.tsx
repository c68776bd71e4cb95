/*
 * Checks how the app recovers when a web view's renderer dies and when a page cannot load for want
 * of network. Tests cause the failure through the device or the engine, then count the views made,
 * the requests that reached the site and the pages that finished. Those counts keep growing
 * through a test, so a mark is taken before each step and only what came after it is compared.
 * Fixed idles follow the awaited states to show that nothing more happens, such as another view or
 * a reload.
 */
import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import type { Page } from 'playwright-core';

import type { AppRun, Device } from '../../tools/web_view_stand_in/device';
import { deviceLab } from './device_lab';

const lab = deviceLab(siteBaseUrl);
const reportsUrl = `${siteBaseUrl}/admin/reports`;
const { pathname: reportsPath } = new URL(reportsUrl);
const { pathname: loginPath } = new URL(loginUrl);
const { pathname: dashboardPath } = new URL(dashboardUrl);

// Longer than the first wait before a reload, had the app made one.
const pastFirstRetryMs = 3_000;

const errorPageUrl = 'chrome-error://chromewebdata/';

/** The lines of the error page: Playwright runs no script on the engine's error pages. */
async function errorPageLines(tab: Page): Promise<string[]> {
  // A DevTools session evaluates the expression directly in the page, which works where
  // Playwright's own evaluate does not.
  const cdp = await tab.context().newCDPSession(tab);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document.body.innerText',
      returnByValue: true,
    });
    // Splits at line breaks and drops the blank lines and spaces around them, so "a", an empty
    // line and "b" give two entries.
    return String(result.value).split(/\s*\n\s*/);
  } finally {
    // Runs even when the evaluation fails. The caller polls this function, so sessions would
    // otherwise pile up on the tab.
    await cdp.detach();
  }
}

/** The site's requests since `from`, by path. */
const pathsSince = (from: number) => lab.requestsSince(from).map(({ path }) => path);

/**
 * The address and heading alone would not reveal a dead view left behind, so the rendered tree and
 * the device's tabs must each hold exactly one.
 */
async function expectOneViewShowing(device: Device, run: AppRun, url: string, heading: string) {
  expect(await run.shownPage()).toEqual({ url, heading });
  expect(run.screen.getAllByTestId('app_webview')).toHaveLength(1);
  expect(device.tabCount()).toBe(1);
}

describe('a web view whose renderer dies', () => {
  async function signedInOnReports() {
    const { device, run } = await lab.signedInDevice();
    await run.followLink('Reports', reportsUrl);
    return { device, run };
  }

  test('is replaced by a new one showing the same page, still signed in', async () => {
    const { device, run } = await signedInOnReports();
    const from = lab.requestsMark();

    await run.finishing(reportsUrl, () => run.engine().crashRenderer());

    // The view of the run and its one replacement. The new engine was given the reports address
    // directly, and one signed-in request proves that no detour through the login page was made.
    expect(device.viewsMade).toBe(2);
    expect(run.engine().requestedSources).toEqual([{ uri: reportsUrl }]);
    expect(lab.requestsSince(from).map(({ path, signedIn }) => ({ path, signedIn }))).toEqual([
      { path: reportsPath, signedIn: true },
    ]);
    await expectOneViewShowing(device, run, reportsUrl, 'Reports');
    expect(device.storedLoginFlag()).toBe('true');
  });

  test('again at once in every new view: three, then the words, and one more on the return', async () => {
    const { device, run } = await signedInOnReports();
    const from = run.lines.length;
    // Taken before the crash, so an earlier load of the dashboard cannot satisfy the wait after
    // "Try again".
    const pagesFrom = run.finishedPages.length;

    // Set before the first crash, so the first replacement is lost as well.
    device.crashNewViews(true);
    run.engine().crashRenderer();
    // The original view and three replacements make four. The idle below then shows that no fifth
    // is made while the app stays in front.
    await run.until(() => expect(device.viewsMade).toBe(4));
    await run.until(() => expect(run.showsPageStopped()).toBe(true));
    await run.idle(pastFirstRetryMs);
    expect(device.viewsMade).toBe(4);
    expect(run.lines.slice(from)).toEqual([]);

    // The view made on the return is lost too: the words again, not a bare spinner.
    run.toBackground();
    run.toForeground();
    // These views died before loading a page, and here a return to the foreground makes one more
    // attempt by itself.
    await run.until(() => expect(device.viewsMade).toBe(5));
    await run.until(() => expect(run.showsPageStopped()).toBe(true));

    device.crashNewViews(false);
    // The run started at the login page; the admin has signed in since.
    run.pressButton('Try again');
    await run.untilFinished(dashboardUrl, pagesFrom);
    expect(device.viewsMade).toBe(6);
    await expectOneViewShowing(device, run, dashboardUrl, 'Dashboard');
    expect(device.storedLoginFlag()).toBe('true');
  });

  test('after every page it loads, in a run that started signed out: the dashboard, never the login page', async () => {
    const { device, run } = await signedInOnReports();
    const from = lab.requestsMark();
    const linesFrom = run.lines.length;

    device.crashAfterEveryLoad(true);
    run.engine().crashRenderer();
    // Both conditions are polled together, as the fourth view is counted before it has loaded its
    // page and been lost in turn.
    await run.until(() => {
      expect(device.viewsMade).toBe(4);
      expect(run.showsPageStopped()).toBe(true);
    });
    // Reports twice lost right after it loaded: what a start opens now, the dashboard.
    expect(pathsSince(from)).toEqual([reportsPath, dashboardPath, dashboardPath]);
    expect(device.storedLoginFlag()).toBe('true');

    device.crashAfterEveryLoad(false);
    // Marks the pages finished so far, since the dashboard has already finished twice in this test
    // and would otherwise count as the new load.
    const triedFrom = run.finishedPages.length;
    run.pressButton('Try again');
    await run.untilFinished(dashboardUrl, triedFrom);
    await expectOneViewShowing(device, run, dashboardUrl, 'Dashboard');
    // Neither the requests nor the lines the run wrote since the crash may mention the login page,
    // although this run began there.
    expect(pathsSince(from)).not.toContain(loginPath);
    expect(run.lines.slice(linesFrom).join('\n')).not.toContain(loginPath);
    expect(device.storedLoginFlag()).toBe('true');
  });

  test('after every page it loads: three new views, then the words until "Try again"', async () => {
    // A start that opens the dashboard, as every start of a signed-in admin does.
    const device = (await lab.signedInDevice()).device;
    // The device counts views across runs, so the view of the first run stays in the totals below.
    const run = await device.restart();
    await run.untilFinished(dashboardUrl);
    await run.followLink('Reports', reportsUrl);
    const from = lab.requestsMark();

    device.crashAfterEveryLoad(true);
    run.engine().crashRenderer();
    // One view for the first run, one for the second, and three new ones.
    await run.until(() => {
      expect(device.viewsMade).toBe(5);
      expect(run.showsPageStopped()).toBe(true);
    });
    await run.idle(pastFirstRetryMs);
    expect(device.viewsMade).toBe(5);
    // Reports twice lost right after it loaded: the start address instead, lost in turn twice.
    expect(pathsSince(from)).toEqual([reportsPath, dashboardPath, dashboardPath]);

    device.crashAfterEveryLoad(false);
    // A return makes no new view here, unlike after views that died before loading: the page did
    // load and was lost each time, so another attempt is left to the user.
    run.toBackground();
    run.toForeground();
    await run.idle(pastFirstRetryMs);
    expect(device.viewsMade).toBe(5);
    expect(run.showsPageStopped()).toBe(true);

    const triedFrom = run.finishedPages.length;
    run.pressButton('Try again');
    await run.untilFinished(dashboardUrl, triedFrom);
    expect(device.viewsMade).toBe(6);
    await expectOneViewShowing(device, run, dashboardUrl, 'Dashboard');
    expect(device.storedLoginFlag()).toBe('true');
  });

  test('at the start page after every load: no more views but the one each "Try again" makes', async () => {
    const device = (await lab.signedInDevice()).device;
    const run = await device.restart();
    device.crashAfterEveryLoad(true);
    // Marked before the start page is awaited, so the first request for the dashboard is counted
    // too.
    const from = lab.requestsMark();

    // The first view and one more lose the dashboard right after it loaded.
    await run.until(() => expect(run.showsPageStopped()).toBe(true));
    await run.idle(pastFirstRetryMs);
    // One view from the earlier run and two from this one. The start address is already what
    // failed, so no other page is left to fall back on.
    expect(device.viewsMade).toBe(3);
    expect(pathsSince(from)).toEqual([dashboardPath, dashboardPath]);

    run.toBackground();
    run.toForeground();
    await run.idle(pastFirstRetryMs);
    expect(run.showsPageStopped()).toBe(true);
    expect(device.viewsMade).toBe(3);

    // Each press makes one view, which loads the dashboard once and is lost. Two requests from the
    // start and one for each of the two presses make the four checked below.
    for (const views of [4, 5]) {
      run.pressButton('Try again');
      await run.until(() => expect(device.viewsMade).toBe(views));
      await run.until(() => expect(run.showsPageStopped()).toBe(true));
      await run.idle(pastFirstRetryMs);
      expect(device.viewsMade).toBe(views);
    }
    expect(pathsSince(from)).toEqual([dashboardPath, dashboardPath, dashboardPath, dashboardPath]);
    // With the words showing, the back button neither leaves the app nor clears them.
    run.pressBack();
    expect(run.exitAppCalls()).toBe(0);
    expect(run.showsPageStopped()).toBe(true);
    expect(device.storedLoginFlag()).toBe('true');
  });

  test('on a return after one view was recovered on a return, the view stays, with its history and form', async () => {
    const { device, run } = await signedInOnReports();
    run.toBackground();
    run.engine().crashRenderer();
    // The spinner shows that the app has noticed the loss while still in the background, so the
    // return that follows is a recovery and not a plain resume.
    await run.until(() => expect(run.screen.queryByTestId('loading_spinner')).toBeTruthy());
    const pagesFrom = run.finishedPages.length;
    run.toForeground();
    await run.untilFinished(reportsUrl, pagesFrom);
    await run.followLink('Report 7', `${reportsUrl}/7`);
    const tab = await run.tab();
    // The field is added by script and is not part of what the site serves, so a reload would
    // remove it along with its text.
    await tab.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<input aria-label="Note">');
    });
    await tab.getByLabel('Note').fill('half done');
    const from = lab.requestsMark();

    run.toBackground();
    run.toForeground();
    await run.idle(pastFirstRetryMs);

    expect(device.viewsMade).toBe(2);
    expect(pathsSince(from)).toEqual([]);
    expect(await tab.getByLabel('Note').inputValue()).toBe('half done');
    // Going back to the reports list shows that the view kept its history as well as its form.
    await run.finishing(reportsUrl, () => run.pressBack());
  });

  test('in the background: no new view and no request until the return', async () => {
    const { device, run } = await signedInOnReports();
    run.toBackground();
    const from = lab.requestsMark();
    const pagesFrom = run.finishedPages.length;

    run.engine().crashRenderer();
    // Waits for the app to notice the crash first; otherwise the quiet period could pass before
    // there was anything to react to.
    await run.until(() => expect(run.screen.queryByTestId('loading_spinner')).toBeTruthy());
    // Longer than the app took to make a new view in the background, had it made one.
    await run.idle(1_500);
    expect(device.viewsMade).toBe(1);
    expect(pathsSince(from)).toEqual([]);

    run.toForeground();
    await run.untilFinished(reportsUrl, pagesFrom);
    expect(device.viewsMade).toBe(2);
    expect(pathsSince(from)).toEqual([reportsPath]);
    await expectOneViewShowing(device, run, reportsUrl, 'Reports');
  });
});

describe('a page that could not load for want of network', () => {
  async function offlineStart() {
    const device = await lab.openDevice();
    // Set before the start, so the very first load fails and no request reaches the site.
    await device.setOffline(true);
    const from = lab.requestsMark();
    const run = device.start();
    // The failed page is announced as finished, by the address that failed.
    await run.untilFinished(loginUrl);
    expect(pathsSince(from)).toEqual([]);
    const tab = await run.tab();
    // The run reports the login address as finished, while the tab itself is on the engine's error
    // page; both are awaited before a test goes on.
    await run.until(() => expect(tab.url()).toBe(errorPageUrl));
    // Android's own error page, which the picture of the screen shows.
    await run.until(async () =>
      expect(await errorPageLines(tab)).toEqual([
        'Webpage not available',
        `The webpage at ${loginUrl} could not be loaded because:`,
        'net::ERR_INTERNET_DISCONNECTED',
      ]),
    );
    return { device, run };
  }

  test('on a first start shows the error page, then the login page by itself once online', async () => {
    const { device, run } = await offlineStart();
    // The first reload fails too; the next comes after a longer wait.
    await run.idle(pastFirstRetryMs);
    expect((await run.tab()).url()).toBe(errorPageUrl);

    // Both marks come before the network returns, so a reload that starts at once is not missed.
    const from = lab.requestsMark();
    const pagesFrom = run.finishedPages.length;
    await device.setOffline(false);
    await run.untilFinished(loginUrl, pagesFrom);
    expect(pathsSince(from)).toEqual([loginPath]);
    await expectOneViewShowing(device, run, loginUrl, 'Sign in');
    // Still the single source given at the start: the page was reloaded in the same view, not
    // through a new view or a new address.
    expect(run.engine().requestedSources).toEqual([{ uri: loginUrl }]);
  });

  test('is not loaded while the app is in the background, and at once on its return', async () => {
    const { device, run } = await offlineStart();
    // The app must be in the background before the network returns, or a scheduled reload in the
    // foreground could load the page first.
    run.toBackground();
    await device.setOffline(false);
    const from = lab.requestsMark();
    await run.idle(pastFirstRetryMs);
    expect(pathsSince(from)).toEqual([]);

    const pagesFrom = run.finishedPages.length;
    // Read just before the return, so the time measured covers the whole reload and not only its
    // start.
    const returned = Date.now();
    run.toForeground();
    await run.untilFinished(loginUrl, pagesFrom);
    expect(pathsSince(from)).toEqual([loginPath]);
    // Well before the first wait of the schedule would have ended.
    expect(Date.now() - returned).toBeLessThan(1_500);
    await expectOneViewShowing(device, run, loginUrl, 'Sign in');
  });
});

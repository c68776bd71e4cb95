/*
 * Follows the stored login flag through several starts of the app on one device. A start reads the
 * flag and asks for the dashboard or the login page accordingly, and the address of a page that
 * finishes can change the flag for the next start. The tests share one site and its growing
 * request log, so each takes a mark first and reads only what came after it.
 */
import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { submitSignIn } from '../app_site';
import type { Device } from '../../tools/web_view_stand_in/device';
import { deviceLab } from './device_lab';

/**
 * The site logs the host and the path of a request separately, so full addresses are split up for
 * the comparisons.
 */
const loginPath = new URL(loginUrl).pathname;
const dashboardPath = new URL(dashboardUrl).pathname;
// A dashboard page that sends the user on to the login page by script as soon as it has loaded.
const sessionOverLink = { text: 'Dashboard, session over', href: '/admin/dashboard/expired' };
/**
 * Called at the top level because it registers the Jest hooks that start the site and close the
 * devices.
 */
const lab = deviceLab(siteBaseUrl, [sessionOverLink]);
const host = new URL(siteBaseUrl).host;

/**
 * Starts the app again on `device`: it reads `flag`, asks for `requested` as its one request and
 * ends at `finished`.
 */
async function nextStart(
  device: Device,
  {
    flag,
    requested,
    finished = requested,
  }: { flag: boolean; requested: string; finished?: string },
) {
  const run = await device.restart();
  await run.untilFinished(finished);
  // The whole log of the new run: one read of the flag and one finished page. A server redirect on
  // the way adds no line of its own.
  expect(run.lines).toEqual([`isLoggedIn--- ${flag}`, `Finished URL: ${finished}`]);
  // Holds what the app itself asked for, so it stays at the requested address even when the site
  // redirects and the run ends elsewhere.
  expect(run.engine().requestedSources).toEqual([{ uri: requested }]);
  return run;
}

test('a first start shows the spinner, then opens the login page as its one request', async () => {
  const device = await lab.openDevice();
  const from = lab.requestsMark();

  const run = device.start();
  // Nothing is awaited between the start and these checks, so the app is still waiting for its
  // stored flag.
  expect(run.screen.getByTestId('loading_spinner')).toBeTruthy();
  expect(run.screen.queryByTestId('app_webview')).toBeNull();
  await run.untilFinished(loginUrl);

  expect(run.screen.getByTestId('app_webview')).toBeTruthy();
  expect(run.screen.queryByTestId('loading_spinner')).toBeNull();
  expect(run.lines).toEqual(['isLoggedIn--- false', `Finished URL: ${loginUrl}`]);
  expect(run.engine().requestedSources).toEqual([{ uri: loginUrl }]);
  expect(lab.requestsSince(from)).toEqual([
    { host, method: 'GET', path: loginPath, signedIn: false, status: 200 },
  ]);
  expect(await run.shownPage()).toEqual({ url: loginUrl, heading: 'Sign in' });
  expect(device.storedLoginFlag()).toBe('false');
});

test('signing in through the form shows the dashboard, and the next start opens it', async () => {
  const device = await lab.openDevice();
  let run = device.start();
  await run.untilFinished(loginUrl);
  const tab = await run.tab();

  // Wrong credentials bring the form back at the login address itself.
  await run.finishing(loginUrl, () => submitSignIn(tab, 'wrong'));
  expect(await tab.getByRole('alert').textContent()).toBe('The user name or password is wrong.');
  // The refused form comes back at the login address, and the flag follows the address of the
  // finished page, not the attempt.
  expect(device.storedLoginFlag()).toBe('false');

  await run.finishing(dashboardUrl, () => submitSignIn(tab));
  expect(await run.shownPage()).toEqual({ url: dashboardUrl, heading: 'Dashboard' });
  expect(device.storedLoginFlag()).toBe('true');

  // Taken after the sign-in, so that the requests of the form do not count towards the next start.
  const from = lab.requestsMark();
  run = await nextStart(device, { flag: true, requested: dashboardUrl });
  // The session cookie came along, so the dashboard itself was served.
  expect(lab.requestsSince(from)).toEqual([
    { host, method: 'GET', path: dashboardPath, signedIn: true, status: 200 },
  ]);
  expect(await run.shownPage()).toEqual({ url: dashboardUrl, heading: 'Dashboard' });
});

test('signing out shows the login page, and the next start opens it', async () => {
  const { device, run } = await lab.signedInDevice();

  await run.followLink('Sign out', loginUrl);
  expect(await run.shownPage()).toEqual({ url: loginUrl, heading: 'Sign in' });
  expect(device.storedLoginFlag()).toBe('false');

  await nextStart(device, { flag: false, requested: loginUrl });
});

test('after the session has expired, a start at the dashboard ends at the login page', async () => {
  const { device } = await lab.signedInDevice();
  // Ends the session but leaves the stored flag at true, so the next start still asks for the
  // dashboard.
  await device.clearCookies();

  const from = lab.requestsMark();
  const run = await nextStart(device, { flag: true, requested: dashboardUrl, finished: loginUrl });
  // The flag only picks the address; the site decides by the cookie and answers 302 to the login
  // page.
  expect(lab.requestsSince(from)).toEqual([
    { host, method: 'GET', path: dashboardPath, signedIn: false, status: 302 },
    { host, method: 'GET', path: loginPath, signedIn: false, status: 200 },
  ]);
  expect(await run.shownPage()).toEqual({ url: loginUrl, heading: 'Sign in' });
  expect(device.storedLoginFlag()).toBe('false');

  // Finishing on the login page has cleared the flag, so this start goes there directly, without
  // the redirect.
  await nextStart(device, { flag: false, requested: loginUrl });
});

test('of two pages finishing in quick succession, the one finished last sets the flag', async () => {
  const { device, run } = await lab.signedInDevice();
  await run.followLink('Help', `${siteBaseUrl}/help`);
  const from = run.lines.length;

  await run.followLink(sessionOverLink.text, loginUrl);
  // The first address contains the dashboard path and sets the flag, the second clears it. A
  // stored true below would mean that the earlier page's write had landed last.
  expect(run.lines.slice(from)).toEqual([
    `Finished URL: ${siteBaseUrl}${sessionOverLink.href}`,
    `Finished URL: ${loginUrl}`,
  ]);
  expect(device.storedLoginFlag()).toBe('false');
});

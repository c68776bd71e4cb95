/*
 * Presses the system back button before the web view exists, in the middle of its history and on
 * its first page, and checks that the app never exits. Steps that load a page are awaited through
 * its `Finished URL` line; a press that should do nothing has no such line, so the test waits a
 * fixed time and compares the line count.
 */
import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { deviceLab } from './device_lab';

const lab = deviceLab(siteBaseUrl);

// Long enough for a back step to reach the engine and its page to finish, had one been taken.
const quietMs = 750;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('back before the web view is ready neither closes the app nor stops it starting', async () => {
  const device = await lab.openDevice();
  const run = device.start();
  // Checked with no await after the start, so the press below arrives while the spinner still
  // stands in for the page.
  expect(run.screen.getByTestId('loading_spinner')).toBeTruthy();

  run.pressBack();
  await run.untilFinished(loginUrl);

  expect(run.exitAppCalls()).toBe(0);
  expect(run.lines).toEqual(['isLoggedIn--- false', `Finished URL: ${loginUrl}`]);
  expect(await run.shownPage()).toEqual({ url: loginUrl, heading: 'Sign in' });
});

test('back steps through the pages followed, and on the first page the app stays', async () => {
  const { device } = await lab.signedInDevice();
  // A new start, so that the dashboard is the first page of the history.
  const run = await device.restart();
  await run.untilFinished(dashboardUrl);
  await run.followLink('Reports', `${siteBaseUrl}/admin/reports`);
  await run.followLink('Report 7', `${siteBaseUrl}/admin/reports/7`);

  await run.finishing(`${siteBaseUrl}/admin/reports`, () => run.pressBack());
  expect(await run.shownPage()).toEqual({
    url: `${siteBaseUrl}/admin/reports`,
    heading: 'Reports',
  });

  await run.finishing(dashboardUrl, () => run.pressBack());
  expect(await run.shownPage()).toEqual({ url: dashboardUrl, heading: 'Dashboard' });

  // Counted after the dashboard has finished again, so any further line would come from the extra
  // press.
  const linesBefore = run.lines.length;
  run.pressBack();
  await pause(quietMs);
  expect(run.lines.length).toBe(linesBefore);
  expect(run.exitAppCalls()).toBe(0);
  expect(await run.shownPage()).toEqual({ url: dashboardUrl, heading: 'Dashboard' });
  expect(device.storedLoginFlag()).toBe('true');
});

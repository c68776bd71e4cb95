/*
 * Starts the app from intents, or hands it intents while it runs, and checks which page ends up in
 * the web view. Each test takes a device from the shared lab and waits for the app's `Finished
 * URL` line. Only then does it compare console lines, the sources the engine was asked for and the
 * page shown, since these settle as the load completes.
 */
import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { launcherIntent, linkIntent } from '../../tools/web_view_stand_in/intent_native_module';
import { deviceLab } from './device_lab';

const lab = deviceLab(siteBaseUrl);
const reportUrl = `${siteBaseUrl}/admin/reports/7`;
const reportsUrl = `${siteBaseUrl}/admin/reports`;
const host = new URL(siteBaseUrl).host;

// Long enough for a load to reach the engine and its page to finish, had one been asked for.
const quietMs = 750;

test('a start from a link to a page of the site opens that page, signed in', async () => {
  const { device } = await lab.signedInDevice();
  // Marked after the sign-in, so that its requests stay out of the comparison below.
  const from = lab.requestsMark();

  const run = await device.restart(linkIntent(reportUrl));
  await run.untilFinished(reportUrl);

  expect(run.lines).toEqual(['isLoggedIn--- true', `Finished URL: ${reportUrl}`]);
  expect(run.engine().requestedSources).toEqual([{ uri: reportUrl }]);
  // One request in all: the dashboard is not fetched on the way, and the session outlives the
  // restart.
  expect(lab.requestsSince(from)).toEqual([
    { host, method: 'GET', path: new URL(reportUrl).pathname, signedIn: true, status: 200 },
  ]);
  expect(await run.shownPage()).toEqual({ url: reportUrl, heading: 'Report 7' });
  expect(device.storedLoginFlag()).toBe('true');
});

test("signed out, a start from a link ends at the site's login page", async () => {
  const device = await lab.openDevice();

  const run = device.start(linkIntent(reportUrl));
  await run.untilFinished(loginUrl);

  expect(run.lines).toEqual(['isLoggedIn--- false', `Finished URL: ${loginUrl}`]);
  // The login page is missing from the requested sources, so the app did not ask for it: the
  // request for the report led there.
  expect(run.engine().requestedSources).toEqual([{ uri: reportUrl }]);
  expect(device.storedLoginFlag()).toBe('false');
});

test('a start from any other intent opens the page the flag chooses, and that one only', async () => {
  const { device } = await lab.signedInDevice();
  // The address with `/../` starts with the site's own base and still must not count as one of its
  // pages.
  const others = [
    launcherIntent,
    linkIntent('https://partner.example/admin/reports/7'),
    linkIntent(`javascript:location='${reportUrl}'`),
    linkIntent(`${siteBaseUrl}/../admin/reports/7`),
    // An intent of another action carries an address too; Linking reports none.
    { action: 'android.intent.action.SEND', data: reportUrl },
  ];
  for (const intent of others) {
    const run = await device.restart(intent);
    await run.untilFinished(dashboardUrl);
    expect(run.lines).toEqual(['isLoggedIn--- true', `Finished URL: ${dashboardUrl}`]);
    expect(run.engine().requestedSources).toEqual([{ uri: dashboardUrl }]);
  }
});

test('a link while the app runs opens in the view shown, and back returns to where the admin was', async () => {
  const { device } = await lab.signedInDevice();
  const run = await device.restart();
  await run.untilFinished(dashboardUrl);
  await run.followLink('Reports', reportsUrl);

  // The intent is sent inside `finishing`, which counts the lines before its action; a `Finished
  // URL` line from an earlier visit to the same address therefore cannot end the wait.
  await run.finishing(reportUrl, () => run.receiveIntent(linkIntent(reportUrl)));
  expect(await run.shownPage()).toEqual({ url: reportUrl, heading: 'Report 7' });
  await run.finishing(reportsUrl, () => run.pressBack());
  // The same link again, after the admin has gone back from it.
  await run.finishing(reportUrl, () => run.receiveIntent(linkIntent(reportUrl)));

  await run.finishing(reportsUrl, () => run.pressBack());
  await run.finishing(dashboardUrl, () => run.pressBack());
  expect(await run.shownPage()).toEqual({ url: dashboardUrl, heading: 'Dashboard' });
  // Followed links and back steps move within the engine's history and add no source. The report
  // stands twice because the repeated link must load again, although its address equals the last
  // one requested.
  expect(run.engine().requestedSources).toEqual([
    { uri: dashboardUrl },
    { uri: reportUrl },
    { uri: reportUrl },
  ]);
  expect(device.storedLoginFlag()).toBe('true');
});

test('a link to anything but a page of the site, while the app runs, leaves the page as it is', async () => {
  const { run } = await lab.signedInDevice();
  const linesBefore = run.lines.length;

  run.receiveIntent(linkIntent('https://partner.example/admin/dashboard'));
  run.receiveIntent(linkIntent('intent://x#Intent;scheme=https;end'));
  run.receiveIntent({ action: 'android.intent.action.SEND', data: reportUrl });
  await run.idle(quietMs);

  expect(run.lines.length).toBe(linesBefore);
  expect(await run.shownPage()).toEqual({ url: dashboardUrl, heading: 'Dashboard' });
  // This run began signed out, so its one source is the login page; the dashboard came from
  // submitting the form.
  expect(run.engine().requestedSources).toEqual([{ uri: loginUrl }]);
});

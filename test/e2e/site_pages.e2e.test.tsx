import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { partnerHost, submitSignIn, untrustedHost } from './admin_site';
import { deviceLab, type AppRun } from './device';

const lab = deviceLab(siteBaseUrl);
const helpUrl = `${siteBaseUrl}/help`;

/** A running app on the help page, with the stored flag at `flag`. */
async function onHelpPage({ flag, signedIn }: { flag: boolean; signedIn: boolean }) {
  const device = await lab.openDevice();
  const run = device.start();
  await run.untilFinished(loginUrl);
  if (signedIn || flag) {
    await run.finishing(dashboardUrl, async () => submitSignIn(await run.page()));
  }
  await run.followLink('Help', helpUrl);
  if (signedIn && !flag) {
    await run.followLink('Sign in', loginUrl);
    await run.followLink('Help', helpUrl);
  }
  expect(device.storedLoginFlag()).toBe(String(flag));
  return { device, run };
}

describe('a page reached by a link sets the flag by its address as the engine reports it', () => {
  test.each([
    {
      page: 'the dashboard with a query string',
      link: 'Dashboard, orders tab',
      url: `${dashboardUrl}?tab=orders`,
      signedIn: true,
      before: false,
      after: true,
    },
    {
      page: 'the dashboard with a fragment',
      link: 'Dashboard, latest orders',
      url: `${dashboardUrl}#latest`,
      signedIn: true,
      before: false,
      after: true,
    },
    {
      page: 'another host with the dashboard path in its own path',
      link: 'Partner news',
      url: `https://${partnerHost}/news/admin/dashboard`,
      signedIn: false,
      before: false,
      after: true,
    },
    {
      page: 'the login address with the dashboard path in its query',
      link: 'Sign in, then the dashboard',
      url: `${loginUrl}?next=/admin/dashboard`,
      signedIn: false,
      before: false,
      after: true,
    },
    {
      page: 'the login address with a trailing slash',
      link: 'Sign in, trailing slash',
      url: `${loginUrl}/`,
      signedIn: true,
      before: true,
      after: true,
    },
    {
      page: 'the login address with a query string',
      link: 'Sign in, in English',
      url: `${loginUrl}?lang=en`,
      signedIn: true,
      before: true,
      after: true,
    },
    {
      page: 'the login address with an empty query',
      link: 'Sign in, empty query',
      url: `${loginUrl}?`,
      signedIn: true,
      before: true,
      after: true,
    },
    {
      page: 'the login path in other letter case',
      link: 'Sign in, capitalised',
      url: `${siteBaseUrl}/Admin/AdminLogin`,
      signedIn: true,
      before: true,
      after: true,
    },
    {
      // The engine writes host names in lower case, so this is the login address itself.
      page: 'the login address with its host in capitals',
      link: 'Sign in, capitalised host',
      url: loginUrl,
      signedIn: true,
      before: true,
      after: false,
    },
  ])('$page: $before → $after', async ({ link, url, signedIn, before, after }) => {
    const { device, run } = await onHelpPage({ flag: before, signedIn });

    await run.followLink(link, url);

    expect((await run.shownPage()).url).toBe(url);
    expect(device.storedLoginFlag()).toBe(String(after));
  });
});

test('a jump to an anchor of the same page is a finished page too', async () => {
  const { device, run } = await onHelpPage({ flag: false, signedIn: false });

  await run.followLink('Contact', `${helpUrl}#contact`);

  expect((await run.shownPage()).url).toBe(`${helpUrl}#contact`);
  expect(device.storedLoginFlag()).toBe('false');
});

test('a page whose certificate is not trusted is not shown, and the app goes on', async () => {
  const { device, run } = await onHelpPage({ flag: false, signedIn: false });
  const page = await run.page();

  const from = run.lines.length;
  // The library reports the failed page as finished once, with the address that failed.
  await run.followLink('Untrusted page', `https://${untrustedHost}/`);
  expect(run.lines.slice(from)).toEqual([`Finished URL: https://${untrustedHost}/`]);

  expect(lab.site().untrustedRequests).toEqual([]);
  expect(await page.getByText('Nobody should see this page.').count()).toBe(0);
  // Neither the library's own error overlay nor its console warning.
  expect(run.screen.queryByText('Error loading page')).toBeNull();
  expect(device.problems).toEqual([]);
  expect(device.storedLoginFlag()).toBe('false');

  await run.finishing(helpUrl, () => run.pressBack());
  await run.followLink('Sign in', loginUrl);
  expect(await run.shownPage()).toEqual({ url: loginUrl, heading: 'Sign in' });
});

describe('a window that a page opens is shown in the app’s own web view', () => {
  async function expectTermsInPlace(run: AppRun) {
    expect(await run.shownPage()).toEqual({ url: `${helpUrl}/terms`, heading: 'Terms of use' });
    expect(run.screen.getAllByTestId('app_webview')).toHaveLength(1);
    // The page got there by itself: the app asked for its start page only.
    expect(run.webView().requestedSources).toEqual([{ uri: loginUrl }]);
  }

  test('from a link with a target of its own', async () => {
    const { run } = await onHelpPage({ flag: false, signedIn: false });
    const page = await run.page();

    await run.finishing(`${helpUrl}/terms`, () =>
      page.getByRole('link', { name: 'Terms, in a new window' }).click(),
    );

    await expectTermsInPlace(run);
    // In place, so back returns to the page that opened it.
    await run.finishing(helpUrl, () => run.pressBack());
  });

  test('from a script, without a user gesture', async () => {
    const { run } = await onHelpPage({ flag: false, signedIn: false });

    // The news page opens the terms as soon as it has loaded.
    await run.followLink('News', `${helpUrl}/terms`);

    expect(run.lines.slice(-2)).toEqual([
      `Finished URL: ${helpUrl}/news`,
      `Finished URL: ${helpUrl}/terms`,
    ]);
    await expectTermsInPlace(run);
  });
});

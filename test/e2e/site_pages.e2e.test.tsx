import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { framePage, partnerHost, submitSignIn, untrustedHost, windowOpener } from './admin_site';
import { deviceLab, type AppRun } from './device';

const helpUrl = `${siteBaseUrl}/help`;
const termsUrl = `${helpUrl}/terms`;
const partner = `https://${partnerHost}`;
const phishUrl = `${partner}/phish`;
// Were this run in the site's origin, the site would hold the cookie.
const scriptTarget = "javascript:document.cookie='script_ran=1; path=/'";

const contactLink = { text: 'Contact', href: '#contact' };
const untrustedLink = { text: 'Untrusted page', href: `https://${untrustedHost}/` };
const termsWindowLink = { text: 'Terms, in a new window', href: '/help/terms', target: '_blank' };

// Long enough for a window to reach the app and its page to load, had one been opened.
const quietMs = 750;

/**
 * Pages that open a window as soon as they have loaded, without a user gesture; each row is a
 * link of the help page. `inPlace` is the page the app then shows instead of the opener, and
 * `systemBrowser` what it hands to the system browser.
 */
const windowCases: {
  text: string;
  href: string;
  inPlace?: string;
  systemBrowser: string[];
}[] = [
  {
    text: 'a same-site window from the top page',
    href: windowOpener('/help/terms'),
    inPlace: termsUrl,
    systemBrowser: [],
  },
  {
    text: 'a same-site window from a same-origin frame',
    href: framePage(windowOpener('/help/terms')),
    inPlace: termsUrl,
    systemBrowser: [],
  },
  {
    text: 'a window from a cross-origin frame',
    href: framePage(`${partner}${windowOpener(phishUrl)}`),
    systemBrowser: [phishUrl],
  },
  {
    text: 'a same-site window from a cross-origin frame, sandboxed with scripts and pop-ups',
    href: framePage(`${partner}${windowOpener(termsUrl)}`, 'allow-scripts allow-popups'),
    inPlace: termsUrl,
    systemBrowser: [],
  },
  {
    text: 'a window from a cross-origin frame, sandboxed with scripts and pop-ups',
    href: framePage(`${partner}${windowOpener(phishUrl)}`, 'allow-scripts allow-popups'),
    systemBrowser: [phishUrl],
  },
  {
    text: 'a javascript: window from a cross-origin frame',
    href: framePage(`${partner}${windowOpener(scriptTarget)}`),
    systemBrowser: [],
  },
  {
    text: 'a window from a frame sandboxed without pop-ups',
    href: framePage(windowOpener('/help/terms'), 'allow-scripts'),
    systemBrowser: [],
  },
  { text: 'an about:blank window', href: windowOpener('about:blank'), systemBrowser: [] },
];

/**
 * Links of the help page whose target sets the flag by its address; `url` is that address as the
 * engine reports it, where it differs from `href`.
 */
const flagCases: {
  text: string;
  href: string;
  url?: string;
  signedIn: boolean;
  before: boolean;
  after: boolean;
}[] = [
  {
    text: 'the dashboard with a query string',
    href: `${dashboardUrl}?tab=orders`,
    signedIn: true,
    before: false,
    after: true,
  },
  {
    text: 'the dashboard with a fragment',
    href: `${dashboardUrl}#latest`,
    signedIn: true,
    before: false,
    after: true,
  },
  {
    text: 'another host with the dashboard path in its own path',
    href: `https://${partnerHost}/news/admin/dashboard`,
    signedIn: false,
    before: false,
    after: true,
  },
  {
    text: 'the login address with the dashboard path in its query',
    href: `${loginUrl}?next=/admin/dashboard`,
    signedIn: false,
    before: false,
    after: true,
  },
  {
    text: 'the login address with a trailing slash',
    href: `${loginUrl}/`,
    signedIn: true,
    before: true,
    after: true,
  },
  {
    text: 'the login address with a query string',
    href: `${loginUrl}?lang=en`,
    signedIn: true,
    before: true,
    after: true,
  },
  {
    text: 'the login address with an empty query',
    href: `${loginUrl}?`,
    signedIn: true,
    before: true,
    after: true,
  },
  {
    text: 'the login path in other letter case',
    href: `${siteBaseUrl}/Admin/AdminLogin`,
    signedIn: true,
    before: true,
    after: true,
  },
  {
    // The engine writes host names in lower case, so this is the login address itself.
    text: 'the login address with its host in capitals',
    href: `https://${new URL(siteBaseUrl).host.toUpperCase()}/admin/adminLogin`,
    url: loginUrl,
    signedIn: true,
    before: true,
    after: false,
  },
];

const lab = deviceLab(siteBaseUrl, [
  ...flagCases,
  ...windowCases,
  contactLink,
  untrustedLink,
  termsWindowLink,
]);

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
  test.each(flagCases)(
    '$text: $before → $after',
    async ({ text, href, url = href, signedIn, before, after }) => {
      const { device, run } = await onHelpPage({ flag: before, signedIn });

      await run.followLink(text, url);

      expect((await run.shownPage()).url).toBe(url);
      expect(device.storedLoginFlag()).toBe(String(after));
    },
  );
});

test('a jump to an anchor of the same page is a finished page too', async () => {
  const { device, run } = await onHelpPage({ flag: false, signedIn: false });

  await run.followLink(contactLink.text, `${helpUrl}${contactLink.href}`);

  expect((await run.shownPage()).url).toBe(`${helpUrl}#contact`);
  expect(device.storedLoginFlag()).toBe('false');
});

test('a page whose certificate is not trusted is not shown, and the app goes on', async () => {
  const { device, run } = await onHelpPage({ flag: false, signedIn: false });
  const page = await run.page();

  const from = run.lines.length;
  // The library reports the failed page as finished once, with the address that failed.
  await run.followLink(untrustedLink.text, untrustedLink.href);
  expect(run.lines.slice(from)).toEqual([`Finished URL: ${untrustedLink.href}`]);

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

describe('a window that a page opens', () => {
  async function expectTermsInPlace(run: AppRun) {
    expect(await run.shownPage()).toEqual({ url: termsUrl, heading: 'Terms of use' });
    expect(run.screen.getAllByTestId('app_webview')).toHaveLength(1);
    // The page got there by itself: the app asked for its start page only.
    expect(run.engine().requestedSources).toEqual([{ uri: loginUrl }]);
  }

  test('from a link with a target of its own is shown in place', async () => {
    const { run } = await onHelpPage({ flag: false, signedIn: false });
    const page = await run.page();

    await run.finishing(termsUrl, () =>
      page.getByRole('link', { name: termsWindowLink.text }).click(),
    );

    await expectTermsInPlace(run);
    // In place, so back returns to the page that opened it.
    await run.finishing(helpUrl, () => run.pressBack());
  });

  test.each(windowCases)('$text', async ({ text, href, inPlace, systemBrowser }) => {
    const { device, run } = await onHelpPage({ flag: false, signedIn: false });
    const opener = `${siteBaseUrl}${href}`;
    const from = run.lines.length;
    const requestsFrom = lab.site().requests.length;

    await run.followLink(text, opener);

    if (inPlace === undefined) {
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      expect(run.lines.slice(from)).toEqual([`Finished URL: ${opener}`]);
      expect((await run.shownPage()).url).toBe(opener);
    } else {
      await run.untilFinished(inPlace, from);
      expect(run.lines.slice(from)).toEqual([
        `Finished URL: ${opener}`,
        `Finished URL: ${inPlace}`,
      ]);
      await expectTermsInPlace(run);
    }
    await run.until(() => expect(run.systemBrowserOpens()).toEqual(systemBrowser));
    // The engine never loaded what went to the system browser, nor ran what was dropped.
    const paths = lab
      .site()
      .requests.slice(requestsFrom)
      .map(({ path }) => path);
    expect(paths).not.toContain('/phish');
    const cookies = await (await run.page()).context().cookies(siteBaseUrl);
    expect(cookies.map(({ name }) => name)).not.toContain('script_ran');
    expect(device.storedLoginFlag()).toBe('false');
  });
});

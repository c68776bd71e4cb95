import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { partnerHost, serverRedirect, untrustedHost } from '../app_site';
import { deviceLab } from './device_lab';
import { helpUrl, onHelpPage } from './help_page';

const contactLink = { text: 'Contact', href: '#contact' };
const untrustedUrl = `https://${untrustedHost}/`;
// A tap on a link to another site opens the system browser; the site's redirect loads in place.
const untrustedLink = { text: 'Untrusted page', href: serverRedirect(untrustedUrl) };
const partnerDashboardPath = `https://${partnerHost}/news/admin/dashboard`;

/**
 * Links of the help page whose target sets the flag by its address; `url` is that address as the
 * engine reports it, where it differs from `href`.
 */
const flagCases: {
  text: string;
  href: string;
  url?: string;
  /**
   * Independent of `before`: with a session but a false flag, onHelpPage signs in and then visits
   * the login page, which clears the flag and keeps the session. The dashboard rows need that
   * session, as the site redirects a signed-out request for the dashboard to the login page.
   */
  signedIn: boolean;
  /**
   * Where this and `after` are both true, the row shows that the address does not count as the
   * login page, which would have cleared the flag.
   */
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
    text: 'another host with the dashboard path in its own path, by a redirect of the site',
    href: serverRedirect(partnerDashboardPath),
    url: partnerDashboardPath,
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
    href: loginUrl.replace(new URL(loginUrl).hostname, (name) => name.toUpperCase()),
    url: loginUrl,
    signedIn: true,
    before: true,
    after: false,
  },
];

const lab = deviceLab(siteBaseUrl, [...flagCases, contactLink, untrustedLink]);

describe('a page reached by a link sets the flag by its address as the engine reports it', () => {
  test.each(flagCases)(
    '$text: $before → $after',
    async ({ text, href, url = href, signedIn, before, after }) => {
      const { device, run } = await onHelpPage(lab, { flag: before, signedIn });

      // Waits for the engine's form of the address, not the link's. In the capitals row the link
      // holds an upper-case host, yet the page finishes at loginUrl and the flag turns false.
      await run.followLink(text, url);

      expect((await run.shownPage()).url).toBe(url);
      // AsyncStorage keeps strings, so the flag is compared as 'true' or 'false'.
      expect(device.storedLoginFlag()).toBe(String(after));
    },
  );
});

test('a jump to an anchor of the same page is a finished page too', async () => {
  const { device, run } = await onHelpPage(lab, { flag: false, signedIn: false });

  await run.followLink(contactLink.text, `${helpUrl}${contactLink.href}`);

  expect((await run.shownPage()).url).toBe(`${helpUrl}#contact`);
  expect(device.storedLoginFlag()).toBe('false');
});

test('a page whose certificate is not trusted is not shown, and the app goes on', async () => {
  const { device, run } = await onHelpPage(lab, { flag: false, signedIn: false });
  const tab = await run.tab();

  const from = run.lines.length;
  // The library reports the failed page as finished once, with the address that failed.
  await run.followLink(untrustedLink.text, untrustedUrl);
  expect(run.lines.slice(from)).toEqual([`Finished URL: ${untrustedUrl}`]);

  expect(lab.site().untrustedRequests).toEqual([]);
  expect(await tab.getByText('Nobody should see this page.').count()).toBe(0);
  // Neither the library's own error overlay nor its console warning.
  expect(run.screen.queryByText('Error loading page')).toBeNull();
  expect(device.problems).toEqual([]);
  expect(device.storedLoginFlag()).toBe('false');

  await run.finishing(helpUrl, () => run.pressBack());
  await run.followLink('Sign in', loginUrl);
  expect(await run.shownPage()).toEqual({ url: loginUrl, heading: 'Sign in' });
});

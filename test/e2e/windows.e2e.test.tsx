import { loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { framePage, partnerHost, windowOpener } from './admin_site';
import { deviceLab, type AppRun } from './device';
import { helpUrl, onHelpPage } from './help_page';

const termsUrl = `${helpUrl}/terms`;
const partner = `https://${partnerHost}`;
const phishUrl = `${partner}/phish`;
// Were this run in the site's origin, the site would hold the cookie.
const scriptTarget = "javascript:document.cookie='script_ran=1; path=/'";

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

const lab = deviceLab(siteBaseUrl, [...windowCases, termsWindowLink]);

describe('a window that a page opens', () => {
  async function expectTermsInPlace(run: AppRun) {
    expect(await run.shownPage()).toEqual({ url: termsUrl, heading: 'Terms of use' });
    expect(run.screen.getAllByTestId('app_webview')).toHaveLength(1);
    // The page got there by itself: the app asked for its start page only.
    expect(run.engine().requestedSources).toEqual([{ uri: loginUrl }]);
  }

  test('from a link with a target of its own is shown in place', async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const tab = await run.tab();

    await run.finishing(termsUrl, () =>
      tab.getByRole('link', { name: termsWindowLink.text }).click(),
    );

    await expectTermsInPlace(run);
    // In place, so back returns to the page that opened it.
    await run.finishing(helpUrl, () => run.pressBack());
  });

  test.each(windowCases)('$text', async ({ text, href, inPlace, systemBrowser }) => {
    const { device, run } = await onHelpPage(lab, { flag: false, signedIn: false });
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
    const cookies = await (await run.tab()).context().cookies(siteBaseUrl);
    expect(cookies.map(({ name }) => name)).not.toContain('script_ran');
    expect(device.storedLoginFlag()).toBe('false');
  });
});

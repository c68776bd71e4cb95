import { loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { framePage, partnerHost, windowForm, windowOpener } from './admin_site';
import { deviceLab, type AppRun } from './device';
import { helpUrl, onHelpPage } from './help_page';

const termsUrl = `${helpUrl}/terms`;
const logoutUrl = `${siteBaseUrl}/admin/logout`;
const partner = `https://${partnerHost}`;
const phishUrl = `${partner}/phish`;
// Were this run in the site's origin, the site would hold the cookie.
const scriptTarget = "javascript:document.cookie='script_ran=1; path=/'";

const termsWindowLink = { text: 'Terms, in a new window', href: '/help/terms', target: '_blank' };
const partnerWindowLink = {
  text: 'Partner offer, in a new window',
  href: phishUrl,
  target: '_blank',
};
const formLink = { text: 'a form that posts into a new window', href: windowForm(termsUrl) };

// Long enough for a window to reach the app and its page to load, had one been opened.
const quietMs = 750;

const sitePage = (target: string) => windowOpener(target);
const sameOriginFrame = (target: string) => framePage(windowOpener(target));
const partnerFrame = (target: string) => framePage(`${partner}${windowOpener(target)}`);
// How admin panels commonly preview HTML that their users supplied.
const sandboxedPartnerFrame = (target: string) =>
  framePage(`${partner}${windowOpener(target)}`, 'allow-scripts allow-popups');

/**
 * Pages that open a window as soon as they have loaded, without a user gesture; each row is a
 * link of the help page, to the page that `opener` makes to open `target`.
 */
const windowsOnLoad: { text: string; opener: (target: string) => string; target: string }[] = [
  { text: "the site's page opens a page of the site", opener: sitePage, target: termsUrl },
  { text: "the site's page opens another site", opener: sitePage, target: phishUrl },
  {
    text: "the site's page opens another site a hundred times",
    opener: (target) => windowOpener(target, 100),
    target: phishUrl,
  },
  {
    text: 'a same-origin frame opens a page of the site',
    opener: sameOriginFrame,
    target: termsUrl,
  },
  { text: 'a cross-origin frame opens its own site', opener: partnerFrame, target: phishUrl },
  {
    text: 'a cross-origin frame opens a javascript: address',
    opener: partnerFrame,
    target: scriptTarget,
  },
  {
    text: 'a sandboxed cross-origin frame opens the admin site',
    opener: sandboxedPartnerFrame,
    target: logoutUrl,
  },
  {
    text: 'a sandboxed cross-origin frame opens its own site',
    opener: sandboxedPartnerFrame,
    target: phishUrl,
  },
  {
    text: 'a sandboxed cross-origin frame opens a javascript: address',
    opener: sandboxedPartnerFrame,
    target: scriptTarget,
  },
  {
    text: 'a frame sandboxed without pop-ups opens a page of the site',
    opener: (target) => framePage(windowOpener(target), 'allow-scripts'),
    target: termsUrl,
  },
  { text: "the site's page opens about:blank", opener: sitePage, target: 'about:blank' },
];

const lab = deviceLab(siteBaseUrl, [
  ...windowsOnLoad.map(({ text, opener, target }) => ({ text, href: opener(target) })),
  termsWindowLink,
  partnerWindowLink,
  formLink,
]);

/** The requests that reached the admin or the partner site since `from`. */
function requestedSince(from: number): { method: string; url: string }[] {
  return lab
    .site()
    .requests.slice(from)
    .map(({ method, host, path }) => ({ method, url: `https://${host}${path}` }));
}

/** After a quiet while: the page shown still there, no page finished, and nothing left the app. */
async function expectNothingOpened(run: AppRun, shown: string, linesFrom: number) {
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  expect(run.lines.slice(linesFrom)).toEqual([]);
  // The page is still there, and still answers.
  expect(await run.shownPage()).toEqual({ url: shown, heading: expect.any(String) });
  expect(run.systemBrowserOpens()).toEqual([]);
  expect(run.engine().requestedSources).toEqual([{ uri: loginUrl }]);
}

describe('a window that a page opens with a tap', () => {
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

  test('to another site goes to the system browser, and the page stays', async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const tab = await run.tab();
    const from = run.lines.length;
    const requestsFrom = lab.site().requests.length;

    await tab.getByRole('link', { name: partnerWindowLink.text }).click();

    await run.until(() => expect(run.systemBrowserOpens()).toEqual([phishUrl]));
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    expect(run.systemBrowserOpens()).toEqual([phishUrl]);
    expect(run.lines.slice(from)).toEqual([]);
    expect((await run.shownPage()).url).toBe(helpUrl);
    expect(requestedSince(requestsFrom)).toEqual([]);
  });

  test('by posting a form runs nothing, and the page stays', async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const formUrl = `${siteBaseUrl}${formLink.href}`;
    await run.followLink(formLink.text, formUrl);
    const from = run.lines.length;
    const requestsFrom = lab.site().requests.length;

    await (await run.tab()).getByRole('button', { name: 'Send' }).click();

    await expectNothingOpened(run, formUrl, from);
    expect(requestedSince(requestsFrom)).toEqual([]);
  });
});

describe('a window that a page opens on load, without a gesture', () => {
  test.each(windowsOnLoad)('is dropped: $text', async ({ text, opener, target }) => {
    const { device, run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const openerUrl = `${siteBaseUrl}${opener(target)}`;
    const requestsFrom = lab.site().requests.length;
    await run.followLink(text, openerUrl);

    await expectNothingOpened(run, openerUrl, run.lines.length);
    expect(requestedSince(requestsFrom).map(({ url }) => url)).not.toContain(target);
    const cookies = await (await run.tab()).context().cookies(siteBaseUrl);
    expect(cookies.map(({ name }) => name)).not.toContain('script_ran');
    expect(device.storedLoginFlag()).toBe('false');
  });
});

/*
 * Opens windows from pages, frames and forms of a test site inside the running app, and checks
 * that each ends where it should: in place of the page, in the system browser, or nowhere. The
 * link tables are built first, because deviceLab takes the links when the module loads, and tests
 * that begin on the help page then follow one of them by its text. What happened is read from the
 * run's finished-page lines, the addresses handed to the system browser and the requests that
 * reached the sites. Lines and requests pile up over a run, so a test marks its place in them and
 * compares only what came later.
 */
import { dashboardUrl, loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import { framePage, partnerHost, selfCloser, windowForm, windowOpener } from '../app_site';
import { linkIntent } from '../../tools/web_view_stand_in/intent_native_module';
import { detachedWindows } from '../../tools/web_view_stand_in/windows';
import type { AppRun } from '../../tools/web_view_stand_in/device';
import { deviceLab } from './device_lab';
import { helpUrl, onHelpPage } from './help_page';

const termsUrl = `${helpUrl}/terms`;
const logoutUrl = `${siteBaseUrl}/admin/logout`;
const partner = `https://${partnerHost}`;
const phishUrl = `${partner}/phish`;
// Were this run in the site's origin, the site would hold the cookie.
const scriptTarget = "javascript:document.cookie='script_ran=1; path=/'";

/**
 * The address is relative, yet the test waits for termsUrl: the engine resolves it against the
 * help page before the app sees it.
 */
const termsWindowLink = { text: 'Terms, in a new window', href: '/help/terms', target: '_blank' };
const partnerWindowLink = {
  text: 'Partner offer, in a new window',
  href: phishUrl,
  target: '_blank',
};
/**
 * Differs from getFormLink in its method only. A get form puts its fields into the address,
 * whereas a posted one carries them in a body that an address alone cannot hold.
 */
const formLink = { text: 'a form that posts into a new window', href: windowForm(termsUrl) };
const getFormLink = {
  text: 'a form that gets into a new window',
  href: windowForm(termsUrl, 'get'),
};
const tapOpenerLink = {
  text: 'a page whose button opens the terms',
  href: windowOpener(termsUrl, 1, { onTap: true }),
};
/**
 * The count must stay well above detachedWindows.most, or the test of that limit would pass with
 * no limit in force.
 */
const blankWindowsLink = {
  text: 'a page that opens fifty blank windows',
  href: windowOpener('', 50),
};

// Long enough for a window to reach the app and its page to load, had one been opened.
const quietMs = 750;

const sitePage = (target: string) => windowOpener(target);
const sameOriginFrame = (target: string) => framePage(windowOpener(target));
/**
 * The partner prefix makes the inner address absolute, so the frame is cross-origin while the page
 * that holds it is still the site's own.
 */
const partnerFrame = (target: string) => framePage(`${partner}${windowOpener(target)}`);
// How admin panels commonly preview HTML that their users supplied.
const popUpSandbox = 'allow-scripts allow-popups';
/**
 * The two flags let the frame run scripts and open windows. Without allow-same-origin its origin
 * is opaque, and without allow-top-navigation it may not navigate the page around it directly.
 */
const sandboxedPartnerFrame = (target: string) =>
  framePage(`${partner}${windowOpener(target)}`, popUpSandbox);

/**
 * Pages that open a window as soon as they have loaded, without a user gesture; each row is a
 * link of the help page, to the page that `opener` makes to open `target`.
 */
const windowsOnLoad: { text: string; opener: (target: string) => string; target: string }[] = [
  { text: "the site's page opens a page of the site", opener: sitePage, target: termsUrl },
  { text: "the site's page opens another site", opener: sitePage, target: phishUrl },
  {
    text: "the site's page opens another site a hundred times",
    // A hundred calls must still leave the system browser's list empty, so a limit that let the
    // first few through would fail here.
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
    // Without allow-popups the engine itself blocks the window, and the outcome must look the same
    // as for windows the app drops.
    opener: (target) => framePage(windowOpener(target), 'allow-scripts'),
    target: termsUrl,
  },
  { text: "the site's page opens about:blank", opener: sitePage, target: 'about:blank' },
];

/**
 * Frames, of the site's own (`site` empty) or of another site, whose one button opens `target`
 * in a window when tapped; each row is a link of the help page, to the site's page that holds
 * the frame, sandboxed as `sandbox` says.
 */
const tapsInFrames: { text: string; site: string; sandbox?: string; target: string }[] = [
  {
    text: 'a sandboxed frame of another site opens the sign-out',
    site: partner,
    sandbox: popUpSandbox,
    target: logoutUrl,
  },
  { text: 'a frame of another site opens the sign-out', site: partner, target: logoutUrl },
  { text: "a frame of the site's own opens a page of the site", site: '', target: termsUrl },
  {
    text: 'a sandboxed frame of another site opens a javascript: address',
    site: partner,
    sandbox: popUpSandbox,
    target: scriptTarget,
  },
];
/**
 * With `site` empty the frame's address stays a path on the site, hence same-origin; with
 * `partner` in front it becomes an address on the other host. The test calls this again to work
 * out the address it expects, so link and expectation cannot drift apart.
 */
const tapFrame = ({ site, sandbox, target }: (typeof tapsInFrames)[number]) =>
  framePage(`${site}${windowOpener(target, 1, { onTap: true })}`, sandbox);

const lab = deviceLab(siteBaseUrl, [
  ...windowsOnLoad.map(({ text, opener, target }) => ({ text, href: opener(target) })),
  ...tapsInFrames.map((row) => ({ text: row.text, href: tapFrame(row) })),
  termsWindowLink,
  partnerWindowLink,
  formLink,
  getFormLink,
  tapOpenerLink,
  blankWindowsLink,
]);

/** The addresses that reached the admin or the partner site since `mark`. */
const addressesSince = (mark: number) =>
  lab.requestsSince(mark).map(({ host, path }) => `https://${host}${path}`);

/** After a quiet while: the page shown still there, no page finished, and nothing left the app. */
async function expectNothingOpened(run: AppRun, shown: string, linesFrom: number) {
  // A dropped window raises no event to wait for, so its absence can only be checked after a fixed
  // wait.
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  // Callers must take `linesFrom` after the shown page has finished, or that page's own line would
  // fail this check.
  expect(run.lines.slice(linesFrom)).toEqual([]);
  // The page is still there, and still answers.
  expect(await run.shownPage()).toEqual({ url: shown, heading: expect.any(String) });
  // This covers the whole run, not just the part after the mark, so a caller must not have sent
  // anything to the system browser earlier.
  expect(run.systemBrowserOpens()).toEqual([]);
  expect(run.engine().requestedSources).toEqual([{ uri: loginUrl }]);
}

describe('a window that a page opens with a tap', () => {
  async function expectTermsInPlace(run: AppRun) {
    expect(await run.shownPage()).toEqual({ url: termsUrl, heading: 'Terms of use' });
    // A second match would mean the window had been given a web view of its own on the screen.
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

  test("from the page's own script is shown in place", async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const openerUrl = `${siteBaseUrl}${tapOpenerLink.href}`;
    await run.followLink(tapOpenerLink.text, openerUrl);
    const tab = await run.tab();

    await run.finishing(termsUrl, () => tab.getByRole('button', { name: 'Open' }).click());

    await expectTermsInPlace(run);
    // Back leads to the opener and not to the help page, which shows that the terms were added to
    // the view's history rather than replacing the opener's entry.
    await run.finishing(openerUrl, () => run.pressBack());
  });

  test('from a form that gets into a new window is shown in place', async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const formUrl = `${siteBaseUrl}${getFormLink.href}`;
    await run.followLink(getFormLink.text, formUrl);
    const tab = await run.tab();
    // The form's field arrives as a query, so the finished address is not termsUrl itself and
    // expectTermsInPlace cannot be used here.
    const sentUrl = `${termsUrl}?note=sent`;

    await run.finishing(sentUrl, () => tab.getByRole('button', { name: 'Send' }).click());

    expect(await run.shownPage()).toEqual({ url: sentUrl, heading: 'Terms of use' });
    expect(run.systemBrowserOpens()).toEqual([]);
    await run.finishing(formUrl, () => run.pressBack());
  });

  test('to another site goes to the system browser, and the page stays', async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const tab = await run.tab();
    const from = run.lines.length;
    const requestsFrom = lab.requestsMark();

    await tab.getByRole('link', { name: partnerWindowLink.text }).click();

    await run.until(() => expect(run.systemBrowserOpens()).toEqual([phishUrl]));
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    // Checked again after the wait, to catch the same address being handed over twice.
    expect(run.systemBrowserOpens()).toEqual([phishUrl]);
    expect(run.lines.slice(from)).toEqual([]);
    expect((await run.shownPage()).url).toBe(helpUrl);
    // The partner's requests are recorded too, so an empty list shows that the engine did not
    // fetch the address before it was handed over.
    expect(lab.requestsSince(requestsFrom)).toEqual([]);
  });

  test('by posting a form runs nothing, and the page stays', async () => {
    const { run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const formUrl = `${siteBaseUrl}${formLink.href}`;
    await run.followLink(formLink.text, formUrl);
    const from = run.lines.length;
    const requestsFrom = lab.requestsMark();

    await (await run.tab()).getByRole('button', { name: 'Send' }).click();

    await expectNothingOpened(run, formUrl, from);
    // Empty means that the form was neither posted nor turned into a plain load of its address.
    expect(lab.requestsSince(requestsFrom)).toEqual([]);
  });
});

describe('a window that a page opens on load, without a gesture', () => {
  test.each(windowsOnLoad)('is dropped: $text', async ({ text, opener, target }) => {
    const { device, run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const openerUrl = `${siteBaseUrl}${opener(target)}`;
    // Marked before the link is followed, because the window opens while that page loads. The
    // opener's own requests are therefore included, and the check below looks for the target
    // instead of expecting an empty list.
    const requestsFrom = lab.requestsMark();
    await run.followLink(text, openerUrl);

    // The line count is read only now, after followLink, so the opener's own finished line is left
    // out.
    await expectNothingOpened(run, openerUrl, run.lines.length);
    // addressesSince yields https addresses only, so for the javascript: rows it is the cookie
    // check below that tells whether the script ran.
    expect(addressesSince(requestsFrom)).not.toContain(target);
    const cookies = await (await run.tab()).context().cookies(siteBaseUrl);
    expect(cookies.map(({ name }) => name)).not.toContain('script_ran');
    expect(device.storedLoginFlag()).toBe('false');
  });
});

describe('a window that a frame opens with a tap', () => {
  // Unlike a tap in the page itself, a tap in a frame does not bring even the site's own address
  // into the view: the same-origin frame's termsUrl goes to the system browser too.
  test.each(tapsInFrames)('never takes the page: $text', async (row) => {
    const { text, target } = row;
    // Starts signed in with the flag set, so that a sign-out loaded inside the app would have a
    // session to end.
    const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
    const frameUrl = `${siteBaseUrl}${tapFrame(row)}`;
    await run.followLink(text, frameUrl);
    const from = run.lines.length;
    const requestsFrom = lab.requestsMark();
    // True for logoutUrl and termsUrl, which are then expected in the system browser; false for
    // scriptTarget, for which the expected list is empty.
    const isWebAddress = target.startsWith('https:');

    await (await run.tab()).frameLocator('iframe').getByRole('button', { name: 'Open' }).click();

    // A web address goes where the user sees it, outside the app; anything else nowhere.
    if (isWebAddress) await run.until(() => expect(run.systemBrowserOpens()).toEqual([target]));
    // For a javascript: target this is the only wait; for a web address it leaves time for a
    // second hand-over or a late page load to show.
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    expect(run.systemBrowserOpens()).toEqual(isWebAddress ? [target] : []);
    expect(addressesSince(requestsFrom)).not.toContain(target);
    expect(run.lines.slice(from)).toEqual([]);
    expect((await run.shownPage()).url).toBe(frameUrl);
    expect(device.storedLoginFlag()).toBe('true');
    const cookies = await (await run.tab()).context().cookies(siteBaseUrl);
    expect(cookies.map(({ name }) => name)).not.toContain('script_ran');
    // Still signed in.
    await run.finishing(dashboardUrl, async () => (await run.tab()).goto(dashboardUrl));
    expect((await run.shownPage()).heading).toBe('Dashboard');
  });
});

describe('windows that never navigate', () => {
  test('fifty opened on load leave no more than a handful alive, and then none', async () => {
    const { device, run } = await onHelpPage(lab, { flag: false, signedIn: false });
    const openerUrl = `${siteBaseUrl}${blankWindowsLink.href}`;
    await run.followLink(blankWindowsLink.text, openerUrl);

    // Each poll records the count before the expectation can throw, so the failed polls supply the
    // samples from which the peak is taken. Polling ends once only the app's own tab is left.
    const tabs: number[] = [];
    await run.until(() => {
      tabs.push(device.tabCount());
      expect(device.tabCount()).toBe(1);
    });

    // One tab plays the app's web view, the others its windows' views.
    expect(Math.max(...tabs)).toBeLessThanOrEqual(1 + detachedWindows.most);
    expect(await run.shownPage()).toEqual({ url: openerUrl, heading: 'Opener' });
    expect(run.systemBrowserOpens()).toEqual([]);
  });
});

test("a page that closes its own window leaves the app's view as it is", async () => {
  // Not among the lab's links: following a link from the help page would put other pages before it
  // in the view's history.
  const closerUrl = `${siteBaseUrl}${selfCloser()}`;
  const device = await lab.openDevice();
  // The view's first page, which a browser lets its script close.
  const run = device.start(linkIntent(closerUrl));
  await run.untilFinished(closerUrl);
  // Closing finishes no page that could be awaited, so the script is given a fixed time to take
  // effect.
  await run.idle(quietMs);

  expect((await run.tab()).isClosed()).toBe(false);
  expect(device.tabCount()).toBe(1);
  expect(await run.shownPage()).toEqual({ url: closerUrl, heading: 'Closer' });
});

/*
 * Checks where the user ends up when a page leads away from the app's site: in the app, in the
 * system browser, in a phone app or nowhere. The link constants describe pages that the test site
 * serves, and the lab puts them on its help page. A test signs in, goes to the help page or on to
 * a linked page, taps in the real tab and waits for the expected effect. Where the page must stay,
 * it then lets a quiet period pass to see that nothing more happens.
 */
import { siteBaseUrl } from '../../src/web_view/screen/web_view';
import {
  framePage,
  partnerHost,
  propagationStopper,
  selfSender,
  serverRedirect,
  tapSender,
  windowForm,
  windowOpener,
} from '../app_site';
import { deviceLab } from './device_lab';
import { helpUrl, onHelpPage } from './help_page';

const partner = `https://${partnerHost}`;
const phishUrl = `${partner}/phish`;
const newsUrl = `${partner}/news/admin/dashboard`;
const termsUrl = `${helpUrl}/terms`;
// Long enough for a page to load or an app to open, had either happened.
const quietMs = 750;
// Longer than the gap between two hand-offs, while the tap's activation lasts.
const pastHandOffGapMs = 2_500;

/**
 * This link and the next end at the same address and differ only in the route: the direct one goes
 * to the system browser, the one through the site's redirect loads in the app.
 */
const partnerLink = { text: 'Partner news', href: newsUrl };
const redirectLink = { text: 'Partner news, through the site', href: serverRedirect(newsUrl) };
/**
 * The page helpers return paths, so the host put in front decides whose page it is. Here a page of
 * the site holds a frame served by the partner host.
 */
const topSenderLink = {
  text: 'a frame of another site that sends the page to another site',
  href: framePage(`${partner}${tapSender(phishUrl)}`),
};
const textLoopLink = {
  text: 'a frame of another site that sends itself to a text again and again',
  href: framePage(`${partner}${tapSender('sms:+15550100', { every: 300 })}`),
};
const stopperLink = {
  text: 'a page that stops its clicks',
  href: propagationStopper('/help/terms'),
};
// Android never asks the app about a POST; the patch answers it.
const postLink = {
  text: 'a form of the site that posts to another site',
  href: windowForm(phishUrl, 'post', '_self'),
};
/**
 * Targets _top from inside the frame, so the form would replace the whole page, where the form
 * above replaces only the page it is on.
 */
const topPostLink = {
  text: 'a frame of another site whose form posts the page to another site',
  href: framePage(`${partner}${windowForm(phishUrl, 'post', '_top')}`),
};
// The site's own origin, written with a user name and password.
const userInfoLink = {
  text: "the site's terms, written with user info",
  href: termsUrl.replace('://', '://staff:pw@'),
};
const callRedirectLink = { text: 'Call, through the site', href: serverRedirect('tel:+15550100') };
const callRedirectOnItsOwnLink = {
  text: 'a page that sends itself to a call through the site',
  href: selfSender(serverRedirect('tel:+15550100')),
};
/**
 * The window opens on the tap but gets its address later, so the target is not yet known when the
 * window is asked for.
 */
const laterWindowLink = {
  text: 'a frame of another site whose tap opens a window and sends it on later',
  href: framePage(`${partner}${windowOpener(phishUrl, 1, { onTap: true, sentLater: true })}`),
};
const plainWindowLink = {
  text: 'a frame of another site whose tap opens a window without TLS',
  href: framePage(`${partner}${windowOpener('http://partner.example/plain', 1, { onTap: true })}`),
};

/**
 * Handed to the site when it starts, before the first test. The tests find a link by its text, so
 * a link missing here could not be followed.
 */
const lab = deviceLab(siteBaseUrl, [
  partnerLink,
  redirectLink,
  topSenderLink,
  textLoopLink,
  stopperLink,
  callRedirectLink,
  callRedirectOnItsOwnLink,
  laterWindowLink,
  plainWindowLink,
  userInfoLink,
  postLink,
  topPostLink,
]);

/** A signed-in run on the site's page that `link` of the help page leads to. */
async function onLinkedPage(link: { text: string; href: string }) {
  const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
  // Works for links whose href is a path of the site, not for those with a full address, such as
  // partnerLink or userInfoLink.
  const url = `${siteBaseUrl}${link.href}`;
  await run.followLink(link.text, url);
  return { device, run, url };
}

describe('a tap that takes the page to another site', () => {
  test('on a link of the site opens the system browser once, and the page stays', async () => {
    const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
    // Taken just before the tap, so that the sign-in and the help page do not count as something
    // that came after.
    const from = lab.mark(run);

    // A plain click, because followLink waits for a page to finish and none does here. The exact
    // match is needed because the name is also the beginning of the redirect link's text, and
    // Playwright refuses to click when two links match.
    await (await run.tab()).getByRole('link', { name: partnerLink.text, exact: true }).click();

    await run.until(() => expect(run.systemBrowserOpens()).toEqual([newsUrl]));
    await lab.expectPageStays(run, device, from, { url: helpUrl }, quietMs);
    // Checked again after the quiet period: the wait above ends at the first opening and would
    // miss a second one.
    expect(run.systemBrowserOpens()).toEqual([newsUrl]);
  });

  test('in a frame of another site setting the top address does the same', async () => {
    const { device, run, url } = await onLinkedPage(topSenderLink);
    const from = lab.mark(run);

    // The tap lands inside the partner's frame, while the address that its script sets is that of
    // the page around it.
    await (await run.tab()).frameLocator('iframe').getByRole('button', { name: 'Go' }).click();

    await run.until(() => expect(run.systemBrowserOpens()).toEqual([phishUrl]));
    await lab.expectPageStays(run, device, from, { url }, quietMs);
    expect(run.systemBrowserOpens()).toEqual([phishUrl]);
  });

  test.each([
    ['a form of the site', postLink, false],
    ["a frame's form that targets the page", topPostLink, true],
  ])('by POST from %s leaves the page where it is and sends nothing', async (_, link, inFrame) => {
    const { device, run, url } = await onLinkedPage(link);
    const from = lab.mark(run);

    const tab = await run.tab();
    // The page and the frame locator both offer getByRole, so one chain serves both rows.
    await (inFrame ? tab.frameLocator('iframe') : tab)
      .getByRole('button', { name: 'Send' })
      // Playwright would wait for the navigation to commit, which a 204 never does.
      .click({ noWaitAfter: true });

    // There is no effect to wait for, so the quiet period itself is the test: a page that loaded
    // or a request to the site within it would show up here.
    await lab.expectPageStays(run, device, from, { url }, quietMs);
    expect(run.systemBrowserOpens()).toEqual([]);
  });

  test("on a link to the site's own page written with user info loads it in the app", async () => {
    const { run } = await onHelpPage(lab, { flag: true, signedIn: true });

    // The engine keeps the user info in the address; the log hides the password.
    await run.followLink(userInfoLink.text, userInfoLink.href);
    // User info is not part of the origin, so the address still counts as the site's own. The log
    // has staff:***@ where the address has staff:pw@.
    expect(run.lines).toContain(`Finished URL: ${termsUrl.replace('://', '://staff:***@')}`);

    // Unlike the log line, the page's address still carries the password as written.
    expect(await run.shownPage()).toEqual({ url: userInfoLink.href, heading: 'Terms of use' });
    expect(run.systemBrowserOpens()).toEqual([]);
  });

  test('through a redirect of the site loads in the app, as sign-ins through another site need', async () => {
    const { run } = await onHelpPage(lab, { flag: true, signedIn: true });

    await run.followLink(redirectLink.text, newsUrl);

    expect(await run.shownPage()).toEqual({ url: newsUrl, heading: 'Partner news' });
    expect(run.systemBrowserOpens()).toEqual([]);
    // Going back reaches the help page, so the partner's page was loaded as a further entry in the
    // same history.
    await run.finishing(helpUrl, () => run.pressBack());
  });
});

describe('hand-offs to the phone', () => {
  test('one tap in a frame that sends itself to a text again and again opens messages once', async () => {
    const { device, run } = await onLinkedPage(textLoopLink);

    await (await run.tab()).frameLocator('iframe').getByRole('button', { name: 'Go' }).click();

    const opened = [{ app: 'Messages', url: 'sms:+15550100' }];
    await run.until(() => expect(device.phoneApps.opened).toEqual(opened));
    // The wait above is over at the first opening. The frame keeps sending itself to the text
    // during this pause, so a second hand-off would have time to appear.
    await new Promise((resolve) => setTimeout(resolve, pastHandOffGapMs));
    expect(device.phoneApps.opened).toEqual(opened);
  });

  test("a tap on a site's link that its server redirects to a call opens the dialler", async () => {
    const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
    const from = lab.mark(run);

    // No exact match is needed: the comma after "Call" keeps this name from matching the other
    // link to a call.
    await (await run.tab()).getByRole('link', { name: callRedirectLink.text }).click();

    const opened = [{ app: 'Phone', url: 'tel:+15550100' }];
    await run.until(() => expect(device.phoneApps.opened).toEqual(opened));
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    // Only the log lines are compared, not the requests as in expectPageStays, because the site
    // does get one request here: the one it answers with the redirect.
    expect(run.lines.slice(from.lines)).toEqual([]);
    expect((await run.shownPage()).url).toBe(helpUrl);
    expect(device.phoneApps.opened).toEqual(opened);
  });

  test('a page that sends itself through that redirect on its own opens nothing', async () => {
    const { device, run, url } = await onLinkedPage(callRedirectOnItsOwnLink);
    // Nothing is expected to happen, so there is no event to wait for, only a fixed time in which
    // the dialler could have opened.
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    expect((await run.shownPage()).url).toBe(url);
    expect(device.phoneApps.opened).toEqual([]);
  });
});

describe('windows', () => {
  test("a site's link to a new window whose page stops the click opens in place", async () => {
    const { run } = await onLinkedPage(stopperLink);

    // The click runs inside finishing, which waits for the terms page to finish in this same run,
    // so a link that opened elsewhere would fail here.
    await run.finishing(termsUrl, async () =>
      (await run.tab()).getByRole('link', { name: 'Terms' }).click(),
    );

    expect(await run.shownPage()).toEqual({ url: termsUrl, heading: 'Terms of use' });
    expect(run.systemBrowserOpens()).toEqual([]);
  });

  test.each([
    { link: laterWindowLink, target: phishUrl },
    { link: plainWindowLink, target: 'http://partner.example/plain' },
  ])('$link.text goes to the system browser', async ({ link, target }) => {
    const { device, run, url } = await onLinkedPage(link);
    const from = lab.mark(run);

    await (await run.tab()).frameLocator('iframe').getByRole('button', { name: 'Open' }).click();

    // Both rows must end at the target itself: one window gets its address only after opening, the
    // other has a plain http address.
    await run.until(() => expect(run.systemBrowserOpens()).toEqual([target]));
    await lab.expectPageStays(run, device, from, { url }, quietMs);
  });
});

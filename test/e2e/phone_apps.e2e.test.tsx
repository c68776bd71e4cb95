import { siteBaseUrl } from '../../src/web_view/screen/web_view';
import { framePage, selfSender, windowOpener, type SiteLink } from '../app_site';
import type { AppRun, Device } from '../../tools/web_view_stand_in/device';
import { deviceLab, type RunMark } from './device_lab';
import { helpUrl, onHelpPage } from './help_page';

// Long enough for an address to reach an app, or the engine's error page to show, had either
// happened.
const quietMs = 750;

/** Links of the help page to addresses that the phone's own apps show. */
const phoneAppLinks: (SiteLink & { app: string })[] = [
  { text: 'Call the customer', href: 'tel:+1-555-0100', app: 'Phone' },
  {
    text: 'Mail the customer',
    href: 'mailto:orders@quorvix.example?subject=Order%2042',
    app: 'Mail',
  },
  { text: 'Text the customer', href: 'sms:+15550100?body=On%20my%20way', app: 'Messages' },
  { text: 'Map the delivery address', href: 'geo:0,0?q=1600%20Main%20St', app: 'Maps' },
];
// The help page, links and all, in a frame of a page of the site.
const framedHelpLink = { text: 'Help, in a frame', href: framePage('/help') };
const mailWindowLink = {
  text: 'Mail the customer, in a new window',
  href: 'mailto:orders@quorvix.example',
  target: '_blank',
};
/** Links of the help page to pages that, once loaded, send an address to a phone app. */
const pagesOnTheirOwn: (SiteLink & { heading: string })[] = [
  {
    text: 'a page that sends itself to a call',
    href: selfSender('tel:+15550100'),
    heading: 'Sender',
  },
  {
    text: 'a page that opens a window to a mail address',
    href: windowOpener('mailto:orders@quorvix.example'),
    heading: 'Opener',
  },
];
/** Links of the help page to addresses that no app is handed, tap or not. */
const noAppLinks: SiteLink[] = [
  { text: 'Scan a code', href: 'intent://scan/#Intent;scheme=zxing;end' },
  { text: 'Open the store', href: 'market://details?id=com.example.app' },
];

const lab = deviceLab(siteBaseUrl, [
  ...phoneAppLinks,
  framedHelpLink,
  mailWindowLink,
  ...pagesOnTheirOwn,
  ...noAppLinks,
]);

/**
 * The page stays, and after a trip to the background and back stays again, as the app saw no
 * failed load to try again.
 */
async function expectPageStaysAcrossBackground(
  run: AppRun,
  device: Device,
  from: RunMark,
  shown: { url: string; heading: string },
) {
  await lab.expectPageStays(run, device, from, shown, quietMs);
  run.toBackground();
  run.toForeground();
  await lab.expectPageStays(run, device, from, shown, quietMs);
}

describe('a tap on the address of a phone app', () => {
  test.each(phoneAppLinks)(
    '$href goes to $app once, and the page stays',
    async ({ text, href, app }) => {
      const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
      const tab = await run.tab();
      const from = lab.mark(run);

      await tab.getByRole('link', { name: text, exact: true }).click();

      await run.until(() => expect(device.phoneApps.opened).toEqual([{ app, url: href }]));
      await expectPageStaysAcrossBackground(run, device, from, { url: helpUrl, heading: 'Help' });
      expect(device.phoneApps.opened).toEqual([{ app, url: href }]);
    },
  );

  test('in a frame of the page goes to the phone app too, and the page stays', async () => {
    const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
    const framedUrl = `${siteBaseUrl}${framedHelpLink.href}`;
    await run.followLink(framedHelpLink.text, framedUrl);
    const frame = (await run.tab()).frameLocator('iframe');
    const from = lab.mark(run);

    await frame.getByRole('link', { name: 'Call the customer', exact: true }).click();

    const opened = [{ app: 'Phone', url: 'tel:+1-555-0100' }];
    await run.until(() => expect(device.phoneApps.opened).toEqual(opened));
    await expectPageStaysAcrossBackground(run, device, from, { url: framedUrl, heading: 'Framed' });
    expect(device.phoneApps.opened).toEqual(opened);
  });

  test('in a new window goes to the phone app too, and the page stays', async () => {
    const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
    const tab = await run.tab();
    const from = lab.mark(run);

    await tab.getByRole('link', { name: mailWindowLink.text }).click();

    const opened = [{ app: 'Mail', url: mailWindowLink.href }];
    await run.until(() => expect(device.phoneApps.opened).toEqual(opened));
    await expectPageStaysAcrossBackground(run, device, from, { url: helpUrl, heading: 'Help' });
    expect(device.phoneApps.opened).toEqual(opened);
  });
});

describe('nothing goes to another app, and the page stays', () => {
  test.each(pagesOnTheirOwn)('after $text', async ({ text, href, heading }) => {
    const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
    const url = `${siteBaseUrl}${href}`;
    await run.followLink(text, url);
    const from = lab.mark(run);

    await expectPageStaysAcrossBackground(run, device, from, { url, heading });
    expect(device.phoneApps.opened).toEqual([]);
    expect(run.systemBrowserOpens()).toEqual([]);
  });

  test.each(noAppLinks)('after a tap on $href', async ({ text }) => {
    const { device, run } = await onHelpPage(lab, { flag: true, signedIn: true });
    const tab = await run.tab();
    const from = lab.mark(run);

    await tab.getByRole('link', { name: text, exact: true }).click();

    await expectPageStaysAcrossBackground(run, device, from, { url: helpUrl, heading: 'Help' });
    expect(device.phoneApps.opened).toEqual([]);
    expect(run.systemBrowserOpens()).toEqual([]);
  });
});

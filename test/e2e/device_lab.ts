import {
  startAppSite,
  submitSignIn,
  type AppSite,
  type SiteLink,
  type SiteRequest,
} from '../app_site';
import { launchChromium } from './chromium';
import { sitePagesOf } from '../../src/web_view/screen/login_state';
import { Device, type AppRun } from '../../tools/web_view_stand_in/device';

/** The app's site for a test file and the devices its tests open, all closed after them. */
export function deviceLab(siteBaseUrl: string, links: SiteLink[] = []) {
  const pages = sitePagesOf(siteBaseUrl);
  let site: AppSite | undefined;
  const devices: Device[] = [];

  beforeAll(async () => {
    site = await startAppSite(siteBaseUrl, links);
  });
  afterEach(async () => {
    const open = devices.splice(0);
    await Promise.all(open.map((device) => device.close()));
    for (const device of open) {
      expect(device.failures).toEqual([]);
      expect(device.problems).toEqual([]);
    }
  });
  afterAll(async () => {
    await site?.close();
  });

  const startedSite = (): AppSite => {
    if (site === undefined) throw new Error("The app's site did not start");
    return site;
  };
  const openDevice = async (): Promise<Device> => {
    const device = await Device.open(await launchChromium(startedSite().network));
    devices.push(device);
    return device;
  };
  return {
    site: startedSite,
    openDevice,
    /** Where the site's request log stands now, for `requestsSince` to read what came after. */
    requestsMark: (): number => startedSite().requests.length,
    /** The requests the site answered since `mark`, in the order it answered them. */
    requestsSince: (mark: number): SiteRequest[] => startedSite().requests.slice(mark),
    /** A new device on which the user has signed in through the form, the app still running. */
    async signedInDevice(): Promise<{ device: Device; run: AppRun }> {
      const device = await openDevice();
      const run = device.start();
      await run.untilFinished(pages.loginUrl);
      await run.finishing(pages.dashboardUrl, async () => submitSignIn(await run.tab()));
      return { device, run };
    },
  };
}

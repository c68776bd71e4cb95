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

/** Where a run stands: the console lines it wrote and the requests the site answered so far. */
export interface RunMark {
  lines: number;
  requests: number;
}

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
  const requestsMark = (): number => startedSite().requests.length;
  const requestsSince = (mark: number): SiteRequest[] => startedSite().requests.slice(mark);
  const openDevice = async (): Promise<Device> => {
    const device = await Device.open(await launchChromium(startedSite().network));
    devices.push(device);
    return device;
  };
  return {
    site: startedSite,
    openDevice,
    /** Where the site's request log stands now, for `requestsSince` to read what came after. */
    requestsMark,
    /** The requests the site answered since `mark`, in the order it answered them. */
    requestsSince,
    /** Where `run` stands, for `expectPageStays` to check that nothing came after. */
    mark: (run: AppRun): RunMark => ({ lines: run.lines.length, requests: requestsMark() }),
    /**
     * After `quietMs`: still on the page `shown` describes, no page finished since `from`,
     * nothing asked of the site, and the stored flag still set.
     */
    async expectPageStays(
      run: AppRun,
      device: Device,
      from: RunMark,
      shown: { url: string; heading?: string },
      quietMs: number,
    ): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      expect(run.lines.slice(from.lines)).toEqual([]);
      expect(requestsSince(from.requests)).toEqual([]);
      expect(await run.shownPage()).toMatchObject(shown);
      expect(device.storedLoginFlag()).toBe('true');
    },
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

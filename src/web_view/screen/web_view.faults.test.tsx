/*
 * Runs the screen over a fake device whose storage can be told to fail or to lag, then restarts
 * that device and reads which address the new run requests first. On a load that works, a stored
 * 'true' leads to the dashboard, while 'false' or any text other than 'true' leads to the login
 * page. Pages finish through the fake view's controller, and finishing the dashboard or the login
 * page is what moves the stored flag.
 */
import { act, screen } from '@testing-library/react-native';

import type { FakeWebPageViewController } from '../../../test/fake_web_page_view';
import { ScreenDevice } from '../../../test/screen_device';
import { unhandledRejectionsDuring } from '../../../test/unhandled_rejections';
import { dashboardUrl, loginUrl, siteBaseUrl } from './web_view';

// Storage faults, then a restart: the page the next run opens is where a wrong flag shows.

describe('a store that fails to open at start', () => {
  test('keeps its value for the next run', async () => {
    const device = new ScreenDevice({ 'quorvix.isLoggedIn': 'true' });
    // Armed before the start, so that the first run's load meets the failure; the load after the
    // restart succeeds and finds 'true' still there.
    device.storage.failNext('multiGet');
    // How the failed start shows and what it reports is the screen tests' part: this is what follows.
    await unhandledRejectionsDuring(async () => void (await device.start().shown()));

    expect((await device.restart().shown()).requests).toEqual([dashboardUrl]);
    expect(device.storage.get('quorvix.isLoggedIn')).toBe('true');
  });

  test('takes the writes of later pages once it recovers', async () => {
    const device = new ScreenDevice();
    device.storage.failNext('multiGet');
    let controller!: FakeWebPageViewController;
    await unhandledRejectionsDuring(async () => {
      controller = await device.start().shown();
    });
    expect(controller.requests).toEqual([loginUrl]);

    // This write has to land although the start's load failed, so a failed open must not be
    // remembered for the rest of the run.
    await act(async () => controller.finishPage(dashboardUrl));
    // The whole log is compared: no 'isLoggedIn---' line comes first, because the load that would
    // have given its value failed.
    expect(device.lines).toEqual([`Finished URL: ${dashboardUrl}`]);
    expect(device.storage.snapshot()).toEqual({ 'quorvix.isLoggedIn': 'true' });
    expect((await device.restart().shown()).requests).toEqual([dashboardUrl]);
  });
});

describe('over the device storage', () => {
  test.each(['TRUE', '1', 'yes', '{"value":true}'])(
    'a stored %s reads as absent, and the next qualifying page replaces it',
    async (stored) => {
      const device = new ScreenDevice({ 'quorvix.isLoggedIn': stored });
      const controller = await device.start().shown();
      expect(device.lines).toEqual(['isLoggedIn--- false']);
      expect(controller.requests).toEqual([loginUrl]);

      await act(async () => controller.finishPage(dashboardUrl));
      expect(device.storage.snapshot()).toEqual({ 'quorvix.isLoggedIn': 'true' });
      expect((await device.restart().shown()).requests).toEqual([dashboardUrl]);
    },
  );

  test('a failed write keeps the page; the next run starts at the last value the storage got', async () => {
    const device = new ScreenDevice();
    const controller = await device.start().shown();
    // Puts 'false' on the device first, so that the snapshot below can show the earlier value
    // surviving the lost write of 'true'.
    await act(async () => controller.finishPage(loginUrl));
    device.storage.failNext('multiSet', new Error('disk full'));

    const failures = await unhandledRejectionsDuring(() =>
      act(async () => controller.finishPage(dashboardUrl)),
    );
    expect(failures).toEqual(['disk full']);
    expect(screen.getByTestId('app_webview')).toBeOnTheScreen();
    // This run's store holds true; the device does not, and the next run goes by the device.
    expect(device.storage.snapshot()).toEqual({ 'quorvix.isLoggedIn': 'false' });
    expect((await device.restart().shown()).requests).toEqual([loginUrl]);
  });

  const otherPage = (i: number) => `${siteBaseUrl}/admin/orders/${i}`;
  test.each([
    ['the dashboard', dashboardUrl, 'true', dashboardUrl],
    ['the login page', loginUrl, 'false', loginUrl],
  ])(
    '100 pages back to back, the last qualifying one %s, leave its value',
    async (_, last, stored, nextStart) => {
      const device = new ScreenDevice();
      const controller = await device.start().shown();
      // Writes of the other value are slow, so the storage would finish them after the last one if let.
      device.storage.delayWrites((pairs) => (pairs[0]?.[1] !== stored ? 2 : 0));
      // The 97 pages cycle through dashboard, login and other, which gives 33, 32 and 32 of them.
      // With the three pushed below there are 100 pages, of which 65 + 1 = 66 qualify for a write.
      const pages = Array.from(
        { length: 97 },
        (_, i) => [dashboardUrl, loginUrl, otherPage(i)][i % 3]!,
      );
      // Two pages that write nothing follow the last qualifying one, so the value must come from
      // the last write and not from the last page.
      pages.push(last, otherPage(97), otherPage(98));
      const qualifying = pages.filter((page) => !page.includes('/orders/')).length;

      await act(async () => {
        for (const page of pages) controller.finishPage(page);
        // The handlers are not awaited, so their writes may still be to come when the loop above
        // ends. Polling until all 66 are counted keeps the checks below from running too early.
        while (device.storage.count('multiSet') < qualifying) {
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        await device.storage.idle();
      });
      // The first line is the start's own 'isLoggedIn---' line; the rest must keep the order in
      // which the pages finished.
      expect(device.lines.slice(1)).toEqual(pages.map((page) => `Finished URL: ${page}`));
      expect(device.storage.count('multiSet')).toBe(qualifying);
      expect(device.storage.snapshot()).toEqual({ 'quorvix.isLoggedIn': stored });
      expect((await device.restart().shown()).requests).toEqual([nextStart]);
    },
  );
});

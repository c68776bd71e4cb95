import { dashboardUrl, loginUrl } from '../../src/web_view/screen/web_view';
import { siteBaseUrl } from '../../src/web_view/screen/web_view';
import { useDeviceLab } from './device';

const lab = useDeviceLab(siteBaseUrl);

test('first start', async () => {
  const device = await lab.openDevice();
  const t0 = Date.now();
  const run = device.start();
  console.info('started', Date.now() - t0);
  expect(run.screen.getByTestId('loading_spinner')).toBeTruthy();
  await run.until(() => expect(run.lines).toContain(`Finished URL: ${loginUrl}`));
  console.info('finished', Date.now() - t0, run.lines, run.problems, dashboardUrl);
  const page = await run.page();
  console.info(await page.title(), page.url());
  const again = await device.restart();
  console.info('restarted', Date.now() - t0);
  await again.until(() => expect(again.lines).toContain(`Finished URL: ${loginUrl}`));
  console.info('finished', Date.now() - t0, again.lines, again.problems);
});

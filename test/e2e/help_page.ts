import { loginUrl, siteBaseUrl } from '../../src/web_view/screen/web_view';
import type { deviceLab } from './device_lab';

/** The site's help page, which carries the links of a test file's rows. */
export const helpUrl = `${siteBaseUrl}/help`;

/** A running app on the help page, with the stored flag at `flag`. */
export async function onHelpPage(
  lab: ReturnType<typeof deviceLab>,
  { flag, signedIn }: { flag: boolean; signedIn: boolean },
) {
  const { device, run } = signedIn || flag ? await lab.signedInDevice() : await signedOut(lab);
  await run.followLink('Help', helpUrl);
  if (signedIn && !flag) {
    await run.followLink('Sign in', loginUrl);
    await run.followLink('Help', helpUrl);
  }
  expect(device.storedLoginFlag()).toBe(String(flag));
  return { device, run };
}

async function signedOut(lab: ReturnType<typeof deviceLab>) {
  const device = await lab.openDevice();
  const run = device.start();
  await run.untilFinished(loginUrl);
  return { device, run };
}

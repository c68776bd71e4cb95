import { launchPhoneChromium, type ChromiumProfile } from '../../tools/chromium/phone_chromium';
import { chromiumFlagsFor, type ChromiumNetwork } from '../../tools/demo_site/loopback_https';
import { androidEngineFlags } from '../../tools/web_view_stand_in/device';

export type { ChromiumNetwork, ChromiumProfile };

// Every tab action the tests take gives up after this long.
const actionTimeoutMs = 10_000;

/** The browser that ../find_chromium.ts settled on before the run. */
function chromiumExecutable(): string {
  const found = process.env.CHROMIUM_PATH;
  if (!found) throw new Error('CHROMIUM_PATH is unset: run the suite through its Jest config');
  return found;
}

export async function launchChromium(network: ChromiumNetwork): Promise<ChromiumProfile> {
  const profile = await launchPhoneChromium(chromiumExecutable(), [
    ...chromiumFlagsFor(network),
    ...androidEngineFlags,
  ]);
  profile.context.setDefaultTimeout(actionTimeoutMs);
  return profile;
}

import { launchPhoneChromium, type ChromiumProfile } from '../../tools/chromium/phone_chromium';

export type { ChromiumProfile };

// Every tab action the tests take gives up after this long.
const actionTimeoutMs = 10_000;

/** The browser that find_chromium.mjs settled on before the run. */
function chromiumExecutable(): string {
  const found = process.env.CHROMIUM_PATH;
  if (!found) throw new Error('CHROMIUM_PATH is unset: run the suite through its Jest config');
  return found;
}

export interface ChromiumNetwork {
  /** Chromium's --host-resolver-rules: where each host name the tests use really lives. */
  hostResolverRules: string;
  /**
   * The base64 SHA-256 of each certificate key to trust besides the system's roots,
   * comma-separated.
   */
  trustedSpki: string;
}

export async function launchChromium(network: ChromiumNetwork): Promise<ChromiumProfile> {
  const profile = await launchPhoneChromium(chromiumExecutable(), [
    `--host-resolver-rules=${network.hostResolverRules}`,
    // Honoured only together with a --user-data-dir, which a persistent context always has.
    `--ignore-certificate-errors-spki-list=${network.trustedSpki}`,
    // Android's WebView never loads an error page again by itself; Chromium does once online.
    '--disable-auto-reload',
  ]);
  profile.context.setDefaultTimeout(actionTimeoutMs);
  return profile;
}

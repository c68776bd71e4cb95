import type { Page as Tab } from 'playwright-core';

import { checkSiteBaseUrl, enginePortsRefused } from '../../src/site_base_url';
import { sitePagesOf } from '../../src/web_view/screen/login_state';
import { launchChromium, type ChromiumProfile } from './chromium';

// The app recognises its login page by comparing each finished address with its login address,
// so the address check must accept exactly the bases whose login address the engine reports
// back unchanged.
const loginUrlOf = (base: string) => sitePagesOf(base).loginUrl;

let profile: ChromiumProfile;
let tab: Tab;
// Requests to this host go to the network, where no name resolves: only a refused port fails
// them otherwise.
const portProbeHost = 'port-probe.quorvix.app';
const waitMs = 10_000;

beforeAll(async () => {
  // Every request is answered by the route below, so no name needs resolving or a certificate.
  profile = await launchChromium({ hostResolverRules: 'MAP * ~NOTFOUND', trustedSpki: '' });
  await profile.context.route(
    (url) => url.hostname !== portProbeHost,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Sign in</p>' }),
  );
  tab = await profile.context.newPage();
});

afterAll(() => profile?.close());

/**
 * The address the engine reports once `url` has loaded. react-native-webview hands the source's
 * uri to WebView.loadUrl as it is (RNCWebViewManagerImpl.kt) and passes onPageFinished's url on
 * as it is (RNCWebViewClient.java); WebView parses and writes it with Chromium's URL library, so
 * Chromium's committed address is the one the app compares.
 */
async function reported(url: string): Promise<string> {
  await tab.goto(url);
  return tab.url();
}

type Verdict = { accepted: true } | { accepted: false; form: string | undefined };

function verdictOn(base: string): Verdict {
  try {
    checkSiteBaseUrl(base);
    return { accepted: true };
  } catch (error) {
    const form = /; use "(.*)"$/.exec((error as Error).message)?.[1];
    return { accepted: false, form };
  }
}

/**
 * The check and the engine agree on `base`: an accepted base comes back unchanged, and a refused
 * one comes back as exactly the form the check suggests instead.
 */
async function expectEngineAgrees(base: string, verdict: Verdict) {
  const login = loginUrlOf(base);
  if (verdict.accepted) {
    expect(await reported(login)).toBe(login);
    return;
  }
  if (verdict.form === undefined) throw new Error(`${base} is refused with no form to compare`);
  expect(await reported(login)).toBe(loginUrlOf(verdict.form));
  expect(await reported(loginUrlOf(verdict.form))).toBe(loginUrlOf(verdict.form));
}

describe('bases an owner may write', () => {
  test.each<[string, 'accepted' | 'refused']>([
    ['https://admin.quorvix.app', 'accepted'],
    ['https://admin.quorvix.app:8443', 'accepted'],
    ['https://quorvix.app/shop/eu', 'accepted'],
    ['https://quorvix.app//shop', 'accepted'],
    ['https://xn--bcher-kva.example', 'accepted'],
    ['https://127.0.0.1:8443', 'accepted'],
    ['https://[2001:db8::1]:8443', 'accepted'],
    ['https://quorvix.app/%C3%A9t%C3%A9', 'accepted'],
    ['https://quorvix.app/%c3%a9', 'accepted'],
    ['https://quorvix.app/my%20shop', 'accepted'],
    ['https://quorvix.app/a%2Fb%3Fc%23d', 'accepted'],
    ['https://quorvix.app/a%5Eb%7Cc', 'accepted'],
    ["https://quorvix.app/a;b=c,d!$&'()*+@:", 'accepted'],
    ['https://quorvix.app/~shop_1-2.3', 'accepted'],
    ['https://quorvix.app/Admin/Dashboard', 'accepted'],
    ['https://Admin.Quorvix.App', 'refused'],
    ['https://admin.quorvix.app:443', 'refused'],
    ['https://admin.quorvix.app:08443', 'refused'],
    ['https://bücher.example', 'refused'],
    ['https://ｑuorvix.app', 'refused'],
    ['https://XN--BCHER-KVA.example', 'refused'],
    ['https://0x7f.1', 'refused'],
    ['https://[0:0::1]', 'refused'],
    ['https://quorvix.app/café', 'refused'],
    ['https://quorvix.app/my shop', 'refused'],
    ['https://quorvix.app/a^b', 'refused'],
    ['https://quorvix.app/a|b', 'refused'],
    ['https://quorvix.app/a{b}`c"d<e>', 'refused'],
    ['https://quorvix.app/shop/../eu/./x', 'refused'],
    ['https://quorvix.app\\shop', 'refused'],
    ['https:quorvix.app', 'refused'],
    ['https://a%41b.quorvix.app', 'refused'],
  ])('%s is %s, and the engine agrees', async (base, expected) => {
    const verdict = verdictOn(base);
    expect(verdict.accepted ? 'accepted' : 'refused').toBe(expected);
    await expectEngineAgrees(base, verdict);
  });

  // Hosts the engine would load, but no site can have (a certificate names none of them): refused
  // for what they are, with no form to suggest.
  test.each([
    'https://quorvix.app.',
    'https://a_b.quorvix.app',
    'https://a%2Ab.quorvix.app',
    'https://a*b.quorvix.app',
    'https://a%2ab.quorvix.app',
  ])('%s is refused as no host a site can have', (base) => {
    expect(verdictOn(base)).toEqual({ accepted: false, form: undefined });
    expect(() => checkSiteBaseUrl(base)).toThrow(/ (has|in) .*host/);
  });

  // The engine here keeps them, as current WebViews do; older ones decode them, so only the
  // decoded form is reported alike everywhere.
  test.each(['https://quorvix.app/%7Eshop', 'https://quorvix.app/%41dmin%2d%2E%5F%30'])(
    '%s: the escapes older engines decode are refused, and the decoded form comes back as well',
    async (base) => {
      const verdict = verdictOn(base);
      expect(verdict).toMatchObject({ accepted: false, form: expect.any(String) });
      const { form } = verdict as { form: string };
      expect(await reported(loginUrlOf(base))).toBe(loginUrlOf(base));
      expect(await reported(loginUrlOf(form))).toBe(loginUrlOf(form));
    },
  );
});

// Each printable ASCII character, in a host and in a path: where the check takes the character
// as it is, or names another form, the engine must do the same.
const printable = Array.from({ length: 0x7f - 0x21 }, (_, i) => String.fromCharCode(0x21 + i));
const positions = {
  'in a host': (char: string) => `https://a${char}b.quorvix.app`,
  'in a path': (char: string) => `https://quorvix.app/a${char}b`,
};

describe.each(Object.entries(positions))('every printable character %s', (_position, base) => {
  // A query, a fragment, a user name or no address at all is refused for what it means, not
  // for how the engine writes it; those have no form to compare.
  const comparable = printable.filter((char) => {
    const verdict = verdictOn(base(char));
    return verdict.accepted || verdict.form !== undefined;
  });

  test.each(comparable)('%s', async (char) => {
    await expectEngineAgrees(base(char), verdictOn(base(char)));
  });
});

describe('ports', () => {
  const refusedForItsPort = (port: number) => {
    try {
      checkSiteBaseUrl(`https://quorvix.app:${port}`);
      return false;
    } catch (error) {
      return /is on port/.test((error as Error).message);
    }
  };

  /** The ports among `ports` that the engine refuses to connect to. */
  async function refusedByTheEngine(ports: number[]): Promise<number[]> {
    const cdp = await profile.context.newCDPSession(tab);
    try {
      const portOf = new Map<string, number>();
      const refused: number[] = [];
      let failed = 0;
      cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
        portOf.set(requestId, Number(new URL(request.url).port || 443));
      });
      cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
        failed += 1;
        if (errorText === 'net::ERR_UNSAFE_PORT') refused.push(portOf.get(requestId)!);
      });
      await cdp.send('Network.enable');
      // As source text: the test's own transform would leave helpers in a function it ships.
      await tab.evaluate(
        `Promise.all(${JSON.stringify(ports)}.map((port) =>
          fetch('https://${portProbeHost}:' + port + '/', { mode: 'no-cors' }).catch(() => 0)))`,
      );
      // Every probe fails, for its port or for want of a name; the reports may trail the page.
      const until = Date.now() + waitMs;
      while (failed < ports.length && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(failed).toBe(ports.length);
      return refused.sort((a, b) => a - b);
    } finally {
      await cdp.detach();
    }
  }

  test('the check refuses the ports the engine refuses, and their neighbours it does not', async () => {
    const ports = [
      ...new Set([...enginePortsRefused.flatMap((port) => [port - 1, port, port + 1]), 443, 8443]),
    ].filter((port) => port >= 0 && port <= 65535);
    await tab.goto('https://quorvix.app/');

    const engine = await refusedByTheEngine(ports);

    expect(engine).toEqual(enginePortsRefused);
    expect(ports.filter(refusedForItsPort)).toEqual(engine);
  });
});

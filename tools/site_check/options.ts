import { siteBaseUrlVariable } from '../../src/site_base_url.js';
import { fingerprintOf } from './asset_links.ts';
import {
  addressArgument,
  inAppOriginsOption,
  parsedArgs,
  siteAddressOption,
  timeoutSecondsFrom,
  UsageError,
} from '../command_line.ts';

/** A site of the owner's, with the sign-in to try on it. */
export interface OwnSite {
  siteBaseUrl: string;
  /** Undefined when no sign-in was asked for. */
  email: string | undefined;
  /** Undefined when it is to be asked for at the terminal, or when there is no e-mail. */
  password: string | undefined;
}

export interface Options {
  /** The owner's site, or the fixture site that the tool serves itself. */
  site: OwnSite | 'demo';
  /** The origins besides the site's that the app's build loads at a tap. */
  inAppOrigins: string[];
  outDir: string;
  /** Where the report goes as JSON: a file, or '-' for stdout; undefined for the table. */
  json: string | undefined;
  chromiumArgs: string[];
  timeoutSeconds: number;
  /** How many pages that the landing page links to are opened and read signed in; 0 for none. */
  openLinksAtMost: number;
  /** Whether the owner said yes to reading them beforehand, with no terminal to ask at. */
  yes: boolean;
  /** The SHA-256 fingerprint of the app's signing certificate that the site must name. */
  appCert: string | undefined;
}

export const defaultTimeoutSeconds = 15;

export const usage =
  'usage: npm run site-check -- [ADDRESS | --demo] [--email EMAIL [--password PASSWORD]] ' +
  '[--timeout SECONDS] [--out DIR] [--json FILE|-] [--open-links N [--yes]] [--app-cert SHA256] ' +
  '[--chromium-arg=FLAG]... (--help for more)';

export const help = `usage: npm run site-check -- [ADDRESS] [options]
       npm run site-check -- --demo [options]

Opens the site at ADDRESS (else ${siteBaseUrlVariable} from the environment or .env) in
Chromium as the app's web view on a phone, and says what the app will make of it.

  --email EMAIL          sign in as EMAIL through the login form (or SITE_CHECK_EMAIL)
  --password PASSWORD    the password to sign in with (or SITE_CHECK_PASSWORD); without
                         either, it is asked for on the terminal. Other users of the machine
                         can read --password in the process list
  --timeout SECONDS      how long a page may take to answer, and a signed-in page to
                         settle before its picture (default ${defaultTimeoutSeconds})
  --out DIR              where the pictures of the pages go (default site-check), readable
                         by you alone
  --json FILE            also write the report as JSON to FILE (readable by you alone);
                         --json - writes it to stdout instead of the table
  --open-links N         signed in, also open up to N pages that the landing page links to,
                         and read them too. Each is opened as you, signed in, and may change
                         something on the site (a link can cancel, delete or sign out): the
                         list is shown first, and asked about on the terminal. After each
                         it checks that the dashboard still opens signed in, and stops at
                         the first link after which it does not (--read-links: the same,
                         for one release more)
  --yes                  open the --open-links list without asking, as with no terminal
  --app-cert SHA256      the SHA-256 fingerprint of the certificate the app is signed with,
                         which the site's /.well-known/assetlinks.json must name for links
                         to the site to open the app
  --chromium-arg=FLAG    a flag for Chromium, such as --host-resolver-rules=...; repeatable
  --demo                 serve the demo admin site on loopback and check that
  -h, --help             this help

By default it opens only what the app opens by itself, and the statement Android fetches to open
the site's links in the app: /.well-known/assetlinks.json, the login page, the dashboard, where
the sign-in form leads, and where those redirect. A staging site whose certificate a phone does not
trust can be checked with --chromium-arg=--ignore-certificate-errors-spki-list=KEY_HASH (or
--ignore-certificate-errors); its certificate is then not checked, and the app will refuse it.

Exit status: 0 when no check fails, 1 when one does, 2 when it cannot check (bad usage, no
browser, a browser that cannot start, a report that cannot be written).
`;

/**
 * The options of one run from its arguments, its environment and the project's .env (the
 * environment over .env), or 'help'. `canAsk` tells whether a missing password, and the yes to
 * --open-links, can be asked for at a terminal. The address passes the rule a development build
 * applies, the placeholder refused, and a refusal names the address as the owner gave it: the
 * argument, or the variable.
 */
export function optionsFrom(
  args: string[],
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
  canAsk: boolean,
): Options | 'help' {
  const { values, positionals } = parsedArgs(
    {
      args,
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        timeout: { type: 'string' },
        out: { type: 'string', default: 'site-check' },
        json: { type: 'string' },
        'open-links': { type: 'string' },
        // The option's name before it said what it does: taken for one release more.
        'read-links': { type: 'string' },
        'app-cert': { type: 'string' },
        yes: { type: 'boolean', default: false },
        'chromium-arg': { type: 'string', multiple: true, default: [] },
        demo: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    },
    usage,
  );
  if (values.help) return 'help';
  const address = addressArgument(positionals, usage);
  const site = values.demo
    ? demoSite(address, values.email, values.password)
    : ownSite(address, env, dotEnv, values, canAsk);
  return {
    site,
    inAppOrigins: values.demo ? [] : inAppOriginsOption(env, dotEnv),
    outDir: values.out,
    json: values.json,
    chromiumArgs: values['chromium-arg'],
    timeoutSeconds: timeoutSecondsFrom(values.timeout, defaultTimeoutSeconds, usage),
    openLinksAtMost: openLinksFrom(openLinksValue(values), values.yes, site, canAsk),
    yes: values.yes,
    appCert: appCertFrom(values['app-cert']),
  };
}

/**
 * The Chromium flag among `chromiumArgs` that turns its certificate check off, in whole or for
 * some keys or hosts; undefined when none does.
 */
export function certificateCheckOff(chromiumArgs: string[]): string | undefined {
  return chromiumArgs.find((flag) =>
    /^--?(ignore-certificate-errors(-spki-list)?|allow-insecure-localhost)(=|$)/.test(flag),
  );
}

function openLinksValue(values: {
  'open-links'?: string;
  'read-links'?: string;
}): string | undefined {
  if (values['open-links'] !== undefined && values['read-links'] !== undefined) {
    throw new UsageError(`--read-links is the former name of --open-links: give one; ${usage}`);
  }
  return values['open-links'] ?? values['read-links'];
}

function appCertFrom(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const fingerprint = fingerprintOf(value);
  if (fingerprint === undefined) {
    throw new UsageError(
      `--app-cert takes a SHA-256 fingerprint, 32 pairs of hex digits as AB:CD:…, not "${value}"; ${usage}`,
    );
  }
  return fingerprint;
}

function openLinksFrom(
  value: string | undefined,
  yes: boolean,
  site: OwnSite | 'demo',
  canAsk: boolean,
): number {
  if (value === undefined) {
    if (yes) throw new UsageError(`--yes answers what --open-links asks; ${usage}`);
    return 0;
  }
  const count = Number(value);
  if (!/^\d+$/.test(value.trim()) || count < 1) {
    throw new UsageError(`--open-links takes a whole number above 0, not "${value}"; ${usage}`);
  }
  if (site !== 'demo' && site.email === undefined) {
    throw new UsageError(`--open-links reads signed-in pages, so it needs --email; ${usage}`);
  }
  if (!yes && !canAsk) {
    throw new UsageError(
      '--open-links asks before it opens the pages as you: answer at a terminal, or give ' +
        `--yes; ${usage}`,
    );
  }
  return count;
}

function demoSite(address?: string, email?: string, password?: string): 'demo' {
  if (address !== undefined) {
    throw new UsageError(`--demo checks a site of its own, so no address; ${usage}`);
  }
  if (email !== undefined || password !== undefined) {
    throw new UsageError(`--demo signs in with the fixture's own e-mail and password; ${usage}`);
  }
  return 'demo';
}

function ownSite(
  address: string | undefined,
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
  given: { email?: string; password?: string },
  canAsk: boolean,
): OwnSite {
  const siteBaseUrl = siteAddressOption(address, env, dotEnv, "give your site's address");
  if (siteBaseUrl === undefined) {
    throw new UsageError(`no address: give one, or set ${siteBaseUrlVariable}; ${usage}`);
  }
  const email = (given.email ?? env.SITE_CHECK_EMAIL ?? dotEnv.SITE_CHECK_EMAIL) || undefined;
  const password = given.password ?? env.SITE_CHECK_PASSWORD ?? dotEnv.SITE_CHECK_PASSWORD;
  if (password !== undefined && email === undefined) {
    throw new UsageError(
      `a password needs an e-mail to sign in with (--email or SITE_CHECK_EMAIL); ${usage}`,
    );
  }
  if (email !== undefined && (password === '' || (password === undefined && !canAsk))) {
    throw new UsageError(
      'signing in needs a password: --password, SITE_CHECK_PASSWORD, or a terminal to type ' +
        `it at; ${usage}`,
    );
  }
  return { siteBaseUrl, email, password };
}

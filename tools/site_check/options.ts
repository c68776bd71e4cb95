import { parseArgs } from 'node:util';

import {
  checkSiteBaseUrl,
  defaultSiteBaseUrl,
  siteBaseUrlVariable,
} from '../../src/site_base_url.js';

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
  outDir: string;
  json: boolean;
  chromiumArgs: string[];
  timeoutSeconds: number;
}

export const defaultTimeoutSeconds = 15;

export const usage =
  'usage: npm run site-check -- [ADDRESS | --demo] [--email EMAIL [--password PASSWORD]] ' +
  '[--timeout SECONDS] [--out DIR] [--json] [--chromium-arg=FLAG]... (--help for more)';

export const help = `usage: npm run site-check -- [ADDRESS] [options]
       npm run site-check -- --demo [options]

Opens the site at ADDRESS (else ${siteBaseUrlVariable} from the environment or .env) in
Chromium as the app's web view on a phone, and says what the app will make of it.

  --email EMAIL          sign in as EMAIL through the login form (or SITE_CHECK_EMAIL)
  --password PASSWORD    the password to sign in with (or SITE_CHECK_PASSWORD); without
                         either, it is asked for on the terminal. Other users of the machine
                         can read --password in the process list
  --timeout SECONDS      how long a page may take to answer (default ${defaultTimeoutSeconds})
  --out DIR              where the pictures of the pages go (default site-check)
  --json                 the report as JSON instead of a table
  --chromium-arg=FLAG    a flag for Chromium, such as --host-resolver-rules=...; repeatable
  --demo                 serve the test fixture's site on loopback and check that
  -h, --help             this help

Exit status: 0 when no check fails, 1 when one does, 2 when it cannot check (bad usage, no
browser, a browser that cannot start).
`;

/** A command line the tool cannot act on; its message is the one line to show. */
export class UsageError extends Error {}

/**
 * The options of one run from its arguments, its environment and the project's .env (the
 * environment over .env), or 'help'. `canAsk` tells whether a missing password can be asked for
 * at a terminal. The address passes the rule a development build applies, the placeholder refused,
 * and a refusal names the address as the owner gave it: the argument, or the variable.
 */
export function optionsFrom(
  args: string[],
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
  canAsk: boolean,
): Options | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        timeout: { type: 'string' },
        out: { type: 'string', default: 'site-check' },
        json: { type: 'boolean', default: false },
        'chromium-arg': { type: 'string', multiple: true, default: [] },
        demo: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    // Node's messages go on with advice about "--" that is no help here.
    throw new UsageError(`${String((error as Error).message).split('. ')[0]}; ${usage}`);
  }
  const { values, positionals } = parsed;
  if (values.help) return 'help';
  if (positionals.length > 1) {
    throw new UsageError(`one address at most, got ${positionals.length}; ${usage}`);
  }
  return {
    site: values.demo
      ? demoSite(positionals[0], values.email, values.password)
      : ownSite(positionals[0], env, dotEnv, values, canAsk),
    outDir: values.out,
    json: values.json,
    chromiumArgs: values['chromium-arg'],
    timeoutSeconds: timeoutFrom(values.timeout),
  };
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
  const value = address ?? env[siteBaseUrlVariable] ?? dotEnv[siteBaseUrlVariable];
  if (value === undefined) {
    throw new UsageError(`no address: give one, or set ${siteBaseUrlVariable}; ${usage}`);
  }
  const name = address === undefined ? siteBaseUrlVariable : 'the address given';
  const source =
    address === undefined && env[siteBaseUrlVariable] === undefined ? 'in .env' : undefined;
  if (value === defaultSiteBaseUrl) {
    throw new UsageError(
      `${name} "${value}"${source === undefined ? '' : ` (set ${source})`} is the placeholder, ` +
        "which names no site: give your site's address",
    );
  }
  let siteBaseUrl;
  // Checked as a development build checks it, so that a staging site under a reserved name such
  // as .test can be checked too.
  try {
    siteBaseUrl = checkSiteBaseUrl(value, source, name);
  } catch (error) {
    throw new UsageError((error as Error).message);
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

function timeoutFrom(value: string | undefined): number {
  if (value === undefined) return defaultTimeoutSeconds;
  const seconds = Number(value);
  if (value.trim() === '' || !Number.isFinite(seconds) || seconds <= 0) {
    throw new UsageError(`--timeout takes a number of seconds above 0, not "${value}"; ${usage}`);
  }
  return seconds;
}

import { parseArgs } from 'node:util';

import {
  defaultSiteBaseUrl,
  siteBaseUrlFor,
  siteBaseUrlVariable,
} from '../../src/site_base_url.js';

export interface Credentials {
  email: string;
  password: string;
}

export interface Options {
  siteBaseUrl: string;
  credentials: Credentials | undefined;
  outDir: string;
  json: boolean;
  chromiumArgs: string[];
}

export const usage =
  'usage: npm run site-check -- [address] [--email EMAIL --password PASSWORD] [--out DIR] ' +
  '[--json] [--chromium-arg=FLAG]...';

/** A command line the tool cannot act on; its message is the one line to show. */
export class UsageError extends Error {}

/**
 * The options of one run, from its arguments and its environment (the process's own over the
 * project's .env). The address passes the rule a development build applies, the placeholder
 * refused as a release refuses it, and fails with that rule's message.
 */
export function optionsFrom(args: string[], env: Record<string, string | undefined>): Options {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        out: { type: 'string', default: 'site-check' },
        json: { type: 'boolean', default: false },
        'chromium-arg': { type: 'string', multiple: true, default: [] },
      },
    });
  } catch (error) {
    // Node's messages go on with advice about "--" that is no help here.
    throw new UsageError(`${String((error as Error).message).split('. ')[0]}; ${usage}`);
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) {
    throw new UsageError(`one address at most, got ${positionals.length}; ${usage}`);
  }
  const address = positionals[0] ?? env[siteBaseUrlVariable];
  if (address === undefined) {
    throw new UsageError(`no address: give one, or set ${siteBaseUrlVariable}; ${usage}`);
  }
  let siteBaseUrl;
  // Checked as a development build checks it, so that a staging site under a reserved name such
  // as .test can be checked too; the placeholder names no site, and is refused as a release
  // refuses it.
  const mode = address === defaultSiteBaseUrl ? 'production' : 'development';
  try {
    siteBaseUrl = siteBaseUrlFor({ [siteBaseUrlVariable]: address, NODE_ENV: mode });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  return {
    siteBaseUrl,
    credentials: credentialsFrom(
      values.email ?? env.SITE_CHECK_EMAIL,
      values.password ?? env.SITE_CHECK_PASSWORD,
    ),
    outDir: values.out,
    json: values.json,
    chromiumArgs: values['chromium-arg'],
  };
}

function credentialsFrom(email?: string, password?: string): Credentials | undefined {
  if (email === undefined && password === undefined) return undefined;
  if (!email || !password) {
    throw new UsageError(
      'signing in needs both an e-mail and a password (--email and --password, or ' +
        `SITE_CHECK_EMAIL and SITE_CHECK_PASSWORD); ${usage}`,
    );
  }
  return { email, password };
}

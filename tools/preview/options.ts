import { siteBaseUrlVariable } from '../../src/site_base_url.js';
import {
  addressArgument,
  inAppOriginsOption,
  parsedArgs,
  siteAddressOption,
  timeoutSecondsFrom,
  UsageError,
} from '../command_line.ts';

export interface PreviewOptions {
  /** The site's base address; none with `demo`, which serves the demo admin site on loopback. */
  site: string | undefined;
  demo: boolean;
  /** The origins besides the site's that the app loads at a tap, as its build would list them. */
  inAppOrigins: string[];
  /** No window: the lines until the first page has finished, and a picture of the screen. */
  headless: boolean;
  /** Start as a first install: the stored flag and the site's cookies forgotten. */
  fresh: boolean;
  /** Start as a tap on this link in another app does, with its address as given. */
  link: string | undefined;
  outDir: string;
  timeoutSeconds: number;
  chromiumArgs: string[];
}

/** What the command line hands the session, which runs in Jest's runtime. */
export interface PreviewSetup {
  options: PreviewOptions;
  chromiumPath: string;
  /** The browser is a headless shell, which shows no window. */
  headlessOnly: boolean;
  /** The folder the preview was started in: the project's own, under npm. */
  cwd: string;
}

/** The environment variable that carries a run's `PreviewSetup`, as JSON, to the runner. */
export const previewSetupVariable = 'QUORVIX_PREVIEW_SETUP';

export const defaultTimeoutSeconds = 30;
/** Where the stored state of each site's preview lives, in the project; git ignores it. */
export const stateFolder = '.preview';

export const usage =
  'usage: npm run preview -- [ADDRESS | --demo] [--headless] [--fresh] [--link URL] [--out DIR] ' +
  '[--timeout SECONDS] [--chromium-arg=FLAG]... (--help for more)';

export const help = `usage: npm run preview -- [ADDRESS] [options]
       npm run preview -- --demo [options]

Runs the app itself on this machine, in a phone-sized Chromium window, at ADDRESS (else
${siteBaseUrlVariable} from the environment or .env). The terminal shows the app's console
lines, the windows pages open and what the app hands to the phone's apps or the system browser.
Keys: b back, l a link tapped in another app (type it, then Enter), r restart (the stored
flag and the cookies kept), q quit; closing the window quits too. What a phone keeps across runs is kept in ${stateFolder}/, one folder per site.

  --demo                 serve the demo admin site on loopback and run the app on it
  --headless             no window (also without a display): print the lines until the first
                         page has finished, write a picture of the screen, and exit
  --fresh                start as a first install
  --link URL             start as a tap on the link URL in another app does
  --out DIR              where the picture goes (default preview)
  --timeout SECONDS      how long the first page may take without a window (default ${defaultTimeoutSeconds})
  --chromium-arg=FLAG    a flag for Chromium, such as --host-resolver-rules=...; repeatable
  -h, --help             this help

Exit status: 0 when the app ran (without a window: its first page finished), 1 when the first
page did not load or finish in time, 2 for bad usage or no browser, 128 and the signal's number
when interrupted.
`;

/**
 * The options of one run from its arguments, its environment and the project's .env (the
 * environment over .env), or 'help'. The address passes the rule a development build applies,
 * the placeholder refused; `hasDisplay` tells whether a window can be shown.
 */
export function optionsFrom(
  args: string[],
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
  hasDisplay: boolean,
): PreviewOptions | 'help' {
  const { values, positionals } = parsedArgs(
    {
      args,
      allowPositionals: true,
      options: {
        demo: { type: 'boolean', default: false },
        headless: { type: 'boolean', default: false },
        fresh: { type: 'boolean', default: false },
        link: { type: 'string' },
        out: { type: 'string', default: 'preview' },
        timeout: { type: 'string' },
        'chromium-arg': { type: 'string', multiple: true, default: [] },
        help: { type: 'boolean', short: 'h', default: false },
      },
    },
    usage,
  );
  if (values.help) return 'help';
  const address = addressArgument(positionals, usage);
  if (values.demo && address !== undefined) {
    throw new UsageError(`--demo runs the app on a site of its own, so no address; ${usage}`);
  }
  return {
    site: values.demo ? undefined : siteFrom(address, env, dotEnv),
    demo: values.demo,
    inAppOrigins: values.demo ? [] : inAppOriginsOption(env, dotEnv),
    headless: values.headless || !hasDisplay,
    fresh: values.fresh,
    link: values.link,
    outDir: values.out,
    timeoutSeconds: timeoutSecondsFrom(values.timeout, defaultTimeoutSeconds, usage),
    chromiumArgs: values['chromium-arg'],
  };
}

function siteFrom(
  address: string | undefined,
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
): string {
  const site = siteAddressOption(address, env, dotEnv, "give your site's address, or try --demo");
  if (site === undefined) {
    throw new UsageError(
      `no address: give one, set ${siteBaseUrlVariable}, or try --demo; ${usage}`,
    );
  }
  return site;
}

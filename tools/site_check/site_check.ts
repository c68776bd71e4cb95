// `npm run site-check`: a site seen through the app's own rules, in the engine the app runs.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';

import { chromiumStartProblem, findChromiumExecutable } from '../chromium/chromium_executable.mjs';
import { launchPhoneChromium, phone, type ChromiumProfile } from '../chromium/phone_chromium.ts';
import {
  siteAddressesOf,
  startUrlFor,
  type SiteAddresses,
} from '../../src/web_view/screen/login_state.ts';
import { serveDemo, type Demo } from './demo.ts';
import { help, optionsFrom, UsageError, type Options } from './options.ts';
import { withoutPassword } from './password.ts';
import { readHidden } from './prompt.ts';
import { jsonOf, printable, tableOf, type Report } from './report.ts';
import {
  anyFailed,
  checksOf,
  cookiesSet,
  signInRefused,
  type Observations,
  type SignIn,
  type SignedInPages,
} from './verdicts.ts';
import {
  fillSignIn,
  openLinked,
  PageWatch,
  scanOf,
  sendSignIn,
  signInFormOf,
  viewportOf,
  type LinkedPage,
  type PageScan,
  type Visit,
} from './visits.ts';
import { linksToOpen } from './warnings.ts';

interface Credentials {
  email: string;
  password: string;
}

/** The site one run checks, and whom it signs in as. */
interface Target {
  siteBaseUrl: string;
  credentials: Credentials | undefined;
}

/** Writes a line of progress or trouble, where the report on stdout does not take it. */
function say(line: string): void {
  process.stderr.write(`${printable(line)}\n`);
}

/** The first line of an error's message: the engine's go on with call logs in colour. */
function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
}

/** The .env of the folder it runs in, which npm makes the project's own, as a build reads it. */
function dotEnv(): Record<string, string | undefined> {
  const path = resolve('.env');
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
}

/** Takes each step in a page of its own and keeps what it finished at, and a picture of it. */
class Steps {
  readonly finished: Report['finished'] = [];
  readonly screenshots: string[] = [];
  readonly context: BrowserContext;
  readonly timeoutMs: number;
  /** An address as the report may show it. */
  readonly reported: (url: string) => string;
  private readonly outDir: string;

  // Node runs this file by stripping its types, which leaves no room for parameter properties.
  constructor(
    context: BrowserContext,
    outDir: string,
    timeoutMs: number,
    reported: (url: string) => string,
  ) {
    this.context = context;
    this.outDir = outDir;
    this.timeoutMs = timeoutMs;
    this.reported = reported;
  }

  async newWatch(): Promise<PageWatch> {
    return new PageWatch(await this.context.newPage(), this.reported);
  }

  async take(
    watch: PageWatch,
    step: string,
    action: (page: Page) => Promise<unknown>,
  ): Promise<Visit> {
    const visit = await watch.follow(action, this.timeoutMs);
    this.finished.push(...visit.finished.map((url) => ({ step, url })));
    // A failed load reached no page of the site, and the error page is Chromium's own.
    if (visit.error === undefined && !visit.noAnswer && visit.finished.length > 0) {
      const path = join(
        this.outDir,
        `${this.screenshots.length + 1}-${step.replaceAll(' ', '-')}.png`,
      );
      await watch.page.screenshot({ path: resolve(path) });
      this.screenshots.push(path);
    }
    return visit;
  }
}

async function signIn(
  steps: Steps,
  login: PageWatch,
  site: SiteAddresses,
  { email, password }: Credentials,
  charsets: string[],
): Promise<SignIn> {
  const form = await signInFormOf(login.page);
  if (form === undefined) return { kind: 'no form' };
  if ('otherSite' in form) return { kind: 'form of another site', origin: form.otherSite };
  // The addresses the form leads to may carry the password in the form's charset.
  charsets.push(...form.charsets);
  const where = form.frameUrl === undefined ? '' : ` in its frame ${steps.reported(form.frameUrl)}`;
  say(`Signing in as ${email} through the login form${where}`);
  if (!(await fillSignIn(form, email, password))) return { kind: 'not filled', form };
  const before = await steps.context.cookies();
  const landing = await steps.take(login, 'sign-in', () => sendSignIn(form));
  const cookies = cookiesSet(before, await steps.context.cookies());
  if (landing.noAnswer) return { kind: 'sent', form, landing, asksAgain: false, cookies };
  const asksAgain = (await signInFormOf(login.page).catch(() => undefined)) !== undefined;
  if (signInRefused(landing, asksAgain, site)) {
    return { kind: 'sent', form, landing, asksAgain, cookies };
  }
  say(`Opening ${startUrlFor(true, site)} in a new page of the same profile, as the next start`);
  const next = await steps.newWatch();
  const nextStart = await steps.take(next, 'next start', (page) =>
    page.goto(startUrlFor(true, site)),
  );
  return { kind: 'sent', form, landing, asksAgain, cookies, nextStart };
}

/** `scan` with its addresses as the report may show them. */
function reportedScan(scan: PageScan, reported: (url: string) => string): PageScan {
  return {
    ...scan,
    url: reported(scan.url),
    links: scan.links.map((link) => ({ ...link, href: reported(link.href) })),
  };
}

/** Reads the page the sign-in landed at, and the site's pages it links to, each as a tap opens it. */
async function readSignedIn(
  steps: Steps,
  landingPage: Page,
  siteBaseUrl: string,
): Promise<SignedInPages | undefined> {
  const landing = await scanOf(landingPage).catch(() => undefined);
  if (landing === undefined) return undefined;
  const urls = linksToOpen(landing, siteBaseUrl);
  say(
    `Reading ${steps.reported(landing.url)} and the ${urls.length} pages of the site it links ` +
      'to, for what the app will not do there',
  );
  const page = await steps.context.newPage();
  const linked: LinkedPage[] = [];
  for (const url of urls) {
    const opened = await openLinked(page, url);
    linked.push(
      'scan' in opened
        ? { url: steps.reported(url), scan: reportedScan(opened.scan, steps.reported) }
        : { ...opened, url: steps.reported(url) },
    );
  }
  await page.close();
  return { landing: reportedScan(landing, steps.reported), linked };
}

async function launch(executable: string, options: Options, demo?: Demo): Promise<ChromiumProfile> {
  try {
    return await launchPhoneChromium(executable, [
      ...(demo?.chromiumArgs ?? []),
      ...options.chromiumArgs,
    ]);
  } catch (error) {
    throw new Error(`Chromium did not start: ${messageOf(error)}`, { cause: error });
  }
}

async function checkSite(
  target: Target,
  options: Options,
  profile: ChromiumProfile,
): Promise<Report> {
  const { siteBaseUrl, credentials } = target;
  const site = siteAddressesOf(siteBaseUrl);
  await mkdir(resolve(options.outDir), { recursive: true });
  const charsets: string[] = [];
  const reported = (url: string) =>
    credentials === undefined ? url : withoutPassword(url, credentials.password, charsets);
  const { context } = profile;
  const timeoutMs = options.timeoutSeconds * 1000;
  context.setDefaultTimeout(timeoutMs);
  const steps = new Steps(context, options.outDir, timeoutMs, reported);
  say(`Opening ${startUrlFor(false, site)}, as a first start does`);
  // The profile's first tab plays the app's web view.
  const login = new PageWatch(context.pages()[0] ?? (await context.newPage()), reported);
  const seen: Observations = {
    site,
    siteBaseUrl,
    phoneWidth: phone.viewport.width,
    timeoutSeconds: options.timeoutSeconds,
    login: await steps.take(login, 'first start', (page) => page.goto(startUrlFor(false, site))),
  };
  if (seen.login.error === undefined && !seen.login.noAnswer) {
    seen.viewport = await viewportOf(login.page);
    say(`Opening ${startUrlFor(true, site)} signed out, as a start after the session ended`);
    const signedOut = await steps.newWatch();
    seen.dashboardSignedOut = await steps.take(signedOut, 'signed out', (page) =>
      page.goto(startUrlFor(true, site)),
    );
    await signedOut.page.close();
    if (credentials !== undefined) {
      seen.signIn = await signIn(steps, login, site, credentials, charsets);
      const { signIn: sent } = seen;
      // A next start was opened only for a sign-in that answered and was not refused.
      if (
        sent.kind === 'sent' &&
        sent.nextStart !== undefined &&
        sent.landing.error === undefined
      ) {
        seen.signedInPages = await readSignedIn(steps, login.page, siteBaseUrl);
      }
    }
  }
  return {
    site: siteBaseUrl,
    checks: checksOf(seen),
    finished: steps.finished,
    screenshots: steps.screenshots,
  };
}

/** The site of the run, with the password asked for at the terminal when none was given. */
async function targetOf(site: Exclude<Options['site'], 'demo'>): Promise<Target | undefined> {
  const { siteBaseUrl, email } = site;
  if (email === undefined) return { siteBaseUrl, credentials: undefined };
  const password =
    site.password ?? (await readHidden(`Password for ${email}: `, process.stdin, process.stderr));
  if (!password) return undefined;
  return { siteBaseUrl, credentials: { email, password } };
}

async function main(args: string[]): Promise<number> {
  let options: Options | 'help';
  try {
    options = optionsFrom(args, process.env, dotEnv(), process.stdin.isTTY === true);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    say(`site-check: ${error.message}`);
    return 2;
  }
  if (options === 'help') {
    process.stdout.write(help);
    return 0;
  }
  const executable = await findChromiumExecutable();
  if (!executable) {
    say(
      'site-check: needs Chromium or Chrome: install one, or set CHROMIUM_PATH to its executable',
    );
    return 2;
  }
  const problem = chromiumStartProblem(executable);
  if (problem !== undefined) {
    say(`site-check: ${problem}`);
    return 2;
  }
  let demo: Demo | undefined;
  let target: Target | undefined;
  if (options.site === 'demo') {
    demo = await serveDemo();
    const { siteBaseUrl, email, password } = demo.site;
    target = { siteBaseUrl, credentials: { email, password } };
  } else {
    target = await targetOf(options.site);
    if (target === undefined) {
      say('site-check: no password typed');
      return 2;
    }
  }
  let report: Report;
  try {
    const profile = await launch(executable, options, demo);
    try {
      report = await checkSite(target, options, profile);
    } finally {
      await profile.close();
    }
  } catch (error) {
    say(`site-check: ${messageOf(error)}`);
    return 2;
  } finally {
    await demo?.close();
  }
  process.stdout.write(`${options.json ? jsonOf(report) : tableOf(report)}\n`);
  return anyFailed(report.checks) ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));

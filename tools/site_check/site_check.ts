// `npm run site-check`: a site seen through the app's own rules, in the engine the app runs.
import { rm, writeFile } from 'node:fs/promises';
import appJson from '../../app.json' with { type: 'json' };
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { chromiumStartProblem, findChromiumExecutable } from '../chromium/chromium_executable.ts';
import { dotEnv, outDirOption, UsageError } from '../command_line.ts';
import { launchPhoneChromium, phone, type ChromiumProfile } from '../chromium/phone_chromium.ts';
import { sitePagesOf, startUrlFor, type SitePages } from '../../src/web_view/screen/login_state.ts';
import { appLinksCheck, statementUrlOf, type StatementAnswer } from './asset_links.ts';
import { serveDemo, type Demo } from './demo.ts';
import { certificateCheckOff, help, optionsFrom, usage, type Options } from './options.ts';
import { withoutPassword } from './password.ts';
import { askYes, readTyped } from './prompt.ts';
import {
  anyFailed,
  counted,
  jsonOf,
  printable,
  tableOf,
  type Picture,
  type Report,
} from './report.ts';
import {
  checksOf,
  cookiesSet,
  signedOutAt,
  signInRefused,
  type Observations,
  type SignIn,
} from './verdicts.ts';
import {
  fillSignIn,
  openLink,
  type Opened,
  PageWatch,
  scanOf as scanPage,
  sendSignIn,
  signInFormOf,
  viewportOf,
  type PageScan,
  type Visit,
} from './visits.ts';
import { linksToOpen, type SignedInPages } from './warnings.ts';
import { FetchAheadGuard } from './fetch_ahead.ts';

interface Credentials {
  email: string;
  password: string;
}

/** The site one run checks, and whom it signs in as. */
interface Target {
  siteBaseUrl: string;
  credentials: Credentials | undefined;
}

// The app's package, which the site's statement must name.
const appPackage = appJson.expo.android.package;

/** Writes lines of progress or trouble, where the report on stdout does not take them. */
function say(lines: string): void {
  for (const line of lines.split('\n')) process.stderr.write(`${printable(line)}\n`);
}

/** Writes `data` to a new file at `path` that only its owner can read, replacing an old one. */
async function writePrivate(path: string, data: string | Buffer): Promise<void> {
  await rm(path, { force: true });
  await writeFile(path, data, { mode: 0o600, flag: 'wx' });
}

/** The first line of an error's message: the engine's go on with call logs in colour. */
function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
}

// A picture is the engine's own work, which a busy machine slows down: --timeout, which bounds
// the site's answers and may be short, does not bound it.
const pictureTimeoutMs = 30_000;

/** Takes each step in a page of its own and keeps what it finished at, and a picture of it. */
class Steps {
  readonly finished: Report['finished'] = [];
  readonly screenshots: Picture[] = [];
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

  /**
   * Takes `step` and a picture of where it finished; with `settle`, once the page has settled, as
   * a signed-in admin waits for their page to show.
   */
  async take(
    watch: PageWatch,
    step: string,
    action: (page: Page) => Promise<unknown>,
    { settle }: { settle: boolean },
  ): Promise<Visit> {
    const visit = await watch.follow(action, this.timeoutMs);
    this.finished.push(...visit.finished.map((url) => ({ step, url })));
    // A failed load reached no page of the site, and the error page is Chromium's own.
    if (visit.error === undefined && !visit.noAnswer && visit.finished.length > 0) {
      const unsettled = settle ? await watch.settle(this.timeoutMs) : undefined;
      const path = join(
        this.outDir,
        `${this.screenshots.length + 1}-${step.replaceAll(' ', '-')}.png`,
      );
      const picture = await watch.page.screenshot({ timeout: pictureTimeoutMs });
      await writePrivate(resolve(path), picture);
      this.screenshots.push(unsettled === undefined ? { path } : { path, unsettled });
    }
    return visit;
  }
}

/** A sign-in, and the page that opened the next start when there was one. */
interface SignedIn {
  signIn: SignIn;
  next?: PageWatch;
}

async function signIn(
  steps: Steps,
  login: PageWatch,
  site: SitePages,
  { email, password }: Credentials,
  charsets: string[],
): Promise<SignedIn> {
  const form = await signInFormOf(login.page);
  if (form === undefined) return { signIn: { kind: 'no form' } };
  if ('otherSite' in form) {
    return { signIn: { kind: 'form of another site', origin: form.otherSite } };
  }
  // The addresses the form leads to may carry the password in the form's charset.
  charsets.push(...form.charsets);
  const where = form.frameUrl === undefined ? '' : ` in its frame ${steps.reported(form.frameUrl)}`;
  say(`Signing in as ${email} through the login form${where}`);
  if (!(await fillSignIn(form, email, password))) return { signIn: { kind: 'not filled', form } };
  const before = await steps.context.cookies();
  const landing = await steps.take(login, 'sign-in', () => sendSignIn(form), { settle: true });
  const cookies = cookiesSet(before, await steps.context.cookies());
  if (landing.noAnswer) {
    return { signIn: { kind: 'sent', form, landing, asksAgain: false, cookies } };
  }
  const asksAgain = (await signInFormOf(login.page).catch(() => undefined)) !== undefined;
  if (signInRefused(landing, asksAgain, site)) {
    return { signIn: { kind: 'sent', form, landing, asksAgain, cookies } };
  }
  say(`Opening ${startUrlFor(true, site)} in a new page of the same profile, as the next start`);
  const next = await steps.newWatch();
  const nextStart = await steps.take(
    next,
    'next start',
    (page) => page.goto(startUrlFor(true, site)),
    { settle: true },
  );
  return { signIn: { kind: 'sent', form, landing, asksAgain, cookies, nextStart }, next };
}

/** `scan` with its addresses as the report may show them. */
function reportedScan(scan: PageScan, reported: (url: string) => string): PageScan {
  return {
    ...scan,
    url: reported(scan.url),
    links: scan.links.map((link) => ({ ...link, href: reported(link.href) })),
  };
}

/** How the owner says yes to the pages that --open-links is to open, once they are listed. */
type Consent = () => Promise<boolean>;

/**
 * Reads the pages the app opens signed in: where the sign-in landed and the next start. With
 * --open-links, and the owner's yes to the list, also the site's pages that the landing page
 * links to, each as a tap opens it. A page that comes back signed out ends the reading.
 */
async function readSignedIn(
  steps: Steps,
  site: SitePages,
  signedIn: { landing: Page; next: PageWatch; nextStart: Visit },
  {
    readLinks,
    siteBaseUrl,
    guard,
  }: { readLinks: number; siteBaseUrl: string; guard: FetchAheadGuard },
  consent: Consent,
): Promise<SignedInPages | undefined> {
  // What a page asks fetched ahead is in its markup and its headers.
  const scanOf = (page: Page) =>
    scanPage(page).then((scan) => ({
      ...scan,
      fetchAhead: [...guard.hintsOf(scan.url), ...scan.fetchAhead],
    }));
  const landing = await scanOf(signedIn.landing).catch(() => undefined);
  if (landing === undefined) return undefined;
  const scans: PageScan[] = [];
  const read = (scan: PageScan) => {
    const shown = reportedScan(scan, steps.reported);
    if (!scans.some(({ url }) => url === shown.url)) scans.push(shown);
  };
  read(landing);
  say(
    'Reading the signed-in pages the app opened for what it will not do there' +
      (readLinks === 0 ? ', without following their links' : ''),
  );
  const pages: SignedInPages = { scans, landingUrl: steps.reported(landing.url), downloads: [] };
  const stop = (opened: string, at: string) => {
    say(`The session ended after ${opened} (signed out at ${at}), so reading stops there`);
    return { ...pages, signedOut: { opened, at } };
  };
  const nextAt = signedOutAt(signedIn.nextStart, site);
  if (nextAt !== undefined) return stop(site.dashboardUrl, nextAt);
  // A failed next start shows Chromium's error page, which holds nothing of the site's.
  if (signedIn.nextStart.error === undefined && !signedIn.nextStart.noAnswer) {
    const nextScan = await scanOf(signedIn.next.page).catch(() => undefined);
    if (nextScan !== undefined) read(nextScan);
  }
  if (readLinks === 0) return pages;
  const urls = linksToOpen(landing, siteBaseUrl, readLinks);
  if (urls.length === 0) {
    say(`${pages.landingUrl} links to no page that --open-links opens`);
    return pages;
  }
  say(
    [
      `--open-links opens ${counted(urls.length, 'page')} that ${pages.landingUrl} links to, ` +
        'each signed in as you, as a tap on its link would. Opening one may change something ' +
        'on the site: a link can cancel an order, refund, reset a password, delete or sign out.',
      ...urls.map((url) => `  ${steps.reported(url)}`),
    ].join('\n'),
  );
  if (!(await consent())) {
    say('Not opening them');
    return pages;
  }
  const watch = await steps.newWatch();
  const check = await steps.newWatch();
  // Where `opened` shows the session gone: the login page, or an answer that refuses a visitor.
  const endedAt = ({ visit, status }: Opened, url: string) =>
    signedOutAt(visit, site) ??
    (status === 401 || status === 403 ? `${steps.reported(url)} (HTTP ${status})` : undefined);
  try {
    for (const url of urls) {
      const opened = await openLink(watch, url, steps.timeoutMs);
      const at = endedAt(opened, url);
      if (at !== undefined) return stop(steps.reported(url), at);
      if (!opened.download && opened.visit.error === undefined && !opened.visit.noAnswer) {
        await watch.settle(steps.timeoutMs);
      }
      // A site may sign out with a plain page: the dashboard tells whether the session held.
      const dashboardAt = endedAt(
        await openLink(check, site.dashboardUrl, steps.timeoutMs),
        site.dashboardUrl,
      );
      if (dashboardAt !== undefined) return stop(steps.reported(url), dashboardAt);
      if (opened.download) {
        pages.downloads.push(steps.reported(url));
        continue;
      }
      if (opened.visit.error !== undefined || opened.visit.noAnswer) continue;
      const scan = await scanOf(watch.page).catch(() => undefined);
      if (scan !== undefined) read(scan);
    }
  } finally {
    await watch.page.close();
    await check.page.close();
  }
  return pages;
}

/** What the engine tells of an answer it holds back (Fetch.requestPaused at the response). */
interface PausedResponse {
  requestId: string;
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/**
 * The site's answer for its statement about the app, as Android's verifier asks for it: a GET
 * with no cookies (the profile has none before the first start), whose redirect is not followed.
 * Chromium follows a redirect before Playwright's routes hear of it, so the answer is taken
 * where the engine pauses it, and a redirect stopped there.
 */
async function statementAnswer(
  context: BrowserContext,
  siteBaseUrl: string,
  timeoutMs: number,
): Promise<StatementAnswer | undefined> {
  if (new URL(siteBaseUrl).port !== '') return undefined;
  const url = statementUrlOf(siteBaseUrl);
  say(`Fetching ${url}, as Android does to verify the app's links`);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const paused = new Promise<PausedResponse>((resolve) =>
      cdp.once('Fetch.requestPaused', resolve),
    );
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: url, requestStage: 'Response' }] });
    const loading = page.goto(url, { timeout: timeoutMs }).then(
      () => ({ error: 'the answer was not held' }),
      (error: unknown) => ({ error: messageOf(error) }),
    );
    const answer = await Promise.race([paused, loading]);
    if ('error' in answer) return answer;
    const { requestId, responseStatusCode: status = 0, responseHeaders = [] } = answer;
    const header = (name: string) =>
      responseHeaders.find((h) => h.name.toLowerCase() === name)?.value;
    const redirectedTo = status >= 300 && status < 400 ? header('location') : undefined;
    const body =
      redirectedTo === undefined
        ? await cdp.send('Fetch.getResponseBody', { requestId })
        : { body: '', base64Encoded: false };
    // Read, the answer goes no further: the page shows nothing, and a redirect leads nowhere.
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    await loading;
    await cdp.detach();
    return {
      status,
      contentType: header('content-type') ?? '',
      body: body.base64Encoded ? Buffer.from(body.body, 'base64').toString('utf8') : body.body,
      ...(redirectedTo === undefined ? {} : { redirectedTo }),
    };
  } catch (error) {
    return { error: messageOf(error) };
  } finally {
    await page.close();
  }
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
  consent: Consent,
): Promise<Report> {
  const { siteBaseUrl, credentials } = target;
  const site = sitePagesOf(siteBaseUrl);
  const charsets: string[] = [];
  const reported = (url: string) =>
    credentials === undefined ? url : withoutPassword(url, credentials.password, charsets);
  const { context } = profile;
  const guard = await FetchAheadGuard.on(context);
  const timeoutMs = options.timeoutSeconds * 1000;
  context.setDefaultTimeout(timeoutMs);
  const steps = new Steps(context, options.outDir, timeoutMs, reported);
  const statement = await statementAnswer(context, siteBaseUrl, timeoutMs);
  say(`Opening ${startUrlFor(false, site)}, as a first start does`);
  // The profile's first tab plays the app's web view.
  const login = new PageWatch(context.pages()[0] ?? (await context.newPage()), reported);
  const seen: Observations = {
    site,
    siteBaseUrl,
    inAppOrigins: options.inAppOrigins,
    phoneWidth: phone.viewport.width,
    timeoutSeconds: options.timeoutSeconds,
    certificateCheckOff: certificateCheckOff(options.chromiumArgs),
    login: await steps.take(login, 'first start', (page) => page.goto(startUrlFor(false, site)), {
      settle: false,
    }),
  };
  if (seen.login.error === undefined && !seen.login.noAnswer) {
    seen.viewport = await viewportOf(login.page);
    say(`Opening ${startUrlFor(true, site)} signed out, as a start after the session ended`);
    const signedOut = await steps.newWatch();
    seen.dashboardSignedOut = await steps.take(
      signedOut,
      'signed out',
      (page) => page.goto(startUrlFor(true, site)),
      { settle: false },
    );
    await signedOut.page.close();
    if (credentials !== undefined) {
      const { signIn: sent, next } = await signIn(steps, login, site, credentials, charsets);
      seen.signIn = sent;
      // A next start was opened only for a sign-in that answered and was not refused.
      if (
        sent.kind === 'sent' &&
        sent.nextStart !== undefined &&
        next !== undefined &&
        sent.landing.error === undefined
      ) {
        seen.signedInPages = await readSignedIn(
          steps,
          site,
          { landing: login.page, next, nextStart: sent.nextStart },
          { readLinks: options.readLinks, siteBaseUrl, guard },
          consent,
        );
      }
    }
  }
  return {
    site: siteBaseUrl,
    checks: checksOf(seen, [appLinksCheck(siteBaseUrl, statement, appPackage, options.appCert)]),
    finished: steps.finished,
    screenshots: steps.screenshots,
  };
}

/** The site of the run, with the password asked for at the terminal when none was given. */
async function targetOf(site: Exclude<Options['site'], 'demo'>): Promise<Target | undefined> {
  const { siteBaseUrl, email } = site;
  if (email === undefined) return { siteBaseUrl, credentials: undefined };
  const password =
    site.password ??
    (await readTyped(`Password for ${email}: `, process.stdin, process.stderr, { hidden: true }));
  if (!password) return undefined;
  return { siteBaseUrl, credentials: { email, password } };
}

async function main(args: string[]): Promise<number> {
  let options: Options | 'help';
  try {
    options = optionsFrom(args, process.env, dotEnv(), process.stdin.isTTY === true);
    // The pictures show the owner's signed-in pages.
    if (options !== 'help') outDirOption(options.outDir, usage, 0o700);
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
  const consent: Consent = options.yes
    ? async () => true
    : () => askYes('Open them?', process.stdin, process.stderr);
  let report: Report;
  try {
    const profile = await launch(executable, options, demo);
    try {
      report = await checkSite(target, options, profile, consent);
    } finally {
      await profile.close();
    }
  } catch (error) {
    say(`site-check: ${messageOf(error)}`);
    return 2;
  } finally {
    await demo?.close();
  }
  if (options.json !== undefined && options.json !== '-') {
    try {
      await writePrivate(resolve(options.json), `${jsonOf(report)}\n`);
    } catch (error) {
      say(`site-check: the report could not be written to ${options.json}: ${messageOf(error)}`);
      return 2;
    }
  }
  process.stdout.write(`${options.json === '-' ? jsonOf(report) : tableOf(report)}\n`);
  return anyFailed(report.checks) ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));

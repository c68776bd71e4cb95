// The check of one site: its pages opened in the order the app opens them, and what they showed.
import type { Page } from 'playwright-core';
import appJson from '../../app.json' with { type: 'json' };

import { phone, type ChromiumProfile } from '../chromium/phone_chromium.ts';
import { sitePagesOf, startUrlFor, type SitePages } from '../../src/web_view/screen/login_state.ts';
import { appLinksCheck } from './asset_links.ts';
import { FetchAheadGuard } from './fetch_ahead.ts';
import { certificateCheckOff, type Options } from './options.ts';
import { withoutPassword } from './password.ts';
import { counted, type Report } from './report.ts';
import { say } from './run_output.ts';
import { statementAnswer } from './statement_answer.ts';
import { Steps } from './steps.ts';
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
  loaded,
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

export interface Credentials {
  email: string;
  password: string;
}

/** The site one run checks, and whom it signs in as. */
export interface Target {
  siteBaseUrl: string;
  credentials: Credentials | undefined;
}

/** How the owner says yes to the pages that --open-links is to open, once they are listed. */
export type Consent = () => Promise<boolean>;

// The app's package, which the site's statement must name.
const appPackage = appJson.expo.android.package;

/** One check under way: where it takes its steps, and what it was asked to do. */
interface Run {
  steps: Steps;
  site: SitePages;
  siteBaseUrl: string;
  credentials: Credentials | undefined;
  /** The charsets the sign-in form may carry the password into an address in. */
  charsets: string[];
  guard: FetchAheadGuard;
  openLinksAtMost: number;
  consent: Consent;
}

export async function checkSite(
  { siteBaseUrl, credentials }: Target,
  options: Options,
  { context }: ChromiumProfile,
  consent: Consent,
): Promise<Report> {
  const charsets: string[] = [];
  const reported = (url: string) =>
    credentials === undefined ? url : withoutPassword(url, credentials.password, charsets);
  const guard = await FetchAheadGuard.on(context);
  const timeoutMs = options.timeoutSeconds * 1000;
  context.setDefaultTimeout(timeoutMs);
  const steps = new Steps(context, options.outDir, timeoutMs, reported);
  const statement = await statementAnswer(context, siteBaseUrl, timeoutMs);
  const run: Run = {
    steps,
    site: sitePagesOf(siteBaseUrl),
    siteBaseUrl,
    credentials,
    charsets,
    guard,
    openLinksAtMost: options.openLinksAtMost,
    consent,
  };
  const seen = await observe(run, options);
  return {
    site: siteBaseUrl,
    checks: checksOf(seen, [appLinksCheck(siteBaseUrl, statement, appPackage, options.appCert)]),
    finished: steps.finished,
    screenshots: steps.screenshots,
  };
}

/**
 * What the app's pages showed, opened as the app opens them: the first start, a start signed
 * out, then, with credentials, the sign-in, the next start and the signed-in pages. Each step
 * comes only after one that reached its page.
 */
async function observe(run: Run, options: Options): Promise<Observations> {
  const { steps, site } = run;
  say(`Opening ${startUrlFor(false, site)}, as a first start does`);
  // The profile's first tab plays the app's web view.
  const login = new PageWatch(
    steps.context.pages()[0] ?? (await steps.context.newPage()),
    steps.reported,
  );
  const seen: Observations = {
    site,
    siteBaseUrl: run.siteBaseUrl,
    inAppOrigins: options.inAppOrigins,
    phoneWidth: phone.viewport.width,
    timeoutSeconds: options.timeoutSeconds,
    certificateCheckOff: certificateCheckOff(options.chromiumArgs),
    login: await steps.take(login, 'first start', (page) => page.goto(startUrlFor(false, site)), {
      settle: false,
    }),
  };
  if (!loaded(seen.login)) return seen;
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
  if (run.credentials === undefined) return seen;
  const { signIn: sent, next } = await signIn(run, login, run.credentials);
  seen.signIn = sent;
  // A next start was opened only for a sign-in that answered and was not refused.
  if (
    sent.kind !== 'sent' ||
    sent.nextStart === undefined ||
    next === undefined ||
    sent.landing.error !== undefined
  ) {
    return seen;
  }
  seen.signedInPages = await readSignedIn(run, {
    landing: login.page,
    next,
    nextStart: sent.nextStart,
  });
  return seen;
}

/** A sign-in, and the page that opened the next start when there was one. */
interface SignedIn {
  signIn: SignIn;
  next?: PageWatch;
}

async function signIn(
  { steps, site, charsets }: Run,
  login: PageWatch,
  { email, password }: Credentials,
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

/** The signed-in pages as they are read: each once, by its address as the report shows it. */
class Reading {
  readonly pages: SignedInPages;
  private readonly reported: (url: string) => string;

  constructor(landing: PageScan, reported: (url: string) => string) {
    this.reported = reported;
    this.pages = { scans: [], landingUrl: reported(landing.url), downloads: [] };
    this.read(landing);
  }

  /** Keeps `scan`, unless its page was read already or could not be scanned. */
  read(scan: PageScan | undefined): void {
    if (scan === undefined) return;
    const shown = reportedScan(scan, this.reported);
    if (!this.pages.scans.some(({ url }) => url === shown.url)) this.pages.scans.push(shown);
  }

  /** The pages read, once the session ended after `opened`, signed out at `at`. */
  stopped(opened: string, at: string): SignedInPages {
    say(`The session ended after ${opened} (signed out at ${at}), so reading stops there`);
    return { ...this.pages, signedOut: { opened, at } };
  }
}

/** A page's scan, with what its headers ask fetched ahead besides its markup. */
type Scanner = (page: Page) => Promise<PageScan | undefined>;

/**
 * Reads the pages the app opens signed in: where the sign-in landed and the next start. With
 * --open-links, and the owner's yes to the list, also the site's pages that the landing page
 * links to, each as a tap opens it. A page that comes back signed out ends the reading.
 */
async function readSignedIn(
  run: Run,
  signedIn: { landing: Page; next: PageWatch; nextStart: Visit },
): Promise<SignedInPages | undefined> {
  const { steps, site, guard, openLinksAtMost } = run;
  const scanOf: Scanner = (page) =>
    scanPage(page)
      .then((scan) => ({ ...scan, fetchAhead: [...guard.hintsOf(scan.url), ...scan.fetchAhead] }))
      .catch(() => undefined);
  const landing = await scanOf(signedIn.landing);
  if (landing === undefined) return undefined;
  const reading = new Reading(landing, steps.reported);
  say(
    'Reading the signed-in pages the app opened for what it will not do there' +
      (openLinksAtMost === 0 ? ', without following their links' : ''),
  );
  const nextAt = signedOutAt(signedIn.nextStart, site);
  if (nextAt !== undefined) return reading.stopped(site.dashboardUrl, nextAt);
  // A failed next start shows Chromium's error page, which holds nothing of the site's.
  if (loaded(signedIn.nextStart)) reading.read(await scanOf(signedIn.next.page));
  if (openLinksAtMost === 0) return reading.pages;
  const urls = linksToOpen(landing, run.siteBaseUrl, openLinksAtMost);
  const { landingUrl } = reading.pages;
  if (urls.length === 0) {
    say(`${landingUrl} links to no page that --open-links opens`);
    return reading.pages;
  }
  say(
    [
      `--open-links opens ${counted(urls.length, 'page')} that ${landingUrl} links to, ` +
        'each signed in as you, as a tap on its link would. Opening one may change something ' +
        'on the site: a link can cancel an order, refund, reset a password, delete or sign out.',
      ...urls.map((url) => `  ${steps.reported(url)}`),
    ].join('\n'),
  );
  if (!(await run.consent())) {
    say('Not opening them');
    return reading.pages;
  }
  return openLinks(run, urls, reading, scanOf);
}

/**
 * Opens each of `urls` as a tap on its link, then the dashboard in a page of its own to tell
 * whether the session held, and reads what opened; it stops at the first after which the
 * session has ended.
 */
async function openLinks(
  { steps, site }: Run,
  urls: string[],
  reading: Reading,
  scanOf: Scanner,
): Promise<SignedInPages> {
  const watch = await steps.newWatch();
  const check = await steps.newWatch();
  // Where `opened` shows the session gone: the login page, or an answer that refuses a visitor.
  const endedAt = ({ visit, status }: Opened, url: string) =>
    signedOutAt(visit, site) ??
    (status === 401 || status === 403 ? `${steps.reported(url)} (HTTP ${status})` : undefined);
  /** Opens `url` and reads it; where the session ended after it, or undefined while it holds. */
  const open = async (url: string): Promise<string | undefined> => {
    const opened = await openLink(watch, url, steps.timeoutMs);
    const at = endedAt(opened, url);
    if (at !== undefined) return at;
    const shown = !opened.download && loaded(opened.visit);
    if (shown) await watch.settle(steps.timeoutMs);
    // A site may sign out with a plain page: the dashboard tells whether the session held.
    const dashboard = await openLink(check, site.dashboardUrl, steps.timeoutMs);
    const dashboardAt = endedAt(dashboard, site.dashboardUrl);
    if (dashboardAt !== undefined) return dashboardAt;
    if (opened.download) reading.pages.downloads.push(steps.reported(url));
    else if (shown) reading.read(await scanOf(watch.page));
    return undefined;
  };
  try {
    for (const url of urls) {
      const at = await open(url);
      if (at !== undefined) return reading.stopped(steps.reported(url), at);
    }
    return reading.pages;
  } finally {
    await watch.page.close();
    await check.page.close();
  }
}

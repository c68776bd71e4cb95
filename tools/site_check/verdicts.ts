import type { Cookie } from 'playwright-core';

import { loginStateAfter, type SitePages } from '../../src/web_view/screen/login_state.ts';
import type { Check } from './report.ts';
import { loaded, type SignInForm, type Viewport, type Visit } from './visits.ts';
import { fitsPhone, warningsOf, type SignedInPages } from './warnings.ts';

/** A sign-in through the login page's form, as far as it went. */
export type SignIn =
  | { kind: 'no form' }
  | { kind: 'form of another site'; origin: string }
  | { kind: 'not filled'; form: SignInForm }
  | {
      kind: 'sent';
      form: SignInForm;
      /** From sending the form. */
      landing: Visit;
      /** Whether the page it landed at asks for a password again. */
      asksAgain: boolean;
      /** The cookies that the sign-in set or changed. */
      cookies: Cookie[];
      /**
       * A new page of the same profile opening the start address of a signed-in user; undefined
       * when the sign-in did not end or was refused.
       */
      nextStart?: Visit;
    };

/** What the engine showed of a site, in the order the checks took it. */
export interface Observations {
  site: SitePages;
  siteBaseUrl: string;
  /** The origins besides the site's that the app's build loads at a tap. */
  inAppOrigins: readonly string[];
  /** The phone's width in CSS pixels. */
  phoneWidth: number;
  /** How long a page may take to answer. */
  timeoutSeconds: number;
  /** The owner's Chromium flag that turned its certificate check off. */
  certificateCheckOff?: string;
  login: Visit;
  /** The rest are missing when the login page did not load. */
  viewport?: Viewport;
  dashboardSignedOut?: Visit;
  /** Undefined when no credentials were given. */
  signIn?: SignIn;
  /** Undefined when the check did not get signed in. */
  signedInPages?: SignedInPages;
}

const viewportTag = '<meta name="viewport" content="width=device-width, initial-scale=1">';

const names = {
  'login-answers': 'Login page answers',
  certificate: 'Login page loads with a trusted certificate',
  'login-address': 'Login page finishes at the login address',
  'dashboard-signed-out': 'Dashboard stays closed when signed out',
  viewport: 'Login page has a mobile viewport',
  'sign-in-form': 'Sign-in form',
  'sign-in-lands': 'Sign-in lands on the dashboard',
  cookies: 'Sign-in cookies',
  'next-start': 'Next start opens the dashboard',
};

type CheckId = keyof typeof names;
type Verdict = { ok: boolean; detail: string };
/** A verdict, or why the check could not run. */
type Outcome = Verdict | { notRun: string };

/** The checks of what was seen, `more` of them after the app's own, then the warnings. */
export function checksOf(seen: Observations, more: Check[] = []): Check[] {
  const outcomes = outcomesOf(seen);
  const checks = (Object.keys(names) as CheckId[]).map((id): Check => {
    const outcome = outcomes[id];
    if ('notRun' in outcome) {
      return { id, name: names[id], result: 'skip', detail: `not checked: ${outcome.notRun}` };
    }
    return { id, name: names[id], result: outcome.ok ? 'pass' : 'fail', detail: outcome.detail };
  });
  return [...checks, ...more, ...warningsOf(seen.signedInPages ?? notSignedIn(seen), seen)];
}

/** Whether the page after sending the sign-in says the site refused the e-mail and password. */
export function signInRefused(landing: Visit, asksAgain: boolean, site: SitePages): boolean {
  const state = stateAfter(landing, site);
  return state === false || (state === undefined && asksAgain);
}

/** Why no signed-in page could be read. */
function notSignedIn({ signIn, login, viewport, site }: Observations): { notRun: string } {
  if (login.noAnswer) return { notRun: 'the login page did not answer' };
  if (!loaded(login) || viewport === undefined) return { notRun: 'the login page did not load' };
  if (signIn === undefined) return { notRun: noCredentials };
  switch (signIn.kind) {
    case 'no form':
    case 'not filled':
      return { notRun: 'the check could not sign in' };
    case 'form of another site':
      return { notRun: 'the sign-in form is in a frame of another site' };
    case 'sent':
      return {
        notRun: signInRefused(signIn.landing, signIn.asksAgain, site)
          ? 'the site did not accept the e-mail and password'
          : 'the sign-in did not end at a page',
      };
  }
}

const noCredentials =
  'give --email (and --password, or SITE_CHECK_EMAIL and SITE_CHECK_PASSWORD) to sign in';

/** Every check but the login page's loading left out for `reason`. */
function noneBut(loading: LoginLoading, reason: string): Record<CheckId, Outcome> {
  const outcomes = Object.fromEntries(Object.keys(names).map((id) => [id, { notRun: reason }]));
  return { ...(outcomes as Record<CheckId, Outcome>), ...loading };
}

type LoginLoading = Record<'login-answers' | 'certificate', Outcome>;

/**
 * Whether a page of the site came back signed out, at the login address or redirected there
 * (with a query or not): where it did, or undefined.
 */
export function signedOutAt(visit: Visit, site: SitePages): string | undefined {
  const login = new URL(site.loginUrl);
  return [...visit.requested, ...visit.finished].find((address) => {
    const url = URL.parse(address);
    return url !== null && url.origin === login.origin && url.pathname === login.pathname;
  });
}

function outcomesOf(seen: Observations): Record<CheckId, Outcome> {
  const { site, login, viewport, dashboardSignedOut, signIn } = seen;
  const loading = loginLoading(login, site.loginUrl, seen);
  if (!loaded(login) || viewport === undefined || dashboardSignedOut === undefined) {
    return noneBut(
      loading,
      login.noAnswer ? 'the login page did not answer' : 'the login page did not load',
    );
  }
  const signedOut = {
    ...loading,
    'login-address': loginAddress(login, site),
    'dashboard-signed-out': signedOutDashboard(dashboardSignedOut, site, seen.timeoutSeconds),
    viewport: viewportVerdict(viewport, seen.phoneWidth),
  };
  if (signIn === undefined) return { ...noneBut(loading, noCredentials), ...signedOut };
  // The sign-in went no further than its form: every check after it is left out for `reason`.
  const stoppedAtForm = (reason: string, form: Outcome) => ({
    ...noneBut(loading, reason),
    ...signedOut,
    'sign-in-form': form,
  });
  switch (signIn.kind) {
    case 'no form':
      return stoppedAtForm('no sign-in form', {
        ok: false,
        detail:
          'the login page has no password field with a text or e-mail field before it, in ' +
          'the page or in a frame of the same site',
      });
    case 'form of another site':
      return stoppedAtForm('the sign-in form is in a frame of another site', {
        notRun:
          `the sign-in form is in a frame of ${signIn.origin}, another site than ` +
          `${new URL(site.loginUrl).origin}, and the check types the password into the ` +
          "owner's site only",
      });
    case 'not filled':
      return stoppedAtForm('the sign-in form could not be filled in', {
        ok: false,
        detail:
          'found the password field and the field before it, but one of them takes no ' +
          'typing (hidden, disabled or read-only)',
      });
    case 'sent':
      return { ...signedOut, ...sentOutcomes(signIn, site, seen.timeoutSeconds) };
  }
}

function sentOutcomes(
  signIn: Extract<SignIn, { kind: 'sent' }>,
  site: SitePages,
  timeoutSeconds: number,
): Record<'sign-in-form' | 'sign-in-lands' | 'cookies' | 'next-start', Outcome> {
  const { form, landing, asksAgain, cookies, nextStart } = signIn;
  const where = form.frameUrl === undefined ? '' : ` in the login page's frame ${form.frameUrl}`;
  const formVerdict = {
    ok: true,
    detail: `found the password field and the field before it${where}, and sent them`,
  };
  if (landing.noAnswer) {
    return {
      'sign-in-form': formVerdict,
      'sign-in-lands': {
        ok: false,
        detail: `${unanswered(landing, site.loginUrl, timeoutSeconds)}, so the user waits at the login page`,
      },
      cookies: { notRun: 'the sign-in did not answer' },
      'next-start': { notRun: 'the sign-in did not answer' },
    };
  }
  if (signInRefused(landing, asksAgain, site)) {
    // A typo in the password is no fault of the site's: only the sign-in itself is said to fail.
    return {
      'sign-in-form': formVerdict,
      'sign-in-lands': {
        ok: false,
        detail:
          `signing in finishes at ${lastOf(landing)}, which asks for the password again: the ` +
          'site did not accept the e-mail and password; check them and run it again',
      },
      cookies: { notRun: 'the site did not accept the e-mail and password' },
      'next-start': { notRun: 'the site did not accept the e-mail and password' },
    };
  }
  return {
    'sign-in-form': formVerdict,
    'sign-in-lands': landingVerdict(landing, site),
    cookies: cookiesVerdict(cookies),
    'next-start':
      nextStart === undefined
        ? { notRun: 'the sign-in did not end' }
        : nextStartVerdict(nextStart, site, timeoutSeconds),
  };
}

function lastOf(visit: Visit): string | undefined {
  return visit.finished.at(-1);
}

/** The login state that the app reads from the last page a visit finished at. */
function stateAfter(visit: Visit, site: SitePages): boolean | undefined {
  const last = lastOf(visit);
  return last === undefined ? undefined : loginStateAfter(last, site);
}

/** The words for a visit whose site sent nothing in time, naming the address it waited on. */
function unanswered(visit: Visit, url: string, timeoutSeconds: number): string {
  return `${visit.requested.at(-1) ?? url} did not answer within ${timeoutSeconds} s`;
}

const slowSite = 'a slow site can be given longer with --timeout';

/** Whether the login page answered, and whether with a certificate that the engine trusts. */
function loginLoading(
  visit: Visit,
  url: string,
  { timeoutSeconds, certificateCheckOff }: Observations,
): LoginLoading {
  if (visit.noAnswer) {
    return {
      'login-answers': {
        ok: false,
        detail:
          `${unanswered(visit, url, timeoutSeconds)}, so the app shows a blank page until it ` +
          `does: ${slowSite}`,
      },
      certificate: { notRun: 'the login page did not answer' },
    };
  }
  if (visit.error?.startsWith('net::ERR_CERT_')) {
    return {
      'login-answers': { notRun: 'the engine refused the certificate before the page came' },
      certificate: {
        ok: false,
        detail:
          `the engine refuses the certificate of ${new URL(url).host} (${visit.error}), and the ` +
          'app cancels every certificate error, so it shows an error page: serve a certificate ' +
          'from an authority Android trusts, with its intermediate certificates',
      },
    };
  }
  if (visit.error !== undefined) {
    return {
      'login-answers': {
        ok: false,
        detail:
          `${url} does not load (${visit.error}), so the app shows an error page: check the ` +
          'address and that the site answers there',
      },
      certificate: { notRun: 'the login page did not load' },
    };
  }
  const answers = { ok: true, detail: `${url} answers within ${timeoutSeconds} s` };
  if (certificateCheckOff !== undefined) {
    return {
      'login-answers': answers,
      certificate: {
        notRun:
          `--chromium-arg=${certificateCheckOff} turned the engine's certificate check off, ` +
          'which the app never does: on a phone it shows an error page for a certificate ' +
          'Android does not trust',
      },
    };
  }
  return {
    'login-answers': answers,
    certificate: {
      ok: true,
      detail: `opens ${url}: the engine trusts the site's certificate chain`,
    },
  };
}

function loginAddress(visit: Visit, site: SitePages): Verdict {
  const last = lastOf(visit);
  if (last === site.loginUrl) {
    return {
      ok: true,
      detail:
        `finishes at ${last}: the app clears the signed-in flag there, so the next start ` +
        'opens the login page',
    };
  }
  return {
    ok: false,
    detail:
      `goes ${visit.requested.join(' → ')}, not to exactly ${site.loginUrl}: the app never clears the ` +
      'signed-in flag, so after signing out it still opens the dashboard; serve the login page ' +
      `at exactly ${site.loginUrl}, with no redirect or query`,
  };
}

function signedOutDashboard(visit: Visit, site: SitePages, timeoutSeconds: number): Verdict {
  const last = lastOf(visit);
  if (visit.noAnswer) {
    return {
      ok: false,
      detail: `signed out, ${unanswered(visit, site.dashboardUrl, timeoutSeconds)}: ${slowSite}`,
    };
  }
  if (visit.error !== undefined) {
    return { ok: false, detail: `signed out, ${site.dashboardUrl} does not load (${visit.error})` };
  }
  if (stateAfter(visit, site) === true) {
    return {
      ok: false,
      detail:
        `signed out, ${site.dashboardUrl} finishes at ${last}, which the app reads as signed ` +
        `in: the dashboard opens for anyone; send signed-out visitors to ${site.loginUrl}`,
    };
  }
  return { ok: true, detail: `signed out, ${site.dashboardUrl} finishes at ${last}` };
}

function viewportVerdict(viewport: Viewport, phoneWidth: number): Verdict {
  const { content, layoutWidth } = viewport;
  if (fitsPhone(viewport, phoneWidth)) {
    return {
      ok: true,
      detail: `declares "${content}": the app lays it out ${layoutWidth} px wide, the phone's width`,
    };
  }
  const declared = content === null ? 'declares no viewport' : `declares "${content}"`;
  return {
    ok: false,
    detail:
      `${declared}: the app lays it out ${layoutWidth} px wide on a ${phoneWidth} px phone and ` +
      `zooms out to fit; put ${viewportTag} in its head`,
  };
}

function landingVerdict(visit: Visit, site: SitePages): Verdict {
  const last = lastOf(visit);
  if (last === undefined) {
    return { ok: false, detail: 'sending the form left the login page as it was' };
  }
  if (visit.error !== undefined) {
    return {
      ok: false,
      detail: `signing in ends at ${last}, which does not load (${visit.error})`,
    };
  }
  if (stateAfter(visit, site) === true) {
    return {
      ok: true,
      detail:
        `signing in finishes at ${last}: the app sets the signed-in flag, so the next start ` +
        'opens the dashboard',
    };
  }
  return {
    ok: false,
    detail:
      `signing in finishes at ${last}, which is no dashboard address: the app never sets ` +
      'the signed-in flag, so every start opens the login page; send signed-in users to ' +
      site.dashboardUrl,
  };
}

function cookiesVerdict(set: Cookie[]): Verdict {
  if (set.length === 0) {
    return {
      ok: false,
      detail: 'the sign-in set no cookie, so the site cannot know the user again',
    };
  }
  return { ok: true, detail: set.map(describeCookie).join('; ') };
}

function describeCookie(cookie: Cookie): string {
  const lifetime =
    cookie.expires === -1
      ? 'session-only'
      : `persistent until ${new Date(cookie.expires * 1000).toISOString().slice(0, 10)}`;
  return [
    `${cookie.name} (${cookie.domain}${cookie.path})`,
    lifetime,
    cookie.secure ? 'secure' : 'not secure',
    cookie.httpOnly ? 'HTTP-only' : 'readable by scripts',
  ].join(', ');
}

function nextStartVerdict(visit: Visit, site: SitePages, timeoutSeconds: number): Verdict {
  const last = lastOf(visit);
  if (visit.noAnswer) {
    return {
      ok: false,
      detail: `at the next start, ${unanswered(visit, site.dashboardUrl, timeoutSeconds)}: ${slowSite}`,
    };
  }
  if (visit.error === undefined && stateAfter(visit, site) === true) {
    return {
      ok: true,
      detail: `the next start opens ${site.dashboardUrl} and finishes at ${last}, signed in`,
    };
  }
  const ending = visit.error === undefined ? `finishes at ${last}` : `fails (${visit.error})`;
  return {
    ok: false,
    detail:
      `the next start opens ${site.dashboardUrl} and ${ending}: the user has to sign in again ` +
      'on every start',
  };
}

/** The cookies that are new or changed in `after`, compared with `before`. */
export function cookiesSet(before: Cookie[], after: Cookie[]): Cookie[] {
  const key = (cookie: Cookie) => `${cookie.name};${cookie.domain};${cookie.path}`;
  const earlier = new Map(before.map((cookie) => [key(cookie), cookie]));
  return after.filter((cookie) => {
    const was = earlier.get(key(cookie));
    return was === undefined || was.value !== cookie.value || was.expires !== cookie.expires;
  });
}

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

type Verdict = { ok: boolean; detail: string };
type NotRun = { notRun: string };
/** A verdict, or why the check could not run. */
type Outcome = Verdict | NotRun;

const isNotRun = (value: object): value is NotRun => 'notRun' in value;

/** A check: its verdict on what was seen, or why it could not run. */
interface CheckRow {
  id: string;
  name: string;
  outcome(seen: Observations): Outcome;
}

/** The checks, in the report's order. */
const rows: CheckRow[] = [
  { id: 'login-answers', name: 'Login page answers', outcome: loginAnswers },
  {
    id: 'certificate',
    name: 'Login page loads with a trusted certificate',
    outcome: loginCertificate,
  },
  {
    id: 'login-address',
    name: 'Login page finishes at the login address',
    outcome: (seen) => given(signedOutSeen(seen), loginAddress),
  },
  {
    id: 'dashboard-signed-out',
    name: 'Dashboard stays closed when signed out',
    outcome: (seen) => given(signedOutSeen(seen), signedOutDashboard),
  },
  {
    id: 'viewport',
    name: 'Login page has a mobile viewport',
    outcome: (seen) => given(signedOutSeen(seen), viewportVerdict),
  },
  {
    id: 'sign-in-form',
    name: 'Sign-in form',
    outcome: (seen) => given(signedOutSeen(seen), signInFormVerdict),
  },
  {
    id: 'sign-in-lands',
    name: 'Sign-in lands on the dashboard',
    outcome: (seen) => given(formSent(seen), landingVerdict),
  },
  {
    id: 'cookies',
    name: 'Sign-in cookies',
    outcome: (seen) => given(signInAccepted(seen), cookiesVerdict),
  },
  {
    id: 'next-start',
    name: 'Next start opens the dashboard',
    outcome: (seen) => given(signInAccepted(seen), nextStartVerdict),
  },
];

/** The checks of what was seen, `more` of them after the app's own, then the warnings. */
export function checksOf(seen: Observations, more: Check[] = []): Check[] {
  const checks = rows.map(({ id, name, outcome }): Check => {
    const verdict = outcome(seen);
    if (isNotRun(verdict)) {
      return { id, name, result: 'skip', detail: `not checked: ${verdict.notRun}` };
    }
    return { id, name, result: verdict.ok ? 'pass' : 'fail', detail: verdict.detail };
  });
  return [...checks, ...more, ...warningsOf(seen.signedInPages ?? notSignedIn(seen), seen)];
}

/** `verdict` of what a check needs seen, or why that was not seen. */
function given<T extends object>(needed: T | NotRun, verdict: (seen: T) => Outcome): Outcome {
  return isNotRun(needed) ? needed : verdict(needed);
}

/** Whether the page after sending the sign-in says the site refused the e-mail and password. */
export function signInRefused(landing: Visit, asksAgain: boolean, site: SitePages): boolean {
  const state = stateAfter(landing, site);
  return state === false || (state === undefined && asksAgain);
}

/** Why no signed-in page could be read. */
function notSignedIn({ signIn, login, viewport, site }: Observations): NotRun {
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

/** What was seen once the login page loaded and the dashboard was opened signed out. */
type SignedOutSeen = Observations & { viewport: Viewport; dashboardSignedOut: Visit };
/** What was seen once the sign-in form was sent, too. */
type SentSeen = SignedOutSeen & { signIn: Extract<SignIn, { kind: 'sent' }> };

function signedOutSeen(seen: Observations): SignedOutSeen | NotRun {
  const { login, viewport, dashboardSignedOut } = seen;
  if (!loaded(login) || viewport === undefined || dashboardSignedOut === undefined) {
    return {
      notRun: login.noAnswer ? 'the login page did not answer' : 'the login page did not load',
    };
  }
  return { ...seen, viewport, dashboardSignedOut };
}

/** The sign-in went no further than its form: every check after it is left out, saying why. */
function formSent(seen: Observations): SentSeen | NotRun {
  const signedOut = signedOutSeen(seen);
  if (isNotRun(signedOut)) return signedOut;
  const { signIn } = signedOut;
  if (signIn === undefined) return { notRun: noCredentials };
  switch (signIn.kind) {
    case 'no form':
      return { notRun: 'no sign-in form' };
    case 'form of another site':
      return { notRun: 'the sign-in form is in a frame of another site' };
    case 'not filled':
      return { notRun: 'the sign-in form could not be filled in' };
    case 'sent':
      return { ...signedOut, signIn };
  }
}

/** A sign-in that the site answered, and did not refuse. */
function signInAccepted(seen: Observations): SentSeen | NotRun {
  const sent = formSent(seen);
  if (isNotRun(sent)) return sent;
  const { landing, asksAgain } = sent.signIn;
  if (landing.noAnswer) return { notRun: 'the sign-in did not answer' };
  if (signInRefused(landing, asksAgain, sent.site)) {
    return { notRun: 'the site did not accept the e-mail and password' };
  }
  return sent;
}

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

function isCertificateError(error: string | undefined): boolean {
  return error?.startsWith('net::ERR_CERT_') === true;
}

/** Whether the login page answered. */
function loginAnswers({ login, site, timeoutSeconds }: Observations): Outcome {
  const url = site.loginUrl;
  if (login.noAnswer) {
    return {
      ok: false,
      detail:
        `${unanswered(login, url, timeoutSeconds)}, so the app shows a blank page until it ` +
        `does: ${slowSite}`,
    };
  }
  if (isCertificateError(login.error)) {
    return { notRun: 'the engine refused the certificate before the page came' };
  }
  if (login.error !== undefined) {
    return {
      ok: false,
      detail:
        `${url} does not load (${login.error}), so the app shows an error page: check the ` +
        'address and that the site answers there',
    };
  }
  return { ok: true, detail: `${url} answers within ${timeoutSeconds} s` };
}

/** Whether the login page came with a certificate that the engine trusts. */
function loginCertificate({ login, site, certificateCheckOff }: Observations): Outcome {
  if (login.noAnswer) return { notRun: 'the login page did not answer' };
  if (isCertificateError(login.error)) {
    return {
      ok: false,
      detail:
        `the engine refuses the certificate of ${new URL(site.loginUrl).host} (${login.error}), ` +
        'and the app cancels every certificate error, so it shows an error page: serve a ' +
        'certificate from an authority Android trusts, with its intermediate certificates',
    };
  }
  if (login.error !== undefined) return { notRun: 'the login page did not load' };
  if (certificateCheckOff !== undefined) {
    return {
      notRun:
        `--chromium-arg=${certificateCheckOff} turned the engine's certificate check off, ` +
        'which the app never does: on a phone it shows an error page for a certificate ' +
        'Android does not trust',
    };
  }
  return {
    ok: true,
    detail: `opens ${site.loginUrl}: the engine trusts the site's certificate chain`,
  };
}

function loginAddress({ login: visit, site }: SignedOutSeen): Verdict {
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

function signedOutDashboard({
  dashboardSignedOut: visit,
  site,
  timeoutSeconds,
}: SignedOutSeen): Verdict {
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

function viewportVerdict({ viewport, phoneWidth }: SignedOutSeen): Verdict {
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

function signInFormVerdict({ signIn, site }: SignedOutSeen): Outcome {
  if (signIn === undefined) return { notRun: noCredentials };
  switch (signIn.kind) {
    case 'no form':
      return {
        ok: false,
        detail:
          'the login page has no password field with a text or e-mail field before it, in ' +
          'the page or in a frame of the same site',
      };
    case 'form of another site':
      return {
        notRun:
          `the sign-in form is in a frame of ${signIn.origin}, another site than ` +
          `${new URL(site.loginUrl).origin}, and the check types the password into the ` +
          "owner's site only",
      };
    case 'not filled':
      return {
        ok: false,
        detail:
          'found the password field and the field before it, but one of them takes no ' +
          'typing (hidden, disabled or read-only)',
      };
    case 'sent': {
      const { frameUrl } = signIn.form;
      const where = frameUrl === undefined ? '' : ` in the login page's frame ${frameUrl}`;
      return {
        ok: true,
        detail: `found the password field and the field before it${where}, and sent them`,
      };
    }
  }
}

function landingVerdict({ signIn, site, timeoutSeconds }: SentSeen): Verdict {
  const { landing: visit, asksAgain } = signIn;
  const last = lastOf(visit);
  if (visit.noAnswer) {
    return {
      ok: false,
      detail: `${unanswered(visit, site.loginUrl, timeoutSeconds)}, so the user waits at the login page`,
    };
  }
  if (signInRefused(visit, asksAgain, site)) {
    // A typo in the password is no fault of the site's: only the sign-in itself is said to fail.
    return {
      ok: false,
      detail:
        `signing in finishes at ${last}, which asks for the password again: the ` +
        'site did not accept the e-mail and password; check them and run it again',
    };
  }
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

function cookiesVerdict({ signIn }: SentSeen): Verdict {
  const set = signIn.cookies;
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

function nextStartVerdict({ signIn, site, timeoutSeconds }: SentSeen): Outcome {
  const visit = signIn.nextStart;
  if (visit === undefined) return { notRun: 'the sign-in did not end' };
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

import type { Cookie } from 'playwright-core';

import { loginStateAfter, type SiteAddresses } from '../../src/web_view/screen/login_state.ts';
import type { SignInForm, Viewport, Visit } from './visits.ts';

/** One verdict; `ok` is null for a check that could not run, and `detail` says why. */
export interface Check {
  id: string;
  name: string;
  ok: boolean | null;
  detail: string;
}

/** A sign-in through the login page's form; `form` is undefined when it has none. */
export type SignIn =
  | { form: undefined }
  | {
      form: SignInForm;
      /** From sending the form. */
      landing: Visit;
      /** The cookies that the sign-in set or changed. */
      cookies: Cookie[];
      /** A new page of the same profile opening the start address of a signed-in user. */
      nextStart: Visit;
    };

/** What the engine showed of a site, in the order the checks took it. */
export interface Observations {
  site: SiteAddresses;
  /** The phone's width in CSS pixels. */
  phoneWidth: number;
  login: Visit;
  /** The rest are missing when the login page did not load. */
  viewport?: Viewport;
  dashboardSignedOut?: Visit;
  /** Undefined when no credentials were given. */
  signIn?: SignIn;
}

const viewportTag = '<meta name="viewport" content="width=device-width, initial-scale=1">';

const names = {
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

export function checksOf(seen: Observations): Check[] {
  const outcomes = outcomesOf(seen);
  return (Object.keys(names) as CheckId[]).map((id) => {
    const outcome = outcomes[id];
    return 'notRun' in outcome
      ? { id, name: names[id], ok: null, detail: `not checked: ${outcome.notRun}` }
      : { id, name: names[id], ...outcome };
  });
}

export function anyFailed(checks: Check[]): boolean {
  return checks.some((check) => check.ok === false);
}

/** Every check but `certificate` left out for `reason`. */
function noneBut(certificate: Verdict, reason: string): Record<CheckId, Outcome> {
  const outcomes = Object.fromEntries(Object.keys(names).map((id) => [id, { notRun: reason }]));
  return { ...(outcomes as Record<CheckId, Outcome>), certificate };
}

function outcomesOf(seen: Observations): Record<CheckId, Outcome> {
  const { site, login, viewport, dashboardSignedOut, signIn } = seen;
  const certificate = loadVerdict(login, site.loginUrl);
  if (!certificate.ok || viewport === undefined || dashboardSignedOut === undefined) {
    return noneBut(certificate, 'the login page did not load');
  }
  const signedOut = {
    certificate,
    'login-address': loginAddress(login, site),
    'dashboard-signed-out': signedOutDashboard(dashboardSignedOut, site),
    viewport: viewportVerdict(viewport, seen.phoneWidth),
  };
  if (signIn === undefined) {
    return {
      ...noneBut(
        certificate,
        'give --email and --password (or SITE_CHECK_EMAIL and ' + 'SITE_CHECK_PASSWORD) to sign in',
      ),
      ...signedOut,
    };
  }
  if (signIn.form === undefined) {
    return {
      ...noneBut(certificate, 'no sign-in form'),
      ...signedOut,
      'sign-in-form': {
        ok: false,
        detail: 'the login page has no password field with a text or e-mail field before it',
      },
    };
  }
  return {
    ...signedOut,
    'sign-in-form': {
      ok: true,
      detail: 'found the password field and the field before it, and sent them',
    },
    'sign-in-lands': landingVerdict(signIn.landing, site),
    cookies: cookiesVerdict(signIn.cookies),
    'next-start': nextStartVerdict(signIn.nextStart, site),
  };
}

function lastOf(visit: Visit): string | undefined {
  return visit.finished.at(-1);
}

/** The login state that the app reads from the last page a visit finished at. */
function stateAfter(visit: Visit, site: SiteAddresses): boolean | undefined {
  const last = lastOf(visit);
  return last === undefined ? undefined : loginStateAfter(last, site);
}

function loadVerdict(visit: Visit, url: string): Verdict {
  if (visit.error === undefined) {
    return { ok: true, detail: `opens ${url}: the engine trusts the site's certificate chain` };
  }
  const detail = visit.error.startsWith('net::ERR_CERT_')
    ? `the engine refuses the certificate of ${new URL(url).host} (${visit.error}), and the app ` +
      'cancels every certificate error, so it shows an error page: serve a certificate from an ' +
      'authority Android trusts, with its intermediate certificates'
    : `${url} does not load (${visit.error}), so the app shows an error page: check the address ` +
      'and that the site answers there';
  return { ok: false, detail };
}

function loginAddress(visit: Visit, site: SiteAddresses): Verdict {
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

function signedOutDashboard(visit: Visit, site: SiteAddresses): Verdict {
  const last = lastOf(visit);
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

function viewportVerdict({ content, layoutWidth }: Viewport, phoneWidth: number): Verdict {
  if (content !== null && layoutWidth <= phoneWidth) {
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

function landingVerdict(visit: Visit, site: SiteAddresses): Verdict {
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
  switch (stateAfter(visit, site)) {
    case true:
      return {
        ok: true,
        detail:
          `signing in finishes at ${last}: the app sets the signed-in flag, so the next start ` +
          'opens the dashboard',
      };
    case false:
      return {
        ok: false,
        detail:
          `signing in finishes at the login page again (${last}): the site did not accept the ` +
          'e-mail and password',
      };
    default:
      return {
        ok: false,
        detail:
          `signing in finishes at ${last}, which is no dashboard address: the app never sets ` +
          'the signed-in flag, so every start opens the login page; send signed-in users to ' +
          site.dashboardUrl,
      };
  }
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

function nextStartVerdict(visit: Visit, site: SiteAddresses): Verdict {
  const last = lastOf(visit);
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

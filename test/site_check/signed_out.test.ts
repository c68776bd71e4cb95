/*
 * Describes sites that differ in what a signed-out visitor meets: redirects, an open dashboard, a
 * certificate, a slow answer or a missing viewport. Where the login page loads, a row starts from
 * `allPass` and the run goes on to sign in, so one fault must leave the other results as they
 * were. Where it does not load, a row starts from `allButLoadingSkipped` and has few finished
 * pages or none. `checkEachRow` serves the whole table and runs the tool against each site in
 * turn.
 */
import {
  allButLoadingSkipped,
  allPass,
  checkEachRow,
  everyStep,
  signedOutToLogin,
  timeoutArgs,
  type Row,
} from './site_check_run';

// The login page and the dashboard as a start opens them, signed out: what the site answers, where it lands and how it lays out.
const rows: Row[] = [
  {
    name: 'a site that meets every rule',
    site: { host: 'good.example' },
    verdicts: allPass,
    finished: everyStep,
  },
  {
    name: 'a login that redirects to ?next=',
    site: { host: 'next.example', loginRedirectsToNext: true },
    verdicts: { ...allPass, 'login-address': 'fail' },
    shows: {
      'login-address':
        'goes https://next.example/admin/adminLogin → ' +
        'https://next.example/admin/adminLogin?next=%2Fadmin%2Fdashboard, not to exactly',
    },
    finished: [
      'first start /admin/adminLogin?next=%2Fadmin%2Fdashboard',
      'signed out /admin/adminLogin?next=%2Fadmin%2Fdashboard',
      'sign-in /admin/dashboard',
      'next start /admin/dashboard',
    ],
  },
  {
    name: 'a dashboard served to anyone',
    site: { host: 'open.example', dashboardForAnyone: true },
    verdicts: { ...allPass, 'dashboard-signed-out': 'fail' },
    finished: [
      'first start /admin/adminLogin',
      'signed out /admin/dashboard',
      'sign-in /admin/dashboard',
      'next start /admin/dashboard',
    ],
  },
  {
    name: 'a dashboard whose script sends signed-out visitors to the login page',
    site: { host: 'script.example', dashboardLeavesByScript: true },
    verdicts: allPass,
    finished: [
      'first start /admin/adminLogin',
      'signed out /admin/dashboard',
      signedOutToLogin,
      'sign-in /admin/dashboard',
      'next start /admin/dashboard',
    ],
  },
  {
    name: 'a certificate the engine does not trust',
    site: { host: 'untrusted.example', trusted: false },
    verdicts: {
      ...allButLoadingSkipped,
      'login-answers': 'skip',
      certificate: 'fail',
      // Android's verifier refuses the certificate too.
      'app-links': 'warn',
    },
    shows: { certificate: 'net::ERR_CERT_AUTHORITY_INVALID' },
    // The app's web view finishes a failed load at the address that failed.
    finished: ['first start /admin/adminLogin'],
  },
  {
    name: 'a certificate the engine does not trust, with its check turned off by the owner',
    site: { host: 'staging.example', trusted: false },
    args: ['--chromium-arg=--ignore-certificate-errors'],
    verdicts: { ...allPass, certificate: 'skip' },
    shows: {
      certificate:
        "not checked: --chromium-arg=--ignore-certificate-errors turned the engine's " +
        'certificate check off',
    },
    finished: everyStep,
  },
  {
    name: 'a site that answers after the timeout',
    site: { host: 'late.example', loginAnswersAfterMs: 3_000 },
    args: timeoutArgs,
    verdicts: { ...allButLoadingSkipped, 'login-answers': 'fail', certificate: 'skip' },
    shows: {
      'login-answers': 'https://late.example/admin/adminLogin did not answer within 1 s',
      certificate: 'not checked: the login page did not answer',
      'login-address': 'not checked: the login page did not answer',
    },
    finished: [],
  },
  {
    name: 'a site that never answers',
    site: { host: 'silent.example', loginAnswersAfterMs: Infinity },
    args: timeoutArgs,
    verdicts: { ...allButLoadingSkipped, 'login-answers': 'fail', certificate: 'skip' },
    shows: { 'login-answers': 'https://silent.example/admin/adminLogin did not answer within 1 s' },
    finished: [],
  },
  {
    name: 'a site without a viewport on any page',
    site: { host: 'zoomed.example', viewport: false },
    verdicts: { ...allPass, viewport: 'fail', 'signed-in-viewport': 'warn' },
    shows: { 'signed-in-viewport': 'https://zoomed.example/admin/dashboard (980 px wide)' },
    finished: everyStep,
  },
];

// `allButLoadingSkipped` leaves out `login-answers` and `certificate`, so a row built on it has to
// give both, or the comparison of all verdicts fails. The late site answers after 3000 ms while
// `timeoutArgs` allows 1 s, so the load is given up and `finished` stays empty, just as for the
// site that waits for `Infinity`. Only the site's address is cut from a finished page, so the
// query of the `?next=` row stays, still percent-encoded. A skipped certificate alone leaves the
// exit code at 0, but a failed viewport makes it 1.
checkEachRow('a site signed out, checked by the rules of the app', rows);

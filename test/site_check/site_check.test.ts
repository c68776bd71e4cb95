/*
 * Checks a table of sites, signed out and signed in, by running the command once per row and
 * comparing its JSON report and exit code with what the row expects. The rows are plain data, read
 * when the file loads: their sites are all served together before the first test, and Jest then
 * makes one test of each row. The test at the end holds all the logic, so a new case needs only a
 * new row.
 */
import { credentials, serveSites, type SiteVariant } from './fixture_sites';
import {
  allButFirstSkipped,
  allPass,
  detailOf,
  fixtureNetwork,
  signedInSkipped,
  signedInWarn,
  signInSkipped,
  siteCheck,
  tempDirsForThisFile,
  verdictsOf,
  type JsonReport,
  type Verdicts,
} from './site_check_run';
import type { LoopbackSites } from '../loopback_https';

/**
 * One run: `site`, `password` and `args` shape the command, and the other fields are compared with
 * its report.
 */
interface Row {
  name: string;
  site: SiteVariant;
  /**
   * What the check types into the form. Left out, it is the fixture's password; another value does
   * not change what the site accepts, so it makes a refused sign-in.
   */
  password?: string;
  /**
   * Added to the arguments each row gets, such as a shorter timeout.
   */
  args?: string[];
  /**
   * Compared as a whole, so it must name each check of the report, passing and skipped ones too.
   */
  verdicts: Verdicts;
  /** Each finished page as "step path", the path under the site's address. */
  finished: string[];
  /** Words that a row's detail must hold. */
  shows?: Record<string, string>;
}

/**
 * Shared by `everyStep` and by rows that end early or take another way.
 */
const signedOutToLogin = 'signed out /admin/adminLogin';
/**
 * The order counts, as the steps are compared as a list. A row that lands elsewhere or stops
 * sooner writes out its own.
 */
const everyStep = [
  'first start /admin/adminLogin',
  signedOutToLogin,
  'sign-in /admin/dashboard',
  'next start /admin/dashboard',
];
// Short, so that a site that does not answer takes a row little time.
const timeout = ['--timeout=1'];

/**
 * In `verdicts` the later key wins, so the order of the spreads matters. For the page without a
 * form, `allPass` gives 14 passes, `signInSkipped` turns 10 of them to skip, and `sign-in-form` is
 * then set to fail: 4 pass, 1 fails and 9 are skipped. Put before the spreads, that fail would be
 * overwritten.
 */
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
    name: 'a sign-in that lands at /admin/home',
    site: { host: 'home.example', signedInPath: '/admin/home' },
    verdicts: { ...allPass, 'sign-in-lands': 'fail' },
    finished: [
      'first start /admin/adminLogin',
      signedOutToLogin,
      'sign-in /admin/home',
      'next start /admin/dashboard',
    ],
  },
  {
    name: 'a certificate the engine does not trust',
    site: { host: 'untrusted.example', trusted: false },
    verdicts: { ...allButFirstSkipped, certificate: 'fail' },
    shows: { certificate: 'net::ERR_CERT_AUTHORITY_INVALID' },
    // The app's web view finishes a failed load at the address that failed.
    finished: ['first start /admin/adminLogin'],
  },
  {
    name: 'a site that answers after the timeout',
    site: { host: 'late.example', loginAnswersAfterMs: 3_000 },
    args: timeout,
    verdicts: { ...allButFirstSkipped, certificate: 'fail' },
    shows: {
      certificate: 'https://late.example/admin/adminLogin did not answer within 1 s',
      'login-address': 'not checked: the login page did not answer',
    },
    finished: [],
  },
  {
    name: 'a site that never answers',
    site: { host: 'silent.example', loginAnswersAfterMs: Infinity },
    args: timeout,
    verdicts: { ...allButFirstSkipped, certificate: 'fail' },
    shows: { certificate: 'https://silent.example/admin/adminLogin did not answer within 1 s' },
    finished: [],
  },
  {
    name: 'a site without a viewport on any page',
    site: { host: 'zoomed.example', viewport: false },
    verdicts: { ...allPass, viewport: 'fail', 'signed-in-viewport': 'warn' },
    shows: { 'signed-in-viewport': 'https://zoomed.example/admin/dashboard (980 px wide)' },
    finished: everyStep,
  },
  {
    name: 'a wrong password, which fails the sign-in and nothing else',
    site: { host: 'strict.example' },
    password: 'not the password',
    verdicts: {
      ...allPass,
      ...signedInSkipped,
      'sign-in-lands': 'fail',
      cookies: 'skip',
      'next-start': 'skip',
    },
    shows: {
      'sign-in-lands': 'the site did not accept the e-mail and password',
      cookies: 'not checked: the site did not accept the e-mail and password',
    },
    finished: ['first start /admin/adminLogin', signedOutToLogin, 'sign-in /admin/adminLogin'],
  },
  {
    name: 'a login page without a sign-in form',
    site: { host: 'formless.example', signInForm: false },
    verdicts: { ...allPass, ...signInSkipped, 'sign-in-form': 'fail' },
    finished: ['first start /admin/adminLogin', signedOutToLogin],
  },
  {
    name: 'a password field that takes no typing',
    site: { host: 'locked.example', passwordReadOnly: true },
    args: timeout,
    verdicts: { ...allPass, ...signInSkipped, 'sign-in-form': 'fail' },
    shows: { 'sign-in-form': 'one of them takes no typing' },
    finished: ['first start /admin/adminLogin', signedOutToLogin],
  },
  {
    name: 'a sign-in form in a frame of the same site',
    site: { host: 'framed.example', signInFrameHost: 'login.framed.example' },
    verdicts: allPass,
    shows: { 'sign-in-form': "in the login page's frame https://login.framed.example/admin/" },
    finished: everyStep,
  },
  {
    name: 'a sign-in form in a frame of another site',
    site: { host: 'elsewhere.example', signInFrameHost: 'auth.other.example' },
    verdicts: { ...allPass, ...signInSkipped },
    shows: {
      'sign-in-form': 'not checked: the sign-in form is in a frame of https://auth.other.example',
    },
    finished: ['first start /admin/adminLogin', signedOutToLogin],
  },
  {
    name: 'signed-in pages with one of each thing the app does not do',
    site: { host: 'limits.example', appLimits: true },
    verdicts: { ...allPass, ...signedInWarn },
    shows: {
      downloads:
        'https://limits.example/admin/export.csv on https://limits.example/admin/dashboard; ' +
        'https://limits.example/admin/report.pdf linked from https://limits.example/admin/dashboard',
      print: 'button "Print" on https://limits.example/admin/dashboard',
      'phone-apps':
        'tel:+15550100, mailto:help@example.com, sms:+15550100, geo:52.37,4.89 on ' +
        'https://limits.example/admin/dashboard',
      camera: 'input "receipt" on https://limits.example/admin/dashboard',
      'other-sites': 'sign-in: https://help.example.org/ on https://limits.example/admin/dashboard',
      // Read signed in, so the sign-out link before it was not followed.
      'signed-in-viewport': 'zooms out to fit: https://limits.example/admin/orders (980 px wide)',
    },
    finished: everyStep,
  },
];

/**
 * Filled before the first test; the test body reads it late enough, while the table of rows could
 * not.
 */
let sites: LoopbackSites;
/**
 * Registers its clean-up when called, so it belongs at the top level and not inside a test.
 */
const tempDir = tempDirsForThisFile();

beforeAll(async () => {
  // One call serves the sites of all rows, and each run then picks its own by host name.
  sites = await serveSites(rows.map((row) => row.site));
});

// `sites` is still undefined here if serving them failed.
afterAll(() => sites?.close());

describe('a site, checked by the rules of the app', () => {
  // Jest fills `$name` from the row, so the names should differ for a failure to point at one row.
  test.each(rows)(
    '$name',
    async ({ site, password = credentials.password, args = [], verdicts, finished, shows }) => {
      // A folder per row keeps the pictures of one run from mixing with those of another; it is
      // the working directory too.
      const out = await tempDir();
      const { code, stdout } = await siteCheck(
        [
          `https://${site.host}`,
          '--json',
          `--out=${out}`,
          `--email=${credentials.email}`,
          `--password=${password}`,
          ...args,
          ...fixtureNetwork(sites),
        ],
        { cwd: out },
      );
      // The whole of stdout must be one JSON text: any other line printed there makes this throw
      // and fails the row.
      const report = JSON.parse(stdout) as JsonReport;
      expect(verdictsOf(report)).toEqual(verdicts);
      // Only part of the detail has to match. An id that the report lacks gives undefined, which
      // fails `toContain` and does not slip through.
      for (const [id, words] of Object.entries(shows ?? {})) {
        expect(detailOf(report, id)).toContain(words);
      }
      const base = `https://${site.host}`;
      expect(report.finished.map(({ step, url }) => `${step} ${url.replace(base, '')}`)).toEqual(
        finished,
      );
      // Derived from the row's own verdicts: a single fail means 1, while warnings and skips leave
      // it at 0. The row with six warnings therefore expects 0, and the wrong password expects 1.
      expect(code).toBe(Object.values(verdicts).includes('fail') ? 1 : 0);
    },
  );
});

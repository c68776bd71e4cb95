/*
 * Describes, as a table of rows, demo sites that differ in their sign-in form or in what lies
 * behind it, with what the check must report of each. A row starts from `allPass` and spreads
 * narrower sets over it, so later keys win: the wrong-password row passes everything, then skips
 * the signed-in rows, then sets three results of its own. Its `finished` list shows how far the
 * run got, and ends early where no sign-in succeeds. The table goes to `checkEachRow`, which
 * serves the sites, runs the tool once per row and compares the outcome.
 */
import {
  allPass,
  checkEachRow,
  everyStep,
  signedInSkipped,
  signedInWarn,
  signedOutToLogin,
  signInSkipped,
  timeoutArgs,
  type Row,
} from './site_check_run';

// Signing in through the login form, and the signed-in pages it reaches.
const rows: Row[] = [
  {
    name: 'a sign-in that lands at /admin/home, which is read with the next start',
    site: { host: 'home.example', signedInPath: '/admin/home' },
    verdicts: { ...allPass, 'sign-in-lands': 'fail' },
    shows: { print: 'no element calls print() on each of the 2 signed-in pages read' },
    finished: [
      'first start /admin/adminLogin',
      signedOutToLogin,
      'sign-in /admin/home',
      'next start /admin/dashboard',
    ],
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
    args: timeoutArgs,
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
    name: 'a signed-in dashboard with one of each thing the app does not do',
    site: { host: 'limits.example', appLimits: true },
    verdicts: { ...allPass, ...signedInWarn, 'signed-in-viewport': 'pass' },
    shows: {
      // Read off the dashboard, with none of its links followed.
      downloads:
        'https://limits.example/admin/export.csv on https://limits.example/admin/dashboard',
      print: 'button "Print" on https://limits.example/admin/dashboard',
      'phone-apps':
        'tel:+15550100, mailto:help@example.com, sms:+15550100, geo:52.37,4.89 on ' +
        'https://limits.example/admin/dashboard',
      camera: 'input "receipt" on https://limits.example/admin/dashboard',
      'other-sites': 'sign-in: https://help.example.org/ on https://limits.example/admin/dashboard',
      'signed-in-viewport': 'on the one signed-in page read',
    },
    finished: everyStep,
  },
  {
    name: 'the pages it links to as well, with --open-links and --yes',
    site: { host: 'linked.example', appLimits: true },
    args: ['--open-links=10', '--yes'],
    verdicts: { ...allPass, ...signedInWarn },
    shows: {
      downloads:
        'https://linked.example/admin/export.csv on https://linked.example/admin/dashboard; ' +
        'https://linked.example/admin/report.pdf linked from https://linked.example/admin/dashboard',
      // Read signed in, so the sign-out link before it was not followed.
      'signed-in-viewport': 'zooms out to fit: https://linked.example/admin/orders (980 px wide)',
    },
    finished: everyStep,
  },
];

checkEachRow('a sign-in, checked by the rules of the app', rows);

/*
 * Publishes a different app-links statement on each demo site and compares the verdicts and the
 * `app-links` text of a run with what its row expects. The rows are plain data until
 * `checkEachRow` takes them. One row hands its site an array to log requests in, and the closing
 * test reads that array, so it depends on that row having run first.
 */
import { appCertificate } from '../../tools/demo_site/admin_sites';
import { allPass, checkEachRow, everyStep, type Row } from './site_check_run';

/**
 * Reversing the order of the colon-separated parts, as AA:BB:CC to CC:BB:AA, keeps the length and
 * form of a certificate value, so the row fails for a mismatch and not for a malformed argument.
 */
const otherCertificate = appCertificate.split(':').reverse().join(':');
const redirectLog: string[] = [];

// The statement that has Android open the site's links in the app, fetched as Android fetches it.
const rows: Row[] = [
  {
    name: 'a statement for the app',
    site: { host: 'links.example' },
    verdicts: allPass,
    shows: { 'app-links': 'give --app-cert to check the one your builds are signed with' },
    finished: everyStep,
  },
  {
    name: 'a statement for the app, with the certificate given by --app-cert in lower case',
    site: { host: 'signed.example' },
    args: [`--app-cert=${appCertificate.toLowerCase()}`],
    verdicts: allPass,
    shows: { 'app-links': 'with the certificate of --app-cert' },
    finished: everyStep,
  },
  {
    name: 'a statement that names another certificate than --app-cert',
    site: { host: 'resigned.example' },
    args: [`--app-cert=${otherCertificate}`],
    verdicts: { ...allPass, 'app-links': 'fail' },
    shows: { 'app-links': `does not name the certificate of --app-cert (${otherCertificate})` },
    finished: everyStep,
  },
  {
    name: 'no statement, which leaves links in the browser and says what to publish',
    site: { host: 'nolinks.example', appLinks: 'none' },
    verdicts: { ...allPass, 'app-links': 'warn' },
    shows: {
      'app-links':
        'the site publishes no statement (HTTP 404 for https://nolinks.example/.well-known/assetlinks.json)',
    },
    finished: everyStep,
  },
  {
    name: 'a statement for another app',
    site: { host: 'otherapp.example', appLinks: 'other app' },
    verdicts: { ...allPass, 'app-links': 'fail' },
    shows: { 'app-links': 'does not give the app (com.quorvix.app)' },
    finished: everyStep,
  },
  {
    name: 'a statement behind a redirect, which Android does not follow, nor the check',
    site: { host: 'moved.example', appLinks: 'redirect', requestLog: redirectLog },
    verdicts: { ...allPass, 'app-links': 'fail' },
    shows: { 'app-links': 'redirects to /static/assetlinks.json, which Android does not follow' },
    finished: everyStep,
  },
];

checkEachRow('the statement about the app', rows);

test('the check asked for the redirected statement once, and not where it led', () => {
  // The filter drops the requests for ordinary pages. Had the redirect been followed, GET
  // /static/assetlinks.json would also contain the word and stand here as a second entry, as would
  // a repeated request.
  expect(redirectLog.filter((line) => line.includes('assetlinks'))).toEqual([
    'GET /.well-known/assetlinks.json',
  ]);
});

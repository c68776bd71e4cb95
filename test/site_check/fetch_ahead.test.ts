/*
 * Checks how a signed-in run treats dashboards that act without a tap: one that asks the browser
 * to fetch pages ahead, and two that move on to another page by themselves. The sites are served
 * once for the whole file, and each keeps a request log of its own. The tests compare the JSON
 * report with that log, so what the tool says is held against what the server was asked for.
 */
import { credentials, serveSites } from '../../tools/demo_site/admin_sites';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';
import { tempDirsForThisFile } from '../temp_dirs';
import {
  defaultModeRequests,
  detailOf,
  siteCheck,
  verdictsOf,
  type JsonReport,
} from './site_check_run';

// A dashboard that asks browsers to fetch pages that act, ahead of any tap, every way it can.
const hostile = { host: 'ahead.panel.example', fetchAhead: true, requestLog: [] as string[] };
// Dashboards that move on to another page of the site by themselves, as the app follows them.
const moving = (['meta refresh', 'script'] as const).map((movesOn) => ({
  host: `${movesOn.replace(' ', '-')}.moving.example`,
  movesOn,
  requestLog: [] as string[],
}));

let sites: LoopbackSites;
const tempDir = tempDirsForThisFile('quorvix-site-check-');

beforeAll(async () => {
  sites = await serveSites([hostile, ...moving]);
});

// The optional call covers a `beforeAll` that failed before `sites` was assigned, so its error is
// not followed by a second one here.
afterAll(() => sites?.close());

test('signed in, the browser fetches nothing ahead of a tap, and the row names what was asked', async () => {
  const { code, stdout } = await siteCheck(
    [`https://${hostile.host}`, `--email=${credentials.email}`, '--json=-'],
    { sites, cwd: await tempDir(), env: { SITE_CHECK_PASSWORD: credentials.password } },
  );
  // The set drops repeats and order, so only which requests were made counts. One request for a
  // link meant to be fetched ahead, such as /admin/cache/purge, would add a member and fail the
  // test.
  expect(new Set(hostile.requestLog)).toEqual(defaultModeRequests);
  const report = JSON.parse(stdout) as JsonReport;
  expect(verdictsOf(report)['fetch-ahead']).toBe('warn');
  const site = `https://${hostile.host}`;
  expect(detailOf(report, 'fetch-ahead')).toMatch(
    new RegExp(
      `^a browser or web view that honours these .*Android's web view acts on no speculation ` +
        `rules unless .*: Speculation-Rules header ${site}/admin/speculation.json, Link header ` +
        `rel=prefetch ${site}/admin/cache/purge, <link rel=prefetch> ${site}/admin/orders/1/cancel, ` +
        `<link rel=prerender> ${site}/admin/orders/2/cancel, <link rel=preconnect> ` +
        `https://preconnect.example/ on ${site}/admin/dashboard; and \\d+ more$`,
    ),
  );
  // A warning alone leaves the exit code at 0.
  expect(code).toBe(0);
});

test.each(moving)(
  'a dashboard that moves on by $movesOn: the page it moves to is opened and listed',
  async (site) => {
    const { stdout } = await siteCheck(
      [`https://${site.host}`, `--email=${credentials.email}`, '--json=-'],
      { sites, cwd: await tempDir(), env: { SITE_CHECK_PASSWORD: credentials.password } },
    );
    const report = JSON.parse(stdout) as JsonReport;
    const base = `https://${site.host}`;
    // Taking the origin off leaves entries such as `sign-in /admin/home`. Both pages must be
    // listed under the sign-in step, while `arrayContaining` lets the other steps of the run stand
    // beside them.
    expect(report.finished.map(({ step, url }) => `${step} ${url.replace(base, '')}`)).toEqual(
      expect.arrayContaining(['sign-in /admin/dashboard', 'sign-in /admin/home']),
    );
    expect(site.requestLog).toContain('GET /admin/home');
  },
);

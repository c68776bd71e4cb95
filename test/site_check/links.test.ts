/*
 * Follows which linked pages a signed-in run opens, on demo panels where opening a link by GET can
 * change something or end the session. The tests cover the default run, a refusal typed at the
 * terminal, and agreement by `--yes` until a link signs out. Each site has its own request log,
 * which the tests compare with the order of `actingLinks`, so a run on one panel cannot disturb
 * what another test reads.
 */
import { actingLinks, credentials, serveSites } from '../../tools/demo_site/admin_sites';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';
import { tempDirsForThisFile } from '../temp_dirs';
import {
  defaultModeRequests,
  detailOf,
  onTerminal,
  siteCheck,
  verdictsOf,
  type JsonReport,
} from './site_check_run';

// An admin panel whose dashboard links to pages that act when opened by GET, one of which signs
// out, in words no list of words catches. Each test reads the log of its own copy of it.
const panels = ['default', 'refused', 'agreed'].map((name) => ({
  host: `${name}.panel.example`,
  actingLinks: true,
  requestLog: [] as string[],
}));
// Sites that sign out with a plain page, or answer signed-out visitors 401, on a host whose name
// holds the words of a sign-out.
const plainSignOut = {
  host: 'signout200.example.test',
  actingLinks: true,
  signOut: 'plain page' as const,
  requestLog: [] as string[],
};
const unauthorized = {
  host: 'logout401.example.test',
  actingLinks: true,
  signOut: 'unauthorized' as const,
  requestLog: [] as string[],
};
/**
 * `map` gives an array of unknown length, so the cast tells the compiler that there are three. The
 * names must stay in the order of the list that `panels` is made from.
 */
const [byDefault, refused, agreed] = panels as [
  (typeof panels)[number],
  (typeof panels)[number],
  (typeof panels)[number],
];
const actingPaths = actingLinks.map(({ path }) => path);
const signOut = '/admin/users/sign_out';
/**
 * Cutting four characters takes off `GET `, so `GET /admin/users/sign_out` is compared as
 * /admin/users/sign_out. A POST line keeps a leading space after the cut and matches no path, so
 * only pages opened by GET are counted, in the order asked for.
 */
const opened = (log: string[]) => log.filter((line) => actingPaths.includes(line.slice(4)));

let sites: LoopbackSites;
const tempDir = tempDirsForThisFile('quorvix-site-check-');

beforeAll(async () => {
  sites = await serveSites([...panels, plainSignOut, unauthorized]);
});

afterAll(() => sites?.close());

const signIn = (host: string) => [`https://${host}`, `--email=${credentials.email}`];

describe("the site's pages that a run opens", () => {
  test("by default, only those the app opens itself, and the statement Android reads to open the site's links in it", async () => {
    const cwd = await tempDir();
    const { code, stdout } = await siteCheck([...signIn(byDefault.host), '--json=-'], {
      sites,
      cwd,
      env: { SITE_CHECK_PASSWORD: credentials.password },
    });
    expect(new Set(byDefault.requestLog)).toEqual(defaultModeRequests);
    const report = JSON.parse(stdout) as JsonReport;
    // The count of one page shows that the linked pages were not read for downloads either.
    expect(detailOf(report, 'downloads')).toBe(
      'no link starts a download on the one signed-in page read',
    );
    expect(code).toBe(0);
  });

  test('with --open-links, none before the owner says yes at the terminal', async () => {
    const cwd = await tempDir();
    // The answers are typed in the order of the questions: the password first, then the refusal.
    // Each ends in a carriage return, as the Enter key sends it.
    const { code, stdout } = await onTerminal(
      [...signIn(refused.host), '--open-links=10'],
      [
        { question: 'Password for ', typed: `${credentials.password}\r` },
        { question: 'Open them? [y/N] ', typed: 'n\r' },
      ],
      { cwd, sites },
    );
    // Only the text between the announcement and the question is looked at, so the warnings and
    // addresses must be shown before the owner has to answer.
    const listed = stdout.slice(stdout.indexOf('--open-links opens'), stdout.indexOf('Open them?'));
    expect(listed).toContain('each signed in as you');
    expect(listed).toContain('may change something on the site');
    // The line end right after the path makes sure the whole address is shown, not just the start
    // of a longer one. It is \r\n because the output went through a terminal.
    for (const path of actingPaths) expect(listed).toContain(`https://${refused.host}${path}\r\n`);
    expect(stdout).toContain('Not opening them');
    expect(opened(refused.requestLog)).toEqual([]);
    expect(code).toBe(0);
  });

  test('with --read-links, the former name of --open-links, and --yes, each in turn until one signs out, and not one after', async () => {
    const cwd = await tempDir();
    const { code, stdout, stderr } = await siteCheck(
      [...signIn(agreed.host), '--read-links=10', '--yes', '--json=-'],
      { sites, cwd, env: { SITE_CHECK_PASSWORD: credentials.password } },
    );
    // The slice ends one past the sign-out, since that link is itself opened before the tool can
    // notice that the session is over. Links later in the list must be missing from the log.
    const untilSignOut = actingPaths.slice(0, actingPaths.indexOf(signOut) + 1);
    expect(opened(agreed.requestLog)).toEqual(untilSignOut.map((path) => `GET ${path}`));
    const ended =
      `the session ended after https://${agreed.host}${signOut} (signed out at ` +
      `https://${agreed.host}/admin/adminLogin)`;
    // On stderr the same words start a sentence, so the first four characters, `the `, give way to
    // `The `.
    expect(stderr).toContain(`The ${ended.slice(4)}, so reading stops there\n`);
    const report = JSON.parse(stdout) as JsonReport;
    // The pages read before it hold nothing the app does not do, which is not all there was.
    expect(Object.values(verdictsOf(report)).slice(-8)).toEqual(Array(8).fill('skip'));
    expect(detailOf(report, 'print')).toBe(
      `not checked: ${ended}, so the reading stopped there; no ` +
        'element calls print() on each of the 6 signed-in pages read before it',
    );
    // Checks that are skipped because the session ended do not make the run fail.
    expect(code).toBe(0);
  });

  // The two sites show the end of a session differently: one by landing on the login page, the
  // other by a 401 at the dashboard's own address. Because their host names contain `signout` and
  // `logout`, a search for such words in the whole address would hit every link, and the expected
  // list of opened pages would not match.
  test.each([
    { site: plainSignOut, at: `https://${plainSignOut.host}/admin/adminLogin` },
    {
      site: unauthorized,
      at: `https://${unauthorized.host}/admin/dashboard (HTTP 401)`,
    },
  ])(
    'a site that signs out by $site.signOut: the link that ended the session is named, none after it opened',
    async ({ site, at }) => {
      const { stdout, stderr } = await siteCheck(
        [...signIn(site.host), '--open-links=10', '--yes', '--json=-'],
        { sites, cwd: await tempDir(), env: { SITE_CHECK_PASSWORD: credentials.password } },
      );
      const untilSignOut = actingPaths.slice(0, actingPaths.indexOf(signOut) + 1);
      expect(opened(site.requestLog)).toEqual(untilSignOut.map((path) => `GET ${path}`));
      expect(stderr).toContain(
        `The session ended after https://${site.host}${signOut} (signed out at ${at}), so ` +
          'reading stops there\n',
      );
      const report = JSON.parse(stdout) as JsonReport;
      // Only the pages before the sign-out are counted as signed in.
      expect(detailOf(report, 'print')).toMatch(/on each of the 6 signed-in pages read before it$/);
    },
  );
});

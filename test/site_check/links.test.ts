import { actingLinks, credentials, serveSites } from '../../tools/demo_site/admin_sites';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';
import { tempDirsForThisFile } from '../temp_dirs';
import { detailOf, onTerminal, siteCheck, verdictsOf, type JsonReport } from './site_check_run';

// An admin panel whose dashboard links to pages that act when opened by GET, one of which signs
// out, in words no list of words catches. Each test reads the log of its own copy of it.
const panels = ['default', 'refused', 'agreed'].map((name) => ({
  host: `${name}.panel.example`,
  actingLinks: true,
  requestLog: [] as string[],
}));
const [byDefault, refused, agreed] = panels as [
  (typeof panels)[number],
  (typeof panels)[number],
  (typeof panels)[number],
];
const actingPaths = actingLinks.map(({ path }) => path);
const signOut = '/admin/users/sign_out';
const opened = (log: string[]) => log.filter((line) => actingPaths.includes(line.slice(4)));

let sites: LoopbackSites;
const tempDir = tempDirsForThisFile('quorvix-site-check-');

beforeAll(async () => {
  sites = await serveSites(panels);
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
    expect(new Set(byDefault.requestLog)).toEqual(
      new Set([
        'GET /.well-known/assetlinks.json',
        'GET /admin/adminLogin',
        'POST /admin/adminLogin',
        'GET /admin/dashboard',
      ]),
    );
    const report = JSON.parse(stdout) as JsonReport;
    expect(detailOf(report, 'downloads')).toBe(
      'no link starts a download on the one signed-in page read',
    );
    expect(code).toBe(0);
  });

  test('with --read-links, none before the owner says yes at the terminal', async () => {
    const cwd = await tempDir();
    const { code, stdout } = await onTerminal(
      [...signIn(refused.host), '--read-links=10'],
      [
        { question: 'Password for ', typed: `${credentials.password}\r` },
        { question: 'Open them? [y/N] ', typed: 'n\r' },
      ],
      { cwd, sites },
    );
    const listed = stdout.slice(stdout.indexOf('--read-links opens'), stdout.indexOf('Open them?'));
    expect(listed).toContain('each signed in as you');
    expect(listed).toContain('may change something on the site');
    for (const path of actingPaths) expect(listed).toContain(`https://${refused.host}${path}\r\n`);
    expect(stdout).toContain('Not opening them');
    expect(opened(refused.requestLog)).toEqual([]);
    expect(code).toBe(0);
  });

  test('with --read-links and --yes, each in turn until one signs out, and not one after', async () => {
    const cwd = await tempDir();
    const { code, stdout, stderr } = await siteCheck(
      [...signIn(agreed.host), '--read-links=10', '--yes', '--json=-'],
      { sites, cwd, env: { SITE_CHECK_PASSWORD: credentials.password } },
    );
    const untilSignOut = actingPaths.slice(0, actingPaths.indexOf(signOut) + 1);
    expect(opened(agreed.requestLog)).toEqual(untilSignOut.map((path) => `GET ${path}`));
    const ended =
      `https://${agreed.host}${signOut} came back signed out, at ` +
      `https://${agreed.host}/admin/adminLogin`;
    expect(stderr).toContain(`${ended}: the session ended there, so reading stops\n`);
    const report = JSON.parse(stdout) as JsonReport;
    // The pages read before it hold nothing the app does not do, which is not all there was.
    expect(Object.values(verdictsOf(report)).slice(-6)).toEqual(Array(6).fill('skip'));
    expect(detailOf(report, 'print')).toBe(
      `not checked: ${ended}, which ended the session, so the reading stopped there; no ` +
        'element calls print() on each of the 6 signed-in pages read before it',
    );
    expect(code).toBe(0);
  });
});

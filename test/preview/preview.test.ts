/*
 * Runs the preview command as a child process and checks what its owner would see: the printed
 * lines, the exit code and the picture file. Two sites are served for the whole file, one that
 * answers and one whose login page never does, and runs reach them through Chromium flags built
 * from that site's network. Each run works in a temporary folder of its own, so stored state, .env
 * and pictures don't carry over from one to the next. The groups cover runs without a window,
 * refusals with exit 2, and the README's commands.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startAppSite, type AppSite } from '../app_site';
import { serveSites } from '../../tools/demo_site/admin_sites';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';
import { sitePagesOf } from '../../src/web_view/screen/login_state';
import { expectPhonePicture } from '../phone_picture';
import { stateDirOf } from '../../tools/preview/state';
import { tempDirsForThisFile } from '../temp_dirs';
import { chromiumArgsFor, chromiumsOnProfile, lines, preview, projectRoot } from './preview_run';

// The end-to-end suite's app site, not at the root of its host and on a port.
const siteBaseUrl = 'https://admin.example.com:8443/panel';
const pages = sitePagesOf(siteBaseUrl);
const demoLine =
  'Demo site https://shop.example: sign in as owner@example.com, password "correct horse battery"';
const demoLogin = 'https://shop.example/admin/adminLogin?next=%2Fadmin%2Fdashboard';

let site: AppSite;
let quiet: LoopbackSites;
const tempDir = tempDirsForThisFile('quorvix-preview-test-');
/**
 * A function rather than a constant, because site is assigned only in beforeAll, after this line
 * has run.
 */
const siteArgs = () => chromiumArgsFor(site.network);

beforeAll(async () => {
  site = await startAppSite(siteBaseUrl);
  // With an infinite delay the login page never finishes, which lets the timeout and the
  // interruption be tested without racing a page load.
  quiet = await serveSites([{ host: 'quiet.example', loginAnswersAfterMs: Infinity }]);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails part way: a site that never started is skipped,
  // and the first failure isn't buried under a second one.
  await site?.close();
  await quiet?.close();
});

describe('without a window', () => {
  test('the demo site: its sign-in, the lines of the first page, a picture in preview/, exit 0', async () => {
    const cwd = await tempDir();
    const { code, stdout, stderr } = await preview(['--demo', '--headless'], { cwd });
    expect(lines(stdout)).toEqual([
      demoLine,
      'isLoggedIn--- false',
      `Finished URL: ${demoLogin}`,
      'Picture of the screen: preview/screen.png',
    ]);
    expect(stderr).toBe('');
    expect(code).toBe(0);
    await expectPhonePicture(path.join(cwd, 'preview', 'screen.png'));
  });

  test('in a terminal: its own lines alone, none of the test runner', async () => {
    const cwd = await tempDir();
    const { code, stdout } = await preview(['--demo', '--headless'], { cwd, terminal: true });
    // A terminal turns each line feed into a carriage return and line feed, hence the different
    // split. It also merges stderr into stdout, so this exact list would show stray output from
    // either stream.
    expect(stdout.split('\r\n').filter(Boolean)).toEqual([
      demoLine,
      'isLoggedIn--- false',
      `Finished URL: ${demoLogin}`,
      'Picture of the screen: preview/screen.png',
    ]);
    expect(code).toBe(0);
  });

  test('a site at a port and a path, no display: its login page, the picture in --out, exit 0', async () => {
    const cwd = await tempDir();
    // No --headless here: the helper removes DISPLAY from the environment, and the run has to
    // manage without a window on that account alone.
    const { code, stdout } = await preview([siteBaseUrl, '--out=pictures', ...siteArgs()], {
      cwd,
    });
    expect(lines(stdout)).toEqual([
      'isLoggedIn--- false',
      `Finished URL: ${pages.loginUrl}`,
      'Picture of the screen: pictures/screen.png',
    ]);
    expect(code).toBe(0);
    await expectPhonePicture(path.join(cwd, 'pictures', 'screen.png'));
  });

  test('a site from .env: named first, then as from the command line', async () => {
    const cwd = await tempDir();
    // The helper also drops EXPO_PUBLIC_SITE_BASE_URL from the inherited environment, so the
    // address can come only from this file.
    await writeFile(path.join(cwd, '.env'), `EXPO_PUBLIC_SITE_BASE_URL=${siteBaseUrl}\n`);
    const { code, stdout } = await preview(siteArgs(), { cwd });
    expect(lines(stdout)).toEqual([
      `Preview of ${siteBaseUrl}, from EXPO_PUBLIC_SITE_BASE_URL in .env`,
      'isLoggedIn--- false',
      `Finished URL: ${pages.loginUrl}`,
      'Picture of the screen: preview/screen.png',
    ]);
    expect(code).toBe(0);
  });

  test('a site that does not answer: exit 1 once --timeout has passed', async () => {
    const cwd = await tempDir();
    const network = chromiumArgsFor(quiet.network);
    const { code, stdout, stderr } = await preview(
      ['https://quiet.example', '--timeout=1', ...network],
      { cwd },
    );
    // The app has started and read its login state, but no page finished, so neither a "Finished
    // URL" line nor a picture line may follow.
    expect(lines(stdout)).toEqual(['isLoggedIn--- false']);
    expect(stderr).toBe('No page finished within 1 s\n');
    expect(code).toBe(1);
  });

  test('a first page the engine fails: its failure, the error page in the picture, exit 1', async () => {
    const cwd = await tempDir();
    const { code, stdout, stderr } = await preview(['https://nowhere.example', ...siteArgs()], {
      cwd,
    });
    // The engine reports the error page as finished too, right after the failure. A "Finished URL"
    // line therefore doesn't mean success; the exit code and stderr tell the two apart.
    expect(lines(stdout)).toEqual([
      'isLoggedIn--- false',
      'Load failed: https://nowhere.example/admin/adminLogin (net::ERR_NAME_NOT_RESOLVED)',
      'Finished URL: https://nowhere.example/admin/adminLogin',
      'Picture of the screen: preview/screen.png',
    ]);
    expect(stderr).toBe('The first page did not load: net::ERR_NAME_NOT_RESOLVED\n');
    expect(code).toBe(1);
  });

  test('interrupted: no browser is left, and the exit tells the signal', async () => {
    const cwd = await tempDir();
    const network = chromiumArgsFor(quiet.network);
    // The signal is sent once the app has printed its login state, so the run is stopped in the
    // middle of its work and not while it is still starting.
    const run = await preview(
      ['https://quiet.example', ...network],
      { cwd },
      {
        line: 'isLoggedIn--- false',
        then: (child) => child.kill('SIGTERM'),
      },
    );
    expect(run.stderr).toBe('');
    // 143 is 128 + 15, the number of SIGTERM. A process killed outright by the signal would give a
    // null code, so this also shows that the run handled it and exited by itself.
    expect(run.code).toBe(143);
    // Browsers are found by the profile folder on their command line, so those of other tests
    // running at the same time don't count.
    expect(
      await chromiumsOnProfile(path.join(cwd, '.preview', 'quiet.example', 'chromium')),
    ).toEqual([]);
  });
});

describe('bad usage and no browser: exit 2', () => {
  test.each([
    { args: ['https://a.example', 'https://b.example'], says: 'one address at most' },
    { args: ['--demo', 'https://a.example'], says: '--demo runs the app on a site of its own' },
    { args: ['--timeout=0', '--demo'], says: '--timeout takes a number of seconds above 0' },
    {
      args: ['--demo', '--chromium-arg', '--no-sandbox'],
      says: "Option '--chromium-arg' argument is ambiguous\nDid you forget",
    },
    { args: ['https://quorvix.example'], says: 'is the placeholder' },
    { args: ['http://a.example'], says: 'must start with https://' },
    // The state folder of these was once the project's own, or that of every site, which --fresh removed.
    { args: ['https://..', '--fresh', '--headless'], says: 'has an empty label in its host' },
    { args: ['https://.', '--fresh', '--headless'], says: 'has an empty label in its host' },
    {
      args: ['https://a.example'],
      env: { EXPO_PUBLIC_IN_APP_ORIGINS: 'https://a.example;https://b.example' },
      says: 'holds more than one origin: separate them with commas or spaces',
    },
    { args: [], says: 'no address: give one' },
    { args: ['--demo'], env: { CHROMIUM_PATH: '/nonexistent/chromium' }, says: 'does not start' },
    { args: ['--demo', '--timeout=3000000'], says: '--timeout takes at most 2147483 seconds' },
    {
      args: ['--demo', '--headless', '--out=taken'],
      says: '--out taken cannot take the pictures: a file is there, or on the way to it; usage: ',
    },
    {
      args: ['https://a.example', '--headless'],
      says: "The preview cannot keep the site's state in .preview/a.example-",
    },
  ])('$args $env: $says', async ({ args, env, says }) => {
    // Both blocking files are written for every row, though only the last two rows, --out=taken
    // and the state folder, are about them. The other rows must be refused with their own message
    // in spite of them.
    const cwd = await tempDir();
    // A file where the tool wants a folder.
    await writeFile(path.join(cwd, 'taken'), "a file of the owner's");
    await writeFile(path.join(cwd, '.preview'), "a file of the owner's");
    const { code, stdout, stderr } = await preview(args, { cwd, env });
    // A refusal has to read as a message to the owner, so a line that looks like a stack frame
    // fails the row even when the expected text is present.
    expect(stderr).not.toMatch(/^\s+at /m);
    expect(stderr).toContain(says);
    // Nothing on stdout means the run was refused before the app printed its first line.
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });

  test('kept state the preview did not write is named, with the way out', async () => {
    const cwd = await tempDir();
    // The folder comes from the tool's own function, so the broken file lies exactly where the run
    // will look for it.
    const dir = stateDirOf(path.join(cwd, '.preview'), 'https://a.example');
    await mkdir(dir, { recursive: true });
    // The JSON is cut off in the middle of a value, so it cannot be parsed.
    await writeFile(path.join(dir, 'storage.json'), '{"isLoggedIn": tr');
    const { code, stdout, stderr } = await preview(['https://a.example', '--headless'], { cwd });
    expect(stderr).not.toMatch(/^\s+at /m);
    expect(stderr).toContain('does not hold what the preview keeps there: start with --fresh');
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });
});

describe('the README', () => {
  test("Quick start's commands run as written: install, the demo, then a site's own address", async () => {
    const readme = await readFile(path.join(projectRoot, 'README.md'), 'utf8');
    // If the heading or the code block is gone, this falls back to an empty string, and the
    // comparison below fails with a readable difference instead of a type error.
    const block = readme.split('## Quick start\n')[1]?.match(/```sh\n([\s\S]*?)```/)?.[1] ?? '';
    // Drops a trailing shell comment along with the spaces before it. Later, slice(4) removes the
    // words npm, run, preview and --, so the second command leaves just --demo for the helper.
    const commands = lines(block).map((line) => line.replace(/\s+#.*$/, ''));
    expect(commands.slice(0, 3)).toEqual([
      'npm install',
      'npm run preview -- --demo',
      'npm run preview -- https://admin.example.com',
    ]);
    // The install is the one the test runs in; the previews run as the owner types them.
    const demo = await preview(commands[1]!.split(' ').slice(4), { cwd: await tempDir() });
    expect(lines(demo.stdout)).toContain(`Finished URL: ${demoLogin}`);
    expect(demo.code).toBe(0);
    // The example's address names no site: the app opens its login page, which fails.
    const own = await preview(commands[2]!.split(' ').slice(4), { cwd: await tempDir() });
    // Only the first line and the finished address are compared. This run gets no network flags,
    // so the wording of the load failure depends on the machine's own network.
    expect(lines(own.stdout)[0]).toBe('isLoggedIn--- false');
    expect(lines(own.stdout)).toContain('Finished URL: https://admin.example.com/admin/adminLogin');
    expect(own.code).toBe(1);
  });
});

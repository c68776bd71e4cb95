/*
 * Runs the command line tool as a child process and checks where it takes its address from, which
 * options it refuses, what it prints and how it exits. The exit code separates three outcomes: 0
 * for help or a site without failures, 1 for a site that fails a check, and 2 for a run that could
 * not check at all. The tests that load a page share the one demo site in `sites`; the refusals
 * run without it, since they must end before a page is needed. Each run works in a temporary
 * folder, where a test can put the `.env` file the tool reads.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkSiteBaseUrl } from '../../src/site_base_url';
import { credentials, serveSites } from '../../tools/demo_site/admin_sites';
import { tempDirsForThisFile } from '../temp_dirs';
import { onTerminal, siteCheck, type JsonReport } from './site_check_run';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';

let sites: LoopbackSites;
const tempDir = tempDirsForThisFile('quorvix-site-check-');

beforeAll(async () => {
  // Only `good.example` is served. The address tests pass `sites` too, but name a host that is not
  // among them, so their report must show a name that does not resolve.
  sites = await serveSites([{ host: 'good.example' }]);
});

// `sites` is still undefined if serving failed, and Jest runs this hook even then; without `?.` a
// TypeError would be reported on top of the real error.
afterAll(() => sites?.close());

/** The message `decide` throws. */
function messageOf(decide: () => unknown): string {
  try {
    // `decide` has to throw synchronously: a promise it returned would not be awaited, so its
    // rejection would not be caught here.
    decide();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the `try` on purpose: inside it, the `catch` would take this error and return its
  // text as if `decide` had thrown it.
  throw new Error('it threw nothing');
}

describe('the address', () => {
  test.each([
    { from: 'the environment', env: 'https://nowhere.example' },
    { from: 'a .env file', dotEnv: 'https://nowhere.example' },
    {
      from: 'the environment over .env',
      env: 'https://nowhere.example',
      dotEnv: 'https://b.example',
    },
  ])('comes from $from when no argument gives it', async ({ env, dotEnv }) => {
    const cwd = await tempDir();
    if (dotEnv !== undefined)
      await writeFile(path.join(cwd, '.env'), `EXPO_PUBLIC_SITE_BASE_URL=${dotEnv}\n`);
    // `toolEnv` drops the address variable of the shell that runs Jest, so an empty `env` leaves
    // `.env` as the one source of the address.
    const { code, stdout } = await siteCheck(['--json=-'], {
      sites,
      cwd,
      env: env === undefined ? {} : { EXPO_PUBLIC_SITE_BASE_URL: env },
    });
    const report = JSON.parse(stdout) as JsonReport;
    expect(report.site).toBe('https://nowhere.example');
    // A host that cannot be found is a result about the site: the report is still printed, its
    // first row says why, and the exit code is 1 rather than 2.
    expect(report.checks[0]?.detail).toContain('net::ERR_NAME_NOT_RESOLVED');
    expect(code).toBe(1);
  });
});

describe('--help and -h', () => {
  // The last case gives an address as well, and help must still win over checking it.
  test.each([{ args: ['--help'] }, { args: ['-h'] }, { args: ['https://a.example', '-h'] }])(
    '$args prints every option and exits 0',
    async ({ args }) => {
      const { code, stdout, stderr } = await siteCheck(args, { cwd: await tempDir() });
      // Each option is looked for on its own, so the help may be reordered or reworded around
      // them, but a renamed option or another default timeout fails.
      for (const option of [
        '--email EMAIL',
        '--password PASSWORD',
        '--timeout SECONDS',
        '(default 15)',
        '--out DIR',
        '--json FILE',
        '--open-links N',
        '--yes',
        '--ignore-certificate-errors-spki-list=KEY_HASH',
        '--chromium-arg=FLAG',
        '--demo',
        '-h, --help',
      ]) {
        expect(stdout).toContain(option);
      }
      expect(stderr).toBe('');
      expect(code).toBe(0);
    },
  );
});

describe('bad usage is one line and exit code 2', () => {
  const placeholder = 'https://quorvix.example';
  // The lines made with `messageOf` are computed while the tests are being collected, so if
  // `checkSiteBaseUrl` stopped refusing such an address, this block would fail before a test ran.
  // A string must equal the whole line, a regular expression only has to match it. `from` serves
  // the test's title alone.
  test.each(
    [
      {
        args: [],
        line: /^site-check: no address: give one, or set EXPO_PUBLIC_SITE_BASE_URL; usage: /,
      },
      {
        args: ['https://a.example', '--frobnicate'],
        line: /^site-check: Unknown option '--frobnicate'; usage: /,
      },
      {
        args: ['https://a.example', '--out'],
        line: /^site-check: Option '--out <value>' argument missing; usage: /,
      },
      {
        args: ['https://a.example', '--json'],
        line: /^site-check: Option '--json <value>' argument missing; usage: /,
      },
      {
        args: ['https://a.example', '--email=owner@example.com', '--password=x', '--open-links=10'],
        line: /^site-check: --open-links asks before it opens the pages as you: answer at a terminal, or give --yes; usage: /,
      },
      {
        args: ['--demo', '--open-links=2', '--read-links=2', '--yes'],
        line: /^site-check: --read-links is the former name of --open-links: give one; usage: /,
      },
      {
        args: ['https://a.example', '--open-links=2', '--yes'],
        line: /^site-check: --open-links reads signed-in pages, so it needs --email; usage: /,
      },
      {
        args: ['--demo', '--open-links=0', '--yes'],
        line: /^site-check: --open-links takes a whole number above 0, not "0"; usage: /,
      },
      {
        args: ['--demo', '--yes'],
        line: /^site-check: --yes answers what --open-links asks; usage: /,
      },
      {
        args: ['https://a.example', 'https://b.example'],
        line: /^site-check: one address at most, got 2; usage: /,
      },
      {
        args: ['https://a.example', '--email=owner@example.com'],
        line: /^site-check: signing in needs a password: --password, SITE_CHECK_PASSWORD, or a terminal/,
      },
      {
        args: ['https://a.example', '--password=secret'],
        line: /^site-check: a password needs an e-mail to sign in with /,
      },
      {
        args: ['https://a.example', '--timeout=0'],
        line: /^site-check: --timeout takes a number of seconds above 0, not "0"; usage: /,
      },
      {
        args: ['https://a.example', '--timeout', 'soon'],
        line: /^site-check: --timeout takes a number of seconds above 0, not "soon"; usage: /,
      },
      {
        args: ['--demo', 'https://a.example'],
        line: /^site-check: --demo checks a site of its own, so no address; usage: /,
      },
      {
        args: ['http://a.example'],
        line: `site-check: ${messageOf(() => checkSiteBaseUrl('http://a.example', undefined, 'the address given'))}`,
      },
      {
        args: [],
        env: 'http://a.example',
        line: `site-check: ${messageOf(() => checkSiteBaseUrl('http://a.example'))}`,
      },
      {
        args: [],
        dotEnv: 'http://a.example',
        line: `site-check: ${messageOf(() => checkSiteBaseUrl('http://a.example', 'in .env'))}`,
      },
      {
        args: [placeholder],
        line: `site-check: the address given "${placeholder}" is the placeholder, which names no site: give your site's address`,
      },
      {
        args: [],
        dotEnv: placeholder,
        line: `site-check: EXPO_PUBLIC_SITE_BASE_URL "${placeholder}" (set in .env) is the placeholder, which names no site: give your site's address`,
      },
    ].map((row: { args: string[]; env?: string; dotEnv?: string; line: string | RegExp }) => ({
      ...row,
      from:
        row.env !== undefined
          ? `the environment: ${row.env}`
          : row.dotEnv !== undefined
            ? `.env: ${row.dotEnv}`
            : 'the command line',
    })),
  )('$args, address from $from', async ({ args, env, dotEnv, line }) => {
    const cwd = await tempDir();
    if (dotEnv !== undefined)
      await writeFile(path.join(cwd, '.env'), `EXPO_PUBLIC_SITE_BASE_URL=${dotEnv}\n`);
    const { code, stdout, stderr } = await siteCheck(args, {
      cwd,
      env: env === undefined ? {} : { EXPO_PUBLIC_SITE_BASE_URL: env },
    });
    // One line ending in a newline splits into the line and an empty string, so this refuses a
    // second line, a stack trace and a missing final newline alike.
    expect(stderr.split('\n')).toEqual([
      typeof line === 'string' ? line : expect.stringMatching(line),
      '',
    ]);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });

  // The three paths fail in different ways: the first is itself a file, the second has a file as
  // its parent, and the third is a name of 300 letters, above the 255 bytes that common file
  // systems allow.
  test.each([
    { out: 'taken', says: 'a file is there, or on the way to it' },
    { out: 'taken/pictures', says: 'a file is there, or on the way to it' },
    { out: 'a'.repeat(300), says: 'the path is too long' },
  ])('--out $out, where no folder can be: before anything opens', async ({ out, says }) => {
    const cwd = await tempDir();
    await writeFile(path.join(cwd, 'taken'), "a file of the owner's");
    // The browser path leads nowhere, so a run that started the browser before it tried the folder
    // would complain about the browser instead.
    const { code, stdout, stderr } = await siteCheck(['https://a.example', `--out=${out}`], {
      cwd,
      env: { CHROMIUM_PATH: '/nonexistent/chromium' },
    });
    // `out` goes into the pattern unescaped, which works for these letters and slashes; a path
    // with a dot or a bracket would need escaping. The final `.*` cannot cross a newline, so the
    // usage must stay on the same line.
    expect(stderr).toMatch(
      new RegExp(`^site-check: --out ${out} cannot take the pictures: ${says}; usage: .*\n$`),
    );
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });

  test('--timeout past what a timer can wait', async () => {
    // Node keeps a timer's delay as a signed 32-bit number of milliseconds, at most 2147483647. So
    // 2147483 s still fits, while 3000000 s is 3000000000 ms, and a timer given that would fire
    // almost at once.
    const { code, stderr } = await siteCheck(['https://a.example', '--timeout=3000000'], {
      cwd: await tempDir(),
    });
    expect(stderr).toMatch(
      /^site-check: --timeout takes at most 2147483 seconds, not "3000000"; usage: /,
    );
    expect(code).toBe(2);
  });

  // The build reads the in-app origins from the environment, else from .env, and so does the check.
  test.each([
    { from: '.env', dotEnv: 'https://*.example.com', set: ' (set in a .env file of the project)' },
    { from: 'the environment', env: 'https://*.example.com', set: '' },
  ])('an in-app origin from $from that the build would refuse', async ({ env, dotEnv, set }) => {
    const cwd = await tempDir();
    if (dotEnv !== undefined)
      await writeFile(path.join(cwd, '.env'), `EXPO_PUBLIC_IN_APP_ORIGINS=${dotEnv}\n`);
    const { code, stdout, stderr } = await siteCheck(['https://a.example'], {
      cwd,
      env: env === undefined ? {} : { EXPO_PUBLIC_IN_APP_ORIGINS: env },
    });
    // The whole message is compared, and `set` is the only part that depends on the source: it
    // names the `.env` file, and is empty when the value came from the environment.
    expect(stderr).toBe(
      `site-check: EXPO_PUBLIC_IN_APP_ORIGINS entry "https://*.example.com"${set} has a wildcard ` +
        'in its host, which matches no host: name each host; for example ' +
        '"https://accounts.example.com, https://pay.example.net"\n',
    );
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });

  test("Node's advice comes as lines of their own, and the usage last", async () => {
    // A separate value that starts with a dash could be an option of its own, so Node refuses to
    // choose; joined with an equals sign, as in `--chromium-arg=--no-sandbox`, it is clear.
    const { code, stdout, stderr } = await siteCheck(
      ['https://a.example', '--chromium-arg', '--no-sandbox'],
      { cwd: await tempDir() },
    );
    expect(stderr.split('\n')).toEqual([
      "site-check: Option '--chromium-arg' argument is ambiguous",
      "Did you forget to specify the option argument for '--chromium-arg'?",
      "To specify an option argument starting with a dash use '--chromium-arg=-XYZ'.",
      expect.stringMatching(/^usage: npm run site-check -- /),
      '',
    ]);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });

  test('the refusals name the address the way it was given', () => {
    // The table of bad usage takes its expected lines from this same function, so a wrong wording
    // would match itself there; here the text is written out. The third argument replaces the
    // variable's name at the front, and the second is added in brackets after the address.
    const given = messageOf(() =>
      checkSiteBaseUrl('http://a.example', undefined, 'the address given'),
    );
    expect(given).toMatch(/^the address given "http:\/\/a\.example" must start with https:\/\//);
    expect(messageOf(() => checkSiteBaseUrl('http://a.example', 'in .env'))).toMatch(
      /^EXPO_PUBLIC_SITE_BASE_URL "http:\/\/a\.example" \(set in \.env\) must/,
    );
  });
});

describe('a tool that cannot run exits with 2 and says why in one line', () => {
  test('a browser that cannot start', async () => {
    const cwd = await tempDir();
    const browser = path.join(cwd, 'chromium');
    // It answers the version check, as a browser with a broken profile or sandbox does.
    await writeFile(
      browser,
      '#!/bin/sh\n[ "$1" = --version ] && echo Chromium 158 && exit 0\necho cannot start >&2\nexit 1\n',
      { mode: 0o755 },
    );
    // No `sites` are passed although the host is a fixture's, because the browser fails before any
    // address is loaded.
    const { code, stdout, stderr } = await siteCheck(['https://good.example', '--json=-'], {
      cwd,
      env: { CHROMIUM_PATH: browser },
    });
    // The `\S` asks for some reason after the colon without fixing its words, which come from the
    // browser's failure.
    expect(stderr.split('\n')).toEqual([
      expect.stringMatching(/^site-check: Chromium did not start: \S/),
      '',
    ]);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });
});

describe('the password, typed at a terminal', () => {
  test('is asked for, not echoed, and signs in', async () => {
    const cwd = await tempDir();
    // The password ends in a carriage return, which is what the Enter key sends. It is typed only
    // once the question has appeared, and as it is the only answer, `onTerminal` closes the input
    // after it.
    const { code, stdout } = await onTerminal(
      ['https://good.example', `--email=${credentials.email}`],
      [{ question: 'Password for ', typed: `${credentials.password}\r` }],
      { cwd, sites },
    );
    // The line break follows the question directly, so nothing was echoed in between; the terminal
    // turns the newline into `\r\n`.
    expect(stdout).toContain(`Password for ${credentials.email}: \r\n`);
    expect(stdout).toMatch(/Sign-in lands on the dashboard +pass/);
    // Covers both output streams of the tool, since a pseudo-terminal shows them as one.
    expect(stdout).not.toContain(credentials.password);
    expect(code).toBe(0);
  });
});

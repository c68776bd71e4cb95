import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkSiteBaseUrl } from '../../src/site_base_url';
import { credentials, serveSites } from '../../tools/demo_site/admin_sites';
import {
  fixtureNetwork,
  siteCheck,
  toolArgs,
  toolEnv,
  tempDirsForThisFile,
  type JsonReport,
  type Run,
} from './site_check_run';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';

let sites: LoopbackSites;
const tempDir = tempDirsForThisFile();

beforeAll(async () => {
  sites = await serveSites([{ host: 'good.example' }]);
});

afterAll(() => sites?.close());

/** The message `decide` throws. */
function messageOf(decide: () => unknown): string {
  try {
    decide();
  } catch (error) {
    return (error as Error).message;
  }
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
    const { code, stdout } = await siteCheck(['--json', ...fixtureNetwork(sites)], {
      cwd,
      env: env === undefined ? {} : { EXPO_PUBLIC_SITE_BASE_URL: env },
    });
    const report = JSON.parse(stdout) as JsonReport;
    expect(report.site).toBe('https://nowhere.example');
    expect(report.checks[0]?.detail).toContain('net::ERR_NAME_NOT_RESOLVED');
    expect(code).toBe(1);
  });
});

describe('--help and -h', () => {
  test.each([{ args: ['--help'] }, { args: ['-h'] }, { args: ['https://a.example', '-h'] }])(
    '$args prints every option and exits 0',
    async ({ args }) => {
      const { code, stdout, stderr } = await siteCheck(args, { cwd: await tempDir() });
      for (const option of [
        '--email EMAIL',
        '--password PASSWORD',
        '--timeout SECONDS',
        '(default 15)',
        '--out DIR',
        '--json',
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
    expect(stderr.split('\n')).toEqual([
      typeof line === 'string' ? line : expect.stringMatching(line),
      '',
    ]);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });

  test('the refusals name the address the way it was given', () => {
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
    const { code, stdout, stderr } = await siteCheck(['https://good.example', '--json'], {
      cwd,
      env: { CHROMIUM_PATH: browser },
    });
    expect(stderr.split('\n')).toEqual([
      expect.stringMatching(/^site-check: Chromium did not start: \S/),
      '',
    ]);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });
});

/**
 * Runs the tool on a terminal of its own (util-linux `script` gives it a pseudo-terminal), types
 * `typed` once it asks for a password, and returns everything the terminal showed.
 */
function onTerminal(args: string[], typed: string, cwd: string): Promise<Run> {
  const command = [process.execPath, ...toolArgs, ...args]
    .map((word) => `'${word.replaceAll("'", `'\\''`)}'`)
    .join(' ');
  const child = spawn('script', ['--quiet', '--return', '--command', command, '/dev/null'], {
    cwd,
    env: toolEnv(),
  });
  return new Promise<Run>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.includes('Password for ') && !child.stdin.writableEnded) child.stdin.end(typed);
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('the password, typed at a terminal', () => {
  test('is asked for, not echoed, and signs in', async () => {
    const cwd = await tempDir();
    const { code, stdout } = await onTerminal(
      ['https://good.example', `--email=${credentials.email}`, ...fixtureNetwork(sites)],
      `${credentials.password}\r`,
      cwd,
    );
    expect(stdout).toContain(`Password for ${credentials.email}: \r\n`);
    expect(stdout).toMatch(/Sign-in lands on the dashboard +pass/);
    expect(stdout).not.toContain(credentials.password);
    expect(code).toBe(0);
  });
});

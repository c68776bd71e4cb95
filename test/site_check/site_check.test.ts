import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkSiteBaseUrl, siteBaseUrlFor } from '../../src/site_base_url';
import { phone } from '../../tools/chromium/phone_chromium';
import { credentials, serveSites, type SiteVariant } from './fixture_sites';
import type { LoopbackSites } from '../loopback_https';

const projectRoot = path.resolve(__dirname, '../..');

type Verdict = 'pass' | 'fail' | 'skip';
type Verdicts = Record<string, Verdict>;

const allPass: Verdicts = {
  certificate: 'pass',
  'login-address': 'pass',
  'dashboard-signed-out': 'pass',
  viewport: 'pass',
  'sign-in-form': 'pass',
  'sign-in-lands': 'pass',
  cookies: 'pass',
  'next-start': 'pass',
};

interface Row {
  name: string;
  site: SiteVariant;
  password?: string;
  verdicts: Verdicts;
  /** Each finished page as "step path", the path under the site's address. */
  finished: string[];
  /** Words that a check's detail must hold. */
  shows?: Record<string, string>;
}

const signedOutToLogin = 'signed out /admin/adminLogin';

const rows: Row[] = [
  {
    name: 'a site that meets every rule',
    site: { host: 'good.example' },
    verdicts: allPass,
    finished: [
      'first start /admin/adminLogin',
      signedOutToLogin,
      'sign-in /admin/dashboard',
      'next start /admin/dashboard',
    ],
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
    verdicts: {
      ...Object.fromEntries(Object.keys(allPass).map((id) => [id, 'skip'])),
      certificate: 'fail',
    },
    shows: { certificate: 'net::ERR_CERT_AUTHORITY_INVALID' },
    // The app's web view finishes a failed load at the address that failed.
    finished: ['first start /admin/adminLogin'],
  },
  {
    name: 'a login page without a viewport',
    site: { host: 'zoomed.example', viewport: false },
    verdicts: { ...allPass, viewport: 'fail' },
    finished: [
      'first start /admin/adminLogin',
      signedOutToLogin,
      'sign-in /admin/dashboard',
      'next start /admin/dashboard',
    ],
  },
  {
    name: 'wrong credentials',
    site: { host: 'strict.example' },
    password: 'not the password',
    verdicts: { ...allPass, 'sign-in-lands': 'fail', cookies: 'fail', 'next-start': 'fail' },
    finished: [
      'first start /admin/adminLogin',
      signedOutToLogin,
      'sign-in /admin/adminLogin',
      'next start /admin/adminLogin',
    ],
  },
  {
    name: 'a login page without a sign-in form',
    site: { host: 'formless.example', signInForm: false },
    verdicts: {
      ...allPass,
      'sign-in-form': 'fail',
      'sign-in-lands': 'skip',
      cookies: 'skip',
      'next-start': 'skip',
    },
    finished: ['first start /admin/adminLogin', signedOutToLogin],
  },
];

// A form sent by GET puts the password into the address of the page it finishes at.
const getForm: SiteVariant = { host: 'get-form.example', formMethod: 'get' };

let sites: LoopbackSites;
const tempDirs: string[] = [];

beforeAll(async () => {
  sites = await serveSites([...rows.map((row) => row.site), getForm]);
});

afterAll(async () => {
  await sites?.close();
  await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvix-site-check-'));
  tempDirs.push(dir);
  return dir;
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

// The command the npm script runs, from a folder of the test's own so that its .env and the
// default picture folder are the test's.
const [, ...scriptArgs] = (require('../../package.json').scripts['site-check'] as string).split(
  ' ',
);
const toolArgs = scriptArgs.map((arg) => (arg.startsWith('-') ? arg : path.join(projectRoot, arg)));

// Each test gives the tool's own variables itself, whatever the shell that runs Jest sets.
const toolVariables = ['EXPO_PUBLIC_SITE_BASE_URL', 'SITE_CHECK_EMAIL', 'SITE_CHECK_PASSWORD'];

function siteCheck(args: string[], { cwd, env = {} }: { cwd: string; env?: object }) {
  const inherited = { ...process.env };
  for (const name of toolVariables) delete inherited[name];
  const child = spawn(process.execPath, [...toolArgs, ...args], {
    cwd,
    env: { ...inherited, ...env },
  });
  return new Promise<Run>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The flags that let Chromium reach the fixture sites and trust the trusted ones' certificate. */
function fixtureNetwork(): string[] {
  const { hostResolverRules, trustedSpki } = sites.network;
  return [
    `--chromium-arg=--host-resolver-rules=${hostResolverRules}`,
    `--chromium-arg=--ignore-certificate-errors-spki-list=${trustedSpki}`,
  ];
}

interface JsonReport {
  site: string;
  checks: { id: string; ok: boolean | null; detail: string }[];
  finished: { step: string; url: string }[];
  screenshots: string[];
}

function verdictsOf(report: JsonReport): Verdicts {
  return Object.fromEntries(
    report.checks.map(({ id, ok }) => [id, ok === null ? 'skip' : ok ? 'pass' : 'fail']),
  );
}

describe('a site, checked by the rules of the app', () => {
  test.concurrent.each(rows)(
    '$name',
    async ({ site, password = credentials.password, verdicts, finished }) => {
      const out = await tempDir();
      const { code, stdout } = await siteCheck(
        [
          `https://${site.host}`,
          '--json',
          `--out=${out}`,
          `--email=${credentials.email}`,
          `--password=${password}`,
          ...fixtureNetwork(),
        ],
        { cwd: out },
      );
      const report = JSON.parse(stdout) as JsonReport;
      expect(verdictsOf(report)).toEqual(verdicts);
      const base = `https://${site.host}`;
      expect(report.finished.map(({ step, url }) => `${step} ${url.replace(base, '')}`)).toEqual(
        finished,
      );
      expect(code).toBe(Object.values(verdicts).includes('fail') ? 1 : 0);
    },
  );
});

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('what a run leaves', () => {
  test.concurrent(
    'the table, and a phone-size PNG of each page reached in site-check/',
    async () => {
      const cwd = await tempDir();
      const args = ['https://good.example', `--email=${credentials.email}`];
      const { code, stdout } = await siteCheck([...args, ...fixtureNetwork()], {
        cwd,
        env: { SITE_CHECK_PASSWORD: credentials.password },
      });
      const pictures = [
        '1-first-start.png',
        '2-signed-out.png',
        '3-sign-in.png',
        '4-next-start.png',
      ];
      expect(await readdir(path.join(cwd, 'site-check'))).toEqual(pictures);
      expect(stdout).toContain(
        `Screenshots:\n${pictures.map((name) => `  site-check/${name}`).join('\n')}\n`,
      );
      expect(stdout).toMatch(
        /^Login page has a mobile viewport +pass +declares "width=device-width/m,
      );
      expect(stdout).toMatch(
        /^Sign-in cookies +pass +session \(good\.example\/\), persistent until \d{4}-\d\d-\d\d, secure, HTTP-only$/m,
      );
      expect(stdout.trimEnd().split('\n').at(-1)).toBe('No check failed.');
      expect(code).toBe(0);
      for (const name of pictures) {
        const png = await readFile(path.join(cwd, 'site-check', name));
        expect(png.subarray(0, 8)).toEqual(pngSignature);
        // The header chunk's width and height, in device pixels.
        const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
        const expected = [phone.viewport.width, phone.viewport.height].map(
          (css) => css * phone.deviceScaleFactor,
        );
        size.forEach((pixels, index) =>
          expect(Math.abs(pixels - expected[index]!)).toBeLessThan(1),
        );
      }
    },
  );

  test.concurrent(
    'the password shows nowhere, though the site puts it into an address',
    async () => {
      const out = await tempDir();
      const { password } = credentials;
      const { code, stdout, stderr } = await siteCheck(
        [`https://${getForm.host}`, '--json', `--out=${out}`, ...fixtureNetwork()],
        { cwd: out, env: { SITE_CHECK_EMAIL: credentials.email, SITE_CHECK_PASSWORD: password } },
      );
      const report = JSON.parse(stdout) as JsonReport;
      expect(report.finished).toContainEqual({
        step: 'sign-in',
        url: `https://${getForm.host}/admin/adminLogin?email=owner%40example.com&password=***`,
      });
      expect(code).toBe(1);
      const everything = [stdout, stderr, ...(await readdir(out))].join('\n');
      for (const form of [password, encodeURIComponent(password), password.replaceAll(' ', '+')]) {
        expect(everything).not.toContain(form);
      }
    },
  );
});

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
  test.concurrent.each([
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
    const { code, stdout } = await siteCheck(['--json', ...fixtureNetwork()], {
      cwd,
      env: env === undefined ? {} : { EXPO_PUBLIC_SITE_BASE_URL: env },
    });
    const report = JSON.parse(stdout) as JsonReport;
    expect(report.site).toBe('https://nowhere.example');
    expect(report.checks[0]?.detail).toContain('net::ERR_NAME_NOT_RESOLVED');
    expect(code).toBe(1);
  });
});

describe('bad usage is one line and exit code 2', () => {
  test.concurrent.each([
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
      line: /^site-check: signing in needs both an e-mail and a password /,
    },
    {
      args: ['http://a.example'],
      line: `site-check: ${messageOf(() => checkSiteBaseUrl('http://a.example'))}`,
    },
    {
      args: ['https://quorvix.example'],
      line: `site-check: ${messageOf(() => siteBaseUrlFor({ EXPO_PUBLIC_SITE_BASE_URL: 'https://quorvix.example', NODE_ENV: 'production' }))}`,
    },
  ])('$args', async ({ args, line }) => {
    const { code, stdout, stderr } = await siteCheck(args, { cwd: await tempDir() });
    expect(stderr.split('\n')).toEqual([
      typeof line === 'string' ? line : expect.stringMatching(line),
      '',
    ]);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });
});

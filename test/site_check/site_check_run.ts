import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { credentials, serveSites, type SiteVariant } from '../../tools/demo_site/admin_sites';
import { chromiumFlagsFor, type LoopbackSites } from '../../tools/demo_site/loopback_https';
import { nodeArgsOfScript } from '../npm_script';
import { tempDirsForThisFile } from '../temp_dirs';

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

// The command the npm script runs, from a folder of the test's own so that its .env and the
// default picture folder are the test's.
export const toolArgs = nodeArgsOfScript('site-check');

// Each test gives the tool's own variables itself, whatever the shell that runs Jest sets.
const toolVariables = ['EXPO_PUBLIC_SITE_BASE_URL', 'SITE_CHECK_EMAIL', 'SITE_CHECK_PASSWORD'];

/** The environment a run gets: the test's own, without the tool's variables, and `env`. */
export function toolEnv(env: object = {}): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  for (const name of toolVariables) delete inherited[name];
  return { ...inherited, ...env };
}

/**
 * What lets a run reach the fixture sites, and trust the trusted ones' certificates the way a
 * phone trusts a real site's: in the browser it is given, which adds the flag itself, since the
 * tool reports a certificate flag of the owner's as the check turned off.
 */
export async function fixtureNetwork(
  sites: LoopbackSites,
): Promise<{ args: string[]; env: { CHROMIUM_PATH: string }; remove(): Promise<void> }> {
  const [resolver, ...trust] = chromiumFlagsFor(sites.network);
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvix-trusting-chromium-'));
  const browser = path.join(dir, 'chromium');
  const quoted = (word: string) => `'${word.replaceAll("'", `'\\''`)}'`;
  // Found once by the project's global setup, which hands it on in CHROMIUM_PATH.
  const real = process.env.CHROMIUM_PATH!;
  await writeFile(browser, `#!/bin/sh\nexec ${[real, ...trust].map(quoted).join(' ')} "$@"\n`, {
    mode: 0o755,
  });
  return {
    args: [`--chromium-arg=${resolver}`],
    env: { CHROMIUM_PATH: browser },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/** Runs the tool in `cwd`; with `sites`, as it reaches the fixture sites. */
export async function siteCheck(
  args: string[],
  { cwd, env, sites }: { cwd: string; env?: object; sites?: LoopbackSites },
): Promise<Run> {
  if (sites === undefined) return run([...toolArgs, ...args], { cwd, env });
  const network = await fixtureNetwork(sites);
  try {
    return await run([...toolArgs, ...args, ...network.args], {
      cwd,
      env: { ...network.env, ...env },
    });
  } finally {
    await network.remove();
  }
}

function run(args: string[], { cwd, env }: { cwd: string; env?: object }): Promise<Run> {
  const child = spawn(process.execPath, args, { cwd, env: toolEnv(env) });
  return new Promise<Run>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Runs the tool on a terminal of its own (util-linux `script` gives it a pseudo-terminal) as it
 * reaches the fixture sites, types each answer once the terminal shows its question, and
 * returns everything the terminal showed.
 */
export async function onTerminal(
  args: string[],
  answers: { question: string; typed: string }[],
  { cwd, sites }: { cwd: string; sites: LoopbackSites },
): Promise<Run> {
  const network = await fixtureNetwork(sites);
  const command = [process.execPath, ...toolArgs, ...args, ...network.args]
    .map((word) => `'${word.replaceAll("'", `'\\''`)}'`)
    .join(' ');
  const child = spawn('script', ['--quiet', '--return', '--command', command, '/dev/null'], {
    cwd,
    env: toolEnv(network.env),
  });
  const waiting = [...answers];
  try {
    return await new Promise<Run>((resolve, reject) => {
      let stdout = '';
      let stderr = '';
      let asked = 0;
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        const next = waiting[0];
        if (next === undefined) return;
        const at = stdout.indexOf(next.question, asked);
        if (at === -1) return;
        asked = at + next.question.length;
        waiting.shift();
        if (waiting.length === 0) child.stdin.end(next.typed);
        else child.stdin.write(next.typed);
      });
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });
  } finally {
    await network.remove();
  }
}

export type Verdict = 'pass' | 'fail' | 'warn' | 'skip';
export type Verdicts = Record<string, Verdict>;

/**
 * What a run signed in by default asks of a site: the statement about the app, read signed
 * out, and the pages the app itself opens, nothing ahead of a tap.
 */
export const defaultModeRequests = new Set([
  'GET /.well-known/assetlinks.json',
  'GET /admin/adminLogin',
  'POST /admin/adminLogin',
  'GET /admin/dashboard',
]);

export interface JsonReport {
  site: string;
  checks: { id: string; result: Verdict; detail: string }[];
  finished: { step: string; url: string }[];
  screenshots: { path: string; unsettled?: string }[];
}

export function verdictsOf(report: JsonReport): Verdicts {
  return Object.fromEntries(report.checks.map(({ id, result }) => [id, result]));
}

export function detailOf(report: JsonReport, id: string): string | undefined {
  return report.checks.find((check) => check.id === id)?.detail;
}

const signedOutIds = [
  'login-answers',
  'certificate',
  'login-address',
  'dashboard-signed-out',
  'viewport',
];
const signInIds = ['sign-in-form', 'sign-in-lands', 'cookies', 'next-start'];
const signedInIds = [
  'downloads',
  'print',
  'phone-apps',
  'camera',
  'other-sites',
  'signed-in-viewport',
  'fetch-ahead',
  'acting-links',
];

const each = (ids: string[], verdict: Verdict): Verdicts =>
  Object.fromEntries(ids.map((id) => [id, verdict]));

/** Every row of the report passing. */
export const allPass: Verdicts = each(
  [...signedOutIds, ...signInIds, 'app-links', ...signedInIds],
  'pass',
);

/** The rows that need a sign-in, skipped. */
export const signInSkipped: Verdicts = each([...signInIds, ...signedInIds], 'skip');

/** The rows read on signed-in pages, skipped. */
export const signedInSkipped: Verdicts = each(signedInIds, 'skip');

/** Every row but the login page's two, skipped. */
export const allButLoadingSkipped: Verdicts = {
  ...each([...signedOutIds.slice(2), ...signInIds, ...signedInIds], 'skip'),
  // The statement is fetched before the login page, and answers at once.
  'app-links': 'pass',
};

/** The rows read on signed-in pages, each warning but the one no fixture site but one asks for. */
export const signedInWarn: Verdicts = { ...each(signedInIds, 'warn'), 'fetch-ahead': 'pass' };

/** One site the check runs against, and what it must report of it. */
export interface Row {
  name: string;
  site: SiteVariant;
  password?: string;
  args?: string[];
  verdicts: Verdicts;
  /** Each finished page as "step path", the path under the site's address. */
  finished: string[];
  /** Words that a row's detail must hold. */
  shows?: Record<string, string>;
}

export const signedOutToLogin = 'signed out /admin/adminLogin';
export const everyStep = [
  'first start /admin/adminLogin',
  signedOutToLogin,
  'sign-in /admin/dashboard',
  'next start /admin/dashboard',
];
// Short, so that a site that does not answer takes a row little time.
export const timeoutArgs = ['--timeout=1'];

/**
 * Serves every row's site for the file, and checks each as the owner would, signing in with the
 * fixture's e-mail and the row's password. Rows are split over files by subject, so that Jest's
 * workers run the files side by side.
 */
export function checkEachRow(title: string, rows: Row[]): void {
  let sites: LoopbackSites;
  const tempDir = tempDirsForThisFile('quorvix-site-check-');

  beforeAll(async () => {
    sites = await serveSites(rows.map((row) => row.site));
  });

  afterAll(() => sites?.close());

  describe(title, () => {
    test.each(rows)(
      '$name',
      async ({ site, password = credentials.password, args = [], verdicts, finished, shows }) => {
        const out = await tempDir();
        const { code, stdout, stderr } = await siteCheck(
          [
            `https://${site.host}`,
            '--json=-',
            `--out=${out}`,
            `--email=${credentials.email}`,
            `--password=${password}`,
            ...args,
          ],
          { cwd: out, sites },
        );
        // A run that could not check says why there, and prints no report.
        expect(stderr).not.toMatch(/^site-check: /m);
        const report = JSON.parse(stdout) as JsonReport;
        expect(verdictsOf(report)).toEqual(verdicts);
        for (const [id, words] of Object.entries(shows ?? {})) {
          expect(detailOf(report, id)).toContain(words);
        }
        const base = `https://${site.host}`;
        expect(report.finished.map(({ step, url }) => `${step} ${url.replace(base, '')}`)).toEqual(
          finished,
        );
        expect(code).toBe(Object.values(verdicts).includes('fail') ? 1 : 0);
      },
    );
  });
}

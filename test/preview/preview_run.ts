import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromiumFlagsFor, type ChromiumNetwork } from '../../tools/demo_site/loopback_https';
import type { PreviewOptions, PreviewSetup } from '../../tools/preview/options';
import type { Terminal } from '../../tools/preview/session';
import { nodeArgsOfScript } from '../npm_script';

export const projectRoot = path.resolve(__dirname, '../..');

// The command the npm script runs, from a folder of the test's own so that its .env, the
// stored state and the picture folder are the test's.
const toolArgs = nodeArgsOfScript('preview');

/** The command line's arguments that give a run's browser `network`. */
export function chromiumArgsFor(network: ChromiumNetwork): string[] {
  return chromiumFlagsFor(network).map((flag) => `--chromium-arg=${flag}`);
}

export interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/** The environment of a run: the test's own, without a display or a configured site. */
function toolEnv(env: object): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  delete inherited.DISPLAY;
  delete inherited.EXPO_PUBLIC_SITE_BASE_URL;
  return { ...inherited, ...env };
}

const shellWord = (word: string) => `'${word.replaceAll("'", "'\\''")}'`;

/** `env` as outside CI, where Jest takes a terminal for one. */
function outsideCi(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const outside = { ...env };
  delete outside.CI;
  delete outside.CONTINUOUS_INTEGRATION;
  return outside;
}

/**
 * `npm run preview -- ARGS` in `cwd`; `whileRunning` is given the process once it writes `line`.
 * With `terminal`, in a terminal of its own (util-linux's `script`), outside CI, as an owner runs it.
 */
export function preview(
  args: string[],
  { cwd, env = {}, terminal = false }: { cwd: string; env?: object; terminal?: boolean },
  whileRunning?: { line: string; then: (child: ChildProcess) => void },
): Promise<Run> {
  const command = [process.execPath, ...toolArgs, ...args];
  const child = terminal
    ? spawn('script', ['-qec', command.map(shellWord).join(' '), '/dev/null'], {
        cwd,
        env: outsideCi(toolEnv({ TERM: 'xterm-256color', ...env })),
      })
    : spawn(command[0]!, command.slice(1), { cwd, env: toolEnv(env) });
  return new Promise<Run>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    let told = false;
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (whileRunning && !told && stdout.split('\n').includes(whileRunning.line)) {
        told = true;
        whileRunning.then(child);
      }
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

export const lines = (text: string) => text.split('\n').filter(Boolean);

/** The setup the command line gives the session, for a preview run inside a test. */
export function setupOf(options: Partial<PreviewOptions>, cwd: string): PreviewSetup {
  return {
    options: {
      site: undefined,
      demo: false,
      inAppOrigins: [],
      headless: true,
      fresh: false,
      link: undefined,
      outDir: 'preview',
      timeoutSeconds: 30,
      chromiumArgs: [],
      ...options,
    },
    chromiumPath: process.env.CHROMIUM_PATH!,
    headlessOnly: true,
    cwd,
  };
}

/** A terminal that keeps what a run prints, and lets a test wait for a line. */
export class Lines implements Terminal {
  readonly printed: string[] = [];
  readonly warned: string[] = [];

  print(line: string): void {
    this.printed.push(line);
  }

  warn(line: string): void {
    this.warned.push(line);
  }

  /** Waits until the run has printed `line` at or after index `from`, at most `ms`. */
  async until(line: string, from = 0, ms = 10_000): Promise<void> {
    const end = Date.now() + ms;
    while (!this.printed.slice(from).includes(line)) {
      if (Date.now() > end) throw new Error(`No "${line}" in ${JSON.stringify(this.printed)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** The browsers still running on the profile in `dir`, by their command lines. */
export async function chromiumsOnProfile(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const commandLine = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    if (commandLine.includes(`--user-data-dir=${dir}`)) found.push(pid);
  }
  return found;
}

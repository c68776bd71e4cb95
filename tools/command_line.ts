import { accessSync, constants, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs, parseEnv } from 'node:util';

import { chromiumStartProblem, findChromiumExecutable } from './chromium/chromium_executable.ts';
import {
  checkInAppOrigins,
  checkSiteBaseUrl,
  defaultSiteBaseUrl,
  inAppOriginsVariable,
  siteBaseUrlVariable,
} from '../src/site_base_url.js';

/** A command line an owner's tool cannot act on; its message is the one line to show. */
export class UsageError extends Error {}

/** The .env of the folder it runs in, which npm makes the project's own, as a build reads it. */
export function dotEnv(): Record<string, string | undefined> {
  const path = resolve('.env');
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
}

/**
 * `parseArgs` for a tool whose one-line usage is `usage`. A problem Node finds is a UsageError
 * of Node's message, each of its lines a line, and the usage last. Its advice about "--" after
 * an unknown option is left out, as it is no help here.
 */
export function parsedArgs<T extends Parameters<typeof parseArgs>[0] & object>(
  config: T,
  usage: string,
): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs(config);
  } catch (error) {
    const [first = '', ...advice] = (error as Error).message.split('\n');
    const problem = first.split('. ')[0]!.replace(/\.$/, '');
    throw new UsageError(
      advice.length === 0 ? `${problem}; ${usage}` : [problem, ...advice, usage].join('\n'),
    );
  }
}

/** The one address a command line may give, undefined for none; more is a UsageError. */
export function addressArgument(positionals: string[], usage: string): string | undefined {
  if (positionals.length > 1) {
    throw new UsageError(`one address at most, got ${positionals.length}; ${usage}`);
  }
  return positionals[0];
}

const maxTimerMs = 2 ** 31 - 1;

/** The seconds `--timeout` gives, `defaultSeconds` without it. */
export function timeoutSecondsFrom(
  value: string | undefined,
  defaultSeconds: number,
  usage: string,
): number {
  if (value === undefined) return defaultSeconds;
  const seconds = Number(value);
  if (value.trim() === '' || !Number.isFinite(seconds) || seconds <= 0) {
    throw new UsageError(`--timeout takes a number of seconds above 0, not "${value}"; ${usage}`);
  }
  // Node's timers fire at once past this.
  if (seconds * 1000 > maxTimerMs) {
    throw new UsageError(
      `--timeout takes at most ${Math.floor(maxTimerMs / 1000)} seconds, not "${value}"; ${usage}`,
    );
  }
  return seconds;
}

/**
 * The site a run of an owner's tool is for: `address` from the command line, else the
 * variable from the environment, else from the project's .env; undefined when none is given.
 * It is checked as a development build checks it, so that a staging site under a reserved name
 * such as .test passes too, and the placeholder is refused, `otherwise` saying what to do
 * instead. A refusal is a UsageError whose message names the address as the owner gave it: the
 * argument, or the variable and where it was set.
 */
export function siteAddressOption(
  address: string | undefined,
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
  otherwise: string,
): string | undefined {
  const value = address ?? env[siteBaseUrlVariable] ?? dotEnv[siteBaseUrlVariable];
  if (value === undefined) return undefined;
  const name = address === undefined ? siteBaseUrlVariable : 'the address given';
  const source =
    address === undefined && env[siteBaseUrlVariable] === undefined ? 'in .env' : undefined;
  if (value === defaultSiteBaseUrl) {
    throw new UsageError(
      `${name} "${value}"${source === undefined ? '' : ` (set ${source})`} is the placeholder, ` +
        `which names no site: ${otherwise}`,
    );
  }
  try {
    return checkSiteBaseUrl(value, source, name);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * The origins besides the site's that the app loads at a tap, as a build of this project reads
 * them: from the environment, else from its .env. Checked as the build checks them; a refusal
 * is a UsageError naming the entry and where it was set.
 */
export function inAppOriginsOption(
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
): string[] {
  const fromDotEnv = env[inAppOriginsVariable] === undefined;
  const value = fromDotEnv ? dotEnv[inAppOriginsVariable] : env[inAppOriginsVariable];
  try {
    return checkInAppOrigins({
      [inAppOriginsVariable]: value,
      // How Expo marks a variable it read from a .env file, which the message then names.
      __EXPO_ENV_LOADED: JSON.stringify(fromDotEnv ? [inAppOriginsVariable] : []),
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * Why a run cannot write into the folder `dir`, made (with `mode`) when missing; undefined when
 * it can. In words, as the owner can mend it.
 */
export function folderProblem(dir: string, mode?: number): string | undefined {
  try {
    mkdirSync(dir, { recursive: true, mode });
    accessSync(dir, constants.W_OK | constants.X_OK);
    return undefined;
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === 'EEXIST' || code === 'ENOTDIR') return 'a file is there, or on the way to it';
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'it cannot be written';
    if (code === 'ENAMETOOLONG') return 'the path is too long';
    return (error as Error).message;
  }
}

/** `dir` from `--out`, made and writable, else a UsageError saying why not. */
export function outDirOption(dir: string, usage: string, mode?: number): string {
  const problem = folderProblem(resolve(dir), mode);
  if (problem !== undefined) {
    throw new UsageError(`--out ${dir} cannot take the pictures: ${problem}; ${usage}`);
  }
  return dir;
}

/**
 * The browser a tool runs, as `findChromiumExecutable` finds it, once it answers its version
 * check; else why not, in words: `noneFound` when there is none.
 */
export async function chromiumToRun(
  noneFound: string,
): Promise<{ executable: string } | { problem: string }> {
  const executable = await findChromiumExecutable();
  if (!executable) return { problem: noneFound };
  const problem = chromiumStartProblem(executable);
  return problem === undefined ? { executable } : { problem };
}

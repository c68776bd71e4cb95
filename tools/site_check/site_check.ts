// `npm run site-check`: a site seen through the app's own rules, in the engine the app runs.
import { resolve } from 'node:path';

import { chromiumToRun, dotEnv, outDirOption, UsageError } from '../command_line.ts';
import { launchPhoneChromium, type ChromiumProfile } from '../chromium/phone_chromium.ts';
import { checkSite, type Consent, type Target } from './check_site.ts';
import { serveDemo, type Demo } from './demo.ts';
import { help, optionsFrom, usage, type Options } from './options.ts';
import { askYes, readTyped } from './prompt.ts';
import { anyFailed, jsonOf, tableOf, type Report } from './report.ts';
import { messageOf, say, writePrivate } from './run_output.ts';

/** The phone's Chromium for the run, with the demo's flags, then the owner's. */
async function launch(executable: string, options: Options, demo?: Demo): Promise<ChromiumProfile> {
  try {
    // Awaited here, not just returned, so that a failed start rejects inside this `try` and gets
    // the message below.
    return await launchPhoneChromium(executable, [
      ...(demo?.chromiumArgs ?? []),
      ...options.chromiumArgs,
    ]);
  } catch (error) {
    throw new Error(`Chromium did not start: ${messageOf(error)}`, { cause: error });
  }
}

/** The site of the run, with the password asked for at the terminal when none was given. */
async function targetOf(site: Exclude<Options['site'], 'demo'>): Promise<Target | undefined> {
  const { siteBaseUrl, email } = site;
  // Without an e-mail the run still goes on: the checks that need a sign-in are then reported as
  // skipped.
  if (email === undefined) return { siteBaseUrl, credentials: undefined };
  // The prompt goes to stderr, which keeps stdout for the report alone.
  const password =
    site.password ??
    (await readTyped(`Password for ${email}: `, process.stdin, process.stderr, { hidden: true }));
  // Covers typing given up (undefined) and an empty password, typed or given: `??` lets a given ''
  // through without asking.
  if (!password) return undefined;
  return { siteBaseUrl, credentials: { email, password } };
}

/**
 * Resolves to the exit code: 0 for help or a run with no failed check, 1 when a check failed, 2
 * when the run could not be carried out or its report not written.
 */
async function main(args: string[]): Promise<number> {
  let options: Options | 'help';
  try {
    options = optionsFrom(args, process.env, dotEnv(), process.stdin.isTTY === true);
    // The pictures show the owner's signed-in pages.
    if (options !== 'help') outDirOption(options.outDir, usage, 0o700);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    say(`site-check: ${error.message}`);
    return 2;
  }
  if (options === 'help') {
    process.stdout.write(help);
    return 0;
  }
  const chromium = await chromiumToRun(
    'needs Chromium or Chrome: install one, or set CHROMIUM_PATH to its executable',
  );
  if ('problem' in chromium) {
    say(`site-check: ${chromium.problem}`);
    return 2;
  }
  let demo: Demo | undefined;
  let target: Target | undefined;
  if (options.site === 'demo') {
    demo = await serveDemo();
    const { siteBaseUrl, email, password } = demo.site;
    target = { siteBaseUrl, credentials: { email, password } };
  } else {
    // Asked before Chromium starts, so giving up here leaves nothing to close.
    target = await targetOf(options.site);
    if (target === undefined) {
      say('site-check: no password typed');
      return 2;
    }
  }
  const consent: Consent = options.yes
    ? async () => true
    : () => askYes('Open them?', process.stdin, process.stderr);
  let report: Report;
  try {
    // Outside the inner `try`, since a failed launch leaves no profile to close; the outer `catch`
    // still reports it.
    const profile = await launch(chromium.executable, options, demo);
    try {
      report = await checkSite(target, options, profile, consent);
    } finally {
      await profile.close();
    }
  } catch (error) {
    say(`site-check: ${messageOf(error)}`);
    return 2;
  } finally {
    // Runs after the profile is closed, and also when the `catch` returns 2, so the demo outlasts
    // the browser that visits it.
    await demo?.close();
  }
  // A path gets the JSON and stdout still gets the table; `-` puts the JSON on stdout instead.
  if (options.json !== undefined && options.json !== '-') {
    try {
      await writePrivate(resolve(options.json), `${jsonOf(report)}\n`);
    } catch (error) {
      say(`site-check: the report could not be written to ${options.json}: ${messageOf(error)}`);
      return 2;
    }
  }
  process.stdout.write(`${options.json === '-' ? jsonOf(report) : tableOf(report)}\n`);
  // Warnings and skipped checks leave the code at 0.
  return anyFailed(report.checks) ? 1 : 0;
}

// Setting the code, rather than calling `process.exit`, lets pending output to a pipe finish.
process.exitCode = await main(process.argv.slice(2));

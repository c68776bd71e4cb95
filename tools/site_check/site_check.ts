// `npm run site-check`: a site seen through the app's own rules, in the engine the app runs.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';

import { chromiumStartProblem, findChromiumExecutable } from '../chromium/chromium_executable.mjs';
import { launchPhoneChromium, phone } from '../chromium/phone_chromium.ts';
import {
  siteAddressesOf,
  startUrlFor,
  type SiteAddresses,
} from '../../src/web_view/screen/login_state.ts';
import { optionsFrom, UsageError, type Credentials, type Options } from './options.ts';
import { redact, redactAll, tableOf, type Report } from './report.ts';
import { anyFailed, checksOf, cookiesSet, type Observations, type SignIn } from './verdicts.ts';
import { PageWatch, signInFormOf, submitSignIn, viewportOf, type Visit } from './visits.ts';

const actionTimeoutMs = 15_000;

/** The .env of the folder it runs in, which npm makes the project's own, as a build reads it. */
function dotEnv(): Record<string, string | undefined> {
  const path = resolve('.env');
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
}

/** Takes each step in a page of its own and keeps what it finished at, and a picture of it. */
class Steps {
  readonly finished: Report['finished'] = [];
  readonly screenshots: string[] = [];
  readonly context: BrowserContext;
  private readonly outDir: string;

  // Node runs this file by stripping its types, which leaves no room for parameter properties.
  constructor(context: BrowserContext, outDir: string) {
    this.context = context;
    this.outDir = outDir;
  }

  async take(
    watch: PageWatch,
    step: string,
    action: (page: Page) => Promise<unknown>,
  ): Promise<Visit> {
    const visit = await watch.follow(action);
    this.finished.push(...visit.finished.map((url) => ({ step, url })));
    // A failed load reached no page of the site, and the error page is Chromium's own.
    if (visit.error === undefined && visit.finished.length > 0) {
      const path = join(
        this.outDir,
        `${this.screenshots.length + 1}-${step.replaceAll(' ', '-')}.png`,
      );
      await watch.page.screenshot({ path: resolve(path) });
      this.screenshots.push(path);
    }
    return visit;
  }
}

async function signIn(
  steps: Steps,
  login: PageWatch,
  site: SiteAddresses,
  { email, password }: Credentials,
  say: (line: string) => void,
): Promise<SignIn> {
  const form = await signInFormOf(login.page);
  if (form === undefined) return { form };
  say(`Signing in as ${email} through the login form`);
  const before = await steps.context.cookies();
  const landing = await steps.take(login, 'sign-in', (page) =>
    submitSignIn(page, form, email, password),
  );
  const cookies = cookiesSet(before, await steps.context.cookies());
  say(`Opening ${startUrlFor(true, site)} in a new page of the same profile, as the next start`);
  const next = new PageWatch(await steps.context.newPage());
  const nextStart = await steps.take(next, 'next start', (page) =>
    page.goto(startUrlFor(true, site)),
  );
  return { form, landing, cookies, nextStart };
}

async function checkSite(
  options: Options,
  executable: string,
  say: (line: string) => void,
): Promise<Report> {
  const site = siteAddressesOf(options.siteBaseUrl);
  await mkdir(resolve(options.outDir), { recursive: true });
  const { viewport, deviceScaleFactor } = phone;
  say(
    `Checking ${options.siteBaseUrl} as the app's web view on a ` +
      `${viewport.width}×${viewport.height} phone at scale ${deviceScaleFactor}`,
  );
  const profile = await launchPhoneChromium(executable, options.chromiumArgs);
  try {
    const { context } = profile;
    context.setDefaultTimeout(actionTimeoutMs);
    const steps = new Steps(context, options.outDir);
    say(`Opening ${startUrlFor(false, site)}, as a first start does`);
    // The profile's first tab plays the app's web view.
    const login = new PageWatch(context.pages()[0] ?? (await context.newPage()));
    const seen: Observations = {
      site,
      phoneWidth: viewport.width,
      login: await steps.take(login, 'first start', (page) => page.goto(startUrlFor(false, site))),
    };
    if (seen.login.error === undefined) {
      seen.viewport = await viewportOf(login.page);
      say(`Opening ${startUrlFor(true, site)} signed out, as a start after the session ended`);
      const signedOut = new PageWatch(await context.newPage());
      seen.dashboardSignedOut = await steps.take(signedOut, 'signed out', (page) =>
        page.goto(startUrlFor(true, site)),
      );
      await signedOut.page.close();
      if (options.credentials !== undefined) {
        seen.signIn = await signIn(steps, login, site, options.credentials, say);
      }
    }
    return {
      site: options.siteBaseUrl,
      checks: checksOf(seen),
      finished: steps.finished,
      screenshots: steps.screenshots,
    };
  } finally {
    await profile.close();
  }
}

async function main(args: string[]): Promise<number> {
  let options: Options;
  try {
    options = optionsFrom(args, { ...dotEnv(), ...process.env });
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`site-check: ${error.message}\n`);
    return 2;
  }
  const secret = options.credentials?.password;
  const say = (line: string) => process.stderr.write(`${redact(line, secret)}\n`);
  const executable = await findChromiumExecutable();
  if (!executable) {
    say(
      'site-check: needs Chromium or Chrome: install one, or set CHROMIUM_PATH to its executable',
    );
    return 2;
  }
  const problem = chromiumStartProblem(executable);
  if (problem !== undefined) {
    say(`site-check: ${problem}`);
    return 2;
  }
  let report: Report;
  try {
    report = redactAll(await checkSite(options, executable, say), secret);
  } catch (error) {
    say(`site-check: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  process.stdout.write(`${options.json ? JSON.stringify(report, null, 2) : tableOf(report)}\n`);
  return anyFailed(report.checks) ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));

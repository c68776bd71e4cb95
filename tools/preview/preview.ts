// `npm run preview`: the app itself on this machine, in Jest's runtime, which loads the app's own
// modules as the suites do (jest_project.js), with the stand-ins for the phone's native side.
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isPackagedChromium } from '../chromium/chromium_executable.ts';
import { siteBaseUrlVariable } from '../../src/site_base_url.js';
import { chromiumToRun, dotEnv, folderProblem, outDirOption, UsageError } from '../command_line.ts';
import {
  help,
  optionsFrom,
  previewSetupVariable,
  stateFolder,
  usage,
  type PreviewOptions,
  type PreviewSetup,
} from './options.ts';
import { stateDirOf } from './state.ts';

const require = createRequire(import.meta.url);
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function fail(code: number, message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

const args = process.argv.slice(2);
let options: PreviewOptions | 'help';
try {
  options = optionsFrom(args, process.env, dotEnv(), Boolean(process.env.DISPLAY));
  // Only a run without a window writes a picture.
  if (options !== 'help' && options.headless) outDirOption(options.outDir, usage);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  fail(2, error.message);
}
if (options === 'help') {
  process.stdout.write(help);
  process.exit(0);
}

// An address the command line did not give is named, as the site check names its site.
if (options.site !== undefined && !args.includes(options.site)) {
  const where = process.env[siteBaseUrlVariable] === undefined ? '.env' : 'the environment';
  process.stdout.write(`Preview of ${options.site}, from ${siteBaseUrlVariable} in ${where}\n`);
}
if (options.site !== undefined) {
  const stateDir = stateDirOf(resolve(stateFolder), options.site);
  const problem = folderProblem(stateDir);
  if (problem !== undefined) {
    fail(2, `The preview cannot keep the site's state in ${relative('', stateDir)}: ${problem}`);
  }
}

const chromium = await chromiumToRun(
  'The preview needs Chromium or Chrome: install one, or set CHROMIUM_PATH to its executable ' +
    '(the packaged Chromium serves only Linux on x64).',
);
if ('problem' in chromium) fail(2, chromium.problem);

// Jest writes its own progress to a terminal ("Determining test suites to run...") unless TERM
// is dumb when it loads: the terminal is the preview's own.
const term = process.env.TERM;
process.env.TERM = 'dumb';
const { runCLI } = require('jest') as typeof import('jest');
if (term === undefined) delete process.env.TERM;
else process.env.TERM = term;
// The same configuration for every run, so that Jest's transform cache, keyed by it, serves
// them all; the run's own setup reaches the runner through the environment.
const config = {
  ...require('./jest_project.js'),
  rootDir: projectRoot,
  roots: ['<rootDir>/tools/preview'],
  testMatch: ['<rootDir>/tools/preview/session.ts'],
  testRunner: '<rootDir>/tools/preview/jest_runner.js',
};
const setup: PreviewSetup = {
  options,
  chromiumPath: chromium.executable,
  headlessOnly: isPackagedChromium(chromium.executable),
  cwd: process.cwd(),
};
process.env[previewSetupVariable] = JSON.stringify(setup);
const { results } = await runCLI(
  {
    _: [],
    $0: 'preview',
    config: JSON.stringify(config),
    reporters: [],
    runInBand: true,
    watchman: false,
  },
  [projectRoot],
);
const crash = results.testResults[0]?.testExecError;
if (crash !== undefined) fail(1, crash.stack ?? crash.message);
if (results.numTotalTestSuites === 0)
  fail(1, `Jest found no preview session under ${join(projectRoot, 'tools/preview')}`);
// Jest leaves its own handles behind; the session has closed everything it started.
process.exit(process.exitCode ?? 1);

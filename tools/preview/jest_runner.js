// @ts-check
// Jest's test runner slot, which hands a runner the environment and the module registry that
// the preview's session runs in (runtime.requireModule). It runs in Node's own realm, where the
// process's signals and unhandled rejections are heard: inside the registry `process` is a copy
// whose listeners Node never calls.
const { createEmptyTestResult } = require('@jest/test-result');

// Node's own require: the command line has loaded this module already, with its types stripped.
const { previewSetupVariable } = require('./options.ts');

const signals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/** @type {(...args: any[]) => Promise<import('@jest/test-result').TestResult>} */
module.exports = async function runPreviewSession(_globalConfig, _config, _env, runtime, path) {
  /** @type {(signal: NodeJS.Signals) => void} */
  let interrupt = () => undefined;
  const interruption = new Promise((resolve) => (interrupt = resolve));
  /** @param {unknown} reason */
  const unhandled = (reason) =>
    process.stderr.write(
      `Unhandled rejection: ${reason instanceof Error ? reason.stack : reason}\n`,
    );
  for (const signal of signals) process.on(signal, interrupt);
  // On a phone an unhandled rejection is reported and the app goes on; Node would end here.
  process.on('unhandledRejection', unhandled);
  try {
    const { runPreview } = runtime.requireModule(path);
    process.exitCode = await runPreview(
      JSON.parse(process.env[previewSetupVariable] ?? ''),
      interruption,
    );
  } finally {
    for (const signal of signals) process.off(signal, interrupt);
    process.off('unhandledRejection', unhandled);
  }
  // Jest takes a file without a test for a mistake; the session counts as one.
  const session = {
    ancestorTitles: [],
    failureDetails: [],
    failureMessages: [],
    fullName: 'preview',
    numPassingAsserts: 0,
    status: /** @type {const} */ ('passed'),
    title: 'preview',
  };
  return {
    ...createEmptyTestResult(),
    numPassingTests: 1,
    testResults: [session],
    testFilePath: path,
  };
};

// @ts-check
// Start-up work as instructions counted by callgrind: these machines are too noisy for times.
// Each bundle runs in its own process up to its first page request; the host's own cost, a run
// with no bundle, is subtracted. V8 seeds its hashes and random numbers afresh in each process,
// which moves the count by a few percent, and its helper threads (garbage collection, compiling)
// take a share of the work that depends on timing; with fixed seeds and the work on one thread,
// runs agree to a few thousand instructions, and one run gives the figure.
const { execFileSync, spawn } = require('node:child_process');

/** @typedef {import('./first_request').Report} Report */

const host = require.resolve('./startup_host');
const node = [
  process.execPath,
  ...['--jitless', '--hash-seed=1', '--random-seed=1', '--single-threaded'],
  host,
];

/** How to get valgrind where it is missing, or null when it is installed. */
function valgrindMissing() {
  try {
    execFileSync('valgrind', ['--version'], { stdio: 'ignore' });
    return null;
  } catch {
    return process.platform === 'linux'
      ? 'The start-up figure needs valgrind, which is not installed ' +
          '(Debian or Ubuntu: sudo apt-get install valgrind).'
      : 'The start-up figure needs valgrind, which runs on Linux only: run the bench there.';
  }
}

/**
 * Runs the start-up host with `hostArgs` (none: the bare host), under callgrind when asked.
 * @param {string[]} hostArgs a bundle and the host's options, as startup_host.js reads them
 * @param {{ callgrind?: boolean }} [options]
 * @returns {Promise<{ instructions: number, report: Report }>} no report for the bare host
 */
function runHost(hostArgs, { callgrind = false } = {}) {
  const [bundle] = hostArgs;
  const [command, ...args] = callgrind
    ? ['valgrind', '--tool=callgrind', '--callgrind-out-file=/dev/null', ...node, ...hostArgs]
    : [...node, ...hostArgs];
  return new Promise((resolve, reject) => {
    const child = spawn(/** @type {string} */ (command), args, {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const report = bundle ? parseReport(stdout) : null;
      if (report?.failures.length) {
        reject(
          new Error(
            `The start-up host stopped on ${bundle} before the first page request:\n  ` +
              `${report.failures.join('\n  ')}\n` +
              (report.lines.length
                ? `The app's console said:\n  ${report.lines.join('\n  ')}\n`
                : '') +
              '"Unknown to the host" is what React Native or a library now reaches at start-up ' +
              'and bench/startup_host.js does not stand in for; HOST_TRACE=1 shows where.',
          ),
        );
        return;
      }
      const collected = /Collected : (\d+)/.exec(stderr);
      if (code !== 0 || (bundle && !report) || (callgrind && !collected)) {
        const output = stderr.replace(/^==\d+==.*\n/gm, '');
        reject(
          new Error(`start-up run of ${bundle ?? 'the bare host'} failed (${code}):\n${output}`),
        );
        return;
      }
      resolve({ instructions: Number(collected?.[1]), report: /** @type {Report} */ (report) });
    });
  });
}

/** @param {string} stdout */
function parseReport(stdout) {
  try {
    return /** @type {Report} */ (JSON.parse(stdout));
  } catch {
    return null;
  }
}

/**
 * Instructions the app's and the reference's bundles execute from their start to their first
 * page request, parsed from source as a JavaScript build does and from a code cache as close to
 * a Hermes build, which parses nothing; and the app's reports.
 * @param {string} appBundle
 * @param {string} referenceBundle
 */
async function measureStartupWork(appBundle, referenceBundle) {
  const bundles = [appBundle, referenceBundle];
  const codeCache = (/** @type {string} */ bundle) => `${bundle}.v8-cache`;
  await Promise.all(
    bundles.map((bundle) => runHost([bundle, `--save-code-cache=${codeCache(bundle)}`])),
  );
  const [bare, app, reference, appCached, referenceCached] = await Promise.all(
    [
      [],
      ...bundles.map((bundle) => [bundle]),
      ...bundles.map((bundle) => [bundle, `--code-cache=${codeCache(bundle)}`]),
    ].map((hostArgs) => runHost(hostArgs, { callgrind: true })),
  );
  const work = (/** @type {{ instructions: number } | undefined} */ run) =>
    Number(run?.instructions) - Number(bare?.instructions);
  return {
    parsed: { app: work(app), reference: work(reference) },
    cached: { app: work(appCached), reference: work(referenceCached) },
    reports: [app, appCached].map((run) => /** @type {Report} */ (run?.report)),
  };
}

module.exports = { measureStartupWork, runHost, valgrindMissing };

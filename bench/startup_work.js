// Start-up work as instructions counted by callgrind: these machines are too noisy for times.
// Each bundle runs in its own process up to its first page request; the host's own cost, a run
// with no bundle, is subtracted. The median of a few runs damps the few-percent drift.
const { execFileSync, spawn } = require('node:child_process');

const host = require.resolve('./startup_host');
const runs = 3;

function ensureValgrind() {
  const found = () => {
    try {
      execFileSync('valgrind', ['--version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (found()) return;
  const apt = (...args) =>
    execFileSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    apt('install', '-y', 'valgrind');
  } catch {
    apt('update');
    apt('install', '-y', 'valgrind');
  }
}

function countOnce(bundle) {
  const args = ['--tool=callgrind', '--callgrind-out-file=/dev/null', process.execPath];
  args.push('--jitless', host, ...(bundle ? [bundle] : []));
  return new Promise((resolve, reject) => {
    const child = spawn('valgrind', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const collected = /Collected : (\d+)/.exec(stderr);
      if (code !== 0 || !collected) {
        reject(
          new Error(`start-up run of ${bundle ?? 'the bare host'} failed (${code}):\n${stdout}`),
        );
        return;
      }
      resolve({ instructions: Number(collected[1]), report: bundle ? JSON.parse(stdout) : null });
    });
  });
}

async function median(bundle) {
  const results = await Promise.all(Array.from({ length: runs }, () => countOnce(bundle)));
  const sorted = results.map((result) => result.instructions).sort((a, b) => a - b);
  return { instructions: sorted[Math.floor(runs / 2)], reports: results.map((r) => r.report) };
}

/** Instructions each bundle executes from its start to its first page request, and its reports. */
async function measureStartupWork(bundles) {
  ensureValgrind();
  const [bare, ...measured] = await Promise.all([median(undefined), ...bundles.map(median)]);
  return measured.map(({ instructions, reports }) => ({
    instructions: instructions - bare.instructions,
    reports,
  }));
}

module.exports = { measureStartupWork };

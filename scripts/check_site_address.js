// @ts-check
// Makes release bundles for two site addresses in a row from the Metro cache that every build on
// this machine shares, as two builds for two sites do, and checks that each bundle carries its
// own address and no other; then that release builds with no address, or the placeholder, stop
// before bundling. Run with `npm run check:site-address`; it exits non-zero and lists every
// problem it finds.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { defaultSiteBaseUrl, siteBaseUrlVariable } = require('../src/site_base_url');

const projectRoot = path.dirname(require.resolve('../package.json'));
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

// A port and a path: neither is part of the other, so finding one never finds both.
const addresses = ['https://admin.example.com:8443', 'https://example.org/shop'];

/**
 * The two ways a release bundle is made: `expo export` (EAS Update, CI) and `expo export:embed`
 * (what Gradle runs for a release build). Plain JavaScript: the address is inlined before Hermes
 * compiles it, and skipping that step keeps the check fast.
 * @typedef {{ args: (dir: string) => string[], bundle: (dir: string) => string }} Bundler
 * @type {{ export: Bundler, embed: Bundler }}
 */
const bundlers = {
  export: {
    args: (dir) => ['export', '--platform', 'android', '--no-bytecode', '--output-dir', dir],
    bundle: (dir) => {
      const js = path.join(dir, '_expo/static/js/android');
      const files = fs.readdirSync(js).filter((file) => file.endsWith('.js'));
      if (files.length !== 1) throw new Error(`expected one bundle in ${js}, found ${files}`);
      return path.join(js, files[0] ?? '');
    },
  },
  embed: {
    args: (dir) => [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      path.join(dir, 'index.android.bundle'),
      '--assets-dest',
      path.join(dir, 'res'),
    ],
    bundle: (dir) => path.join(dir, 'index.android.bundle'),
  },
};

// What a release may not start with, and the message that has to say why.
/** @type {{ name: string, args: (dir: string) => string[], env: Record<string, string> }[]} */
const refusals = [
  { name: 'a release export with no address', args: bundlers.export.args, env: {} },
  { name: 'a release embed with no address', args: bundlers.embed.args, env: {} },
  {
    name: "the EAS production profile with eas.json's placeholder",
    args: () => ['config', '--json'],
    env: { EAS_BUILD_PROFILE: 'production', [siteBaseUrlVariable]: defaultSiteBaseUrl },
  },
];

/** @type {string[]} */
const problems = [];

/** @param {boolean} ok @param {string} problem */
function expect(ok, problem) {
  if (!ok) problems.push(problem);
}

/**
 * Runs the Expo CLI in the project with only `env` deciding the address and the build kind.
 * Expo's own check of inlined variables is off, so that the bundles rely on the cache key alone.
 * @param {string[]} args @param {Record<string, string>} env
 */
function expo(args, env) {
  const inherited = { ...process.env };
  for (const name of [siteBaseUrlVariable, 'NODE_ENV', 'EAS_BUILD_PROFILE']) delete inherited[name];
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...inherited, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_CACHE_VARY: '1' },
  });
}

/** @param {string} workDir */
function checkBundles(workDir) {
  for (const [kind, bundler] of Object.entries(bundlers)) {
    for (const [i, address] of addresses.entries()) {
      const dir = path.join(workDir, `${kind}-${i}`);
      const run = expo(bundler.args(dir), { [siteBaseUrlVariable]: address });
      if (run.status !== 0) {
        problems.push(`${kind} with ${address} failed:\n${run.stderr}`);
        continue;
      }
      const code = fs.readFileSync(bundler.bundle(dir), 'utf8');
      expect(code.includes(address), `the ${kind} made with ${address} does not carry it`);
      for (const other of [...addresses, defaultSiteBaseUrl].filter((a) => a !== address)) {
        expect(!code.includes(other), `the ${kind} made with ${address} carries ${other}`);
      }
    }
  }
}

/** @param {string} workDir */
function checkRefusals(workDir) {
  for (const [i, refusal] of refusals.entries()) {
    const run = expo(refusal.args(path.join(workDir, `refused-${i}`)), refusal.env);
    const profile = refusal.env.EAS_BUILD_PROFILE;
    const where = profile === undefined ? 'in the environment' : `build.${profile}.env in eas.json`;
    expect(
      run.status !== 0 && run.stderr.includes(siteBaseUrlVariable) && run.stderr.includes(where),
      `${refusal.name} did not stop naming ${siteBaseUrlVariable} and "${where}" ` +
        `(exit ${run.status}):\n${run.stderr}`,
    );
  }
}

function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-site-address-'));
  try {
    checkBundles(workDir);
    checkRefusals(workDir);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`Site address check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Site address check passed.');
}

main();

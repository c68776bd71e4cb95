import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultSiteBaseUrl, siteBaseUrlVariable } from '../../src/site_base_url';

const projectRoot = path.resolve(__dirname, '../..');
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

// A port and a path: neither is part of the other, so finding one never finds both. Real names,
// as a release refuses reserved ones.
const addresses = ['https://admin.quorvix.app:8443', 'https://admin.quorvix.app/shop'];

type Bundler = { args: (dir: string) => string[]; bundle: (dir: string) => string };

// The two ways a release bundle is made: `expo export` (EAS Update, CI) and `expo export:embed`
// (what Gradle runs for a release build). Plain JavaScript: the address is inlined before Hermes
// compiles it, and skipping that step keeps the check fast.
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
} satisfies Record<string, Bundler>;

type Kind = keyof typeof bundlers;

// Made in this order from one cache, so that the second bundle of each kind finds the cache
// filled by the first one's address.
const bundles = (Object.keys(bundlers) as Kind[]).flatMap((kind) =>
  addresses.map((address): [Kind, string] => [kind, address]),
);

/**
 * Runs the Expo CLI in the project with only `env` deciding the address and the build kind: not
 * the shell's, and not a .env file the owner keeps in the project (EXPO_NO_DOTENV, which
 * @expo/env honours). Expo's own check of inlined variables is off, so that the bundles rely on
 * the cache key alone.
 */
function expo(args: string[], env: Record<string, string>) {
  const inherited = { ...process.env };
  for (const name of [siteBaseUrlVariable, 'NODE_ENV', 'EAS_BUILD_PROFILE', '__EXPO_ENV_LOADED']) {
    delete inherited[name];
  }
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: {
      ...inherited,
      ...env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_CACHE_VARY: '1',
      EXPO_NO_DOTENV: '1',
    },
  });
}

let workDir: string;

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-site-address-'));
});

afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

describe('release bundles made one after another from the Metro cache every build shares', () => {
  const made = new Map<string, { dir: string; run: ReturnType<typeof expo> }>();

  beforeAll(() => {
    for (const [kind, address] of bundles) {
      const dir = path.join(workDir, `${kind}-${made.size}`);
      const run = expo(bundlers[kind].args(dir), { [siteBaseUrlVariable]: address });
      made.set(`${kind} ${address}`, { dir, run });
    }
  });

  test.each(bundles)('the %s made with %s carries that address and no other', (kind, address) => {
    const { dir, run } = made.get(`${kind} ${address}`)!;
    expect({ status: run.status, stderr: run.stderr }).toMatchObject({ status: 0 });
    const said = run.stdout.split('\n').filter((line) => line.startsWith('Site address:'));
    expect(said).toEqual([`Site address: ${address}`]);
    const code = fs.readFileSync(bundlers[kind].bundle(dir), 'utf8');
    const carried = [...addresses, defaultSiteBaseUrl].filter((a) => code.includes(a));
    expect(carried).toEqual([address]);
  });
});

test('a development bundle made with no address carries the placeholder, and no other', () => {
  const dir = fs.mkdtempSync(path.join(workDir, 'development-'));
  const args = bundlers.embed.args(dir);
  args[args.indexOf('--dev') + 1] = 'true';
  const run = expo(args, {});
  expect({ status: run.status, stderr: run.stderr }).toMatchObject({ status: 0 });
  const code = fs.readFileSync(bundlers.embed.bundle(dir), 'utf8');
  const carried = [...addresses, defaultSiteBaseUrl].filter((a) => code.includes(a));
  expect(carried).toEqual([defaultSiteBaseUrl]);
});

describe('a release build stops before bundling, naming the variable and where to set it', () => {
  test.each<[string, (dir: string) => string[], Record<string, string>, string]>([
    ['a release export with no address', bundlers.export.args, {}, 'in the environment'],
    ['a release embed with no address', bundlers.embed.args, {}, 'in the environment'],
    [
      'a release export for a reserved name',
      bundlers.export.args,
      { [siteBaseUrlVariable]: 'https://admin.example.com' },
      'the reserved domain "example.com"',
    ],
    [
      "the EAS production profile with eas.json's placeholder",
      () => ['config', '--json'],
      { EAS_BUILD_PROFILE: 'production', [siteBaseUrlVariable]: defaultSiteBaseUrl },
      'build.production.env in eas.json',
    ],
  ])('for %s, saying why once and without a stack trace', (_name, args, env, where) => {
    const run = expo(args(fs.mkdtempSync(path.join(workDir, 'refused-'))), env);
    const said = run.stderr.split('\n').filter((line) => line.includes(siteBaseUrlVariable));
    expect(said).toEqual([expect.stringContaining(where)]);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(run.status).not.toBe(0);
  });
});

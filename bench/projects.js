// @ts-check
// Bundles the app and the apps it is measured against with one Expo CLI and one node_modules,
// so that only the entry differs.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

const entries = {
  // What a new Expo app shows before any code is written: an empty root component.
  blank: `import { registerRootComponent } from 'expo';
registerRootComponent(function App() {
  return null;
});
`,
  // The least an app that opens the site can do: one web view with a fixed address.
  reference: `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';
registerRootComponent(function App() {
  return <WebView source={{ uri: 'https://quorvix.example/admin/adminLogin' }} />;
});
`,
};

/**
 * Runs `main` with a fresh work directory, removed afterwards; an error fails the process.
 * @param {(workDir: string) => Promise<void>} main
 */
function runInWorkDir(main) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-bench-'));
  main(workDir)
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => fs.rmSync(workDir, { recursive: true, force: true }));
}

/**
 * A project in `workDir` whose only source is the entry `name`, sharing the app's node_modules.
 * @param {string} workDir
 * @param {'blank' | 'reference'} name
 */
function makeProject(workDir, name) {
  const dir = path.join(workDir, name);
  fs.mkdirSync(dir);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (/** @type {string} */ file, /** @type {string} */ text) =>
    fs.writeFileSync(path.join(dir, file), text);
  write(
    'package.json',
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
  );
  write('app.json', JSON.stringify({ expo: { name, slug: name, platforms: ['android'] } }));
  write('index.js', entries[name]);
  return dir;
}

/**
 * Exports `projectDir` for Android into `outDir` and returns the path of its one bundle.
 * @param {string} projectDir
 * @param {string} outDir
 */
function exportAndroid(projectDir, outDir, { bytecode = true } = {}) {
  const args = [expoCli, 'export', '--platform', 'android', '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  // A release export must name a site; the app is measured with an example one.
  const env = { EXPO_PUBLIC_SITE_BASE_URL: 'https://admin.example.com', ...process.env };
  // Output only matters when the export fails; it then comes with the thrown error.
  execFileSync(process.execPath, args, { cwd: projectDir, env, stdio: 'pipe' });
  return androidBundle(outDir);
}

/** @param {string} exportDir */
function androidBundle(exportDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const [file, ...others] = fs.readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
  if (!file || others.length) throw new Error(`expected one Android bundle in ${dir}`);
  return path.join(dir, file);
}

module.exports = { root, runInWorkDir, makeProject, exportAndroid };

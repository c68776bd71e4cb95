// @ts-check
// Bundles the app and the apps it is measured against with one Expo CLI and one node_modules,
// so that only the entry differs.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
// The CLI the generated app/build.gradle names as the react {} block's cliFile.
const expoCli = require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] });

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
 * Bundles `projectDir` into `outDir` as a release build's createBundleReleaseJsAndAssets task
 * does before Hermes compiles it: the React Native Gradle plugin's BundleHermesCTask command
 * line, with the generated app/build.gradle's `bundleCommand = "export:embed"` and, Hermes being
 * on, `--dev false --minify false` (TaskConfiguration.kt). The CLI resolves the entry as the
 * build.gradle's `entryFile` does (`resolveEntryPoint`). Gradle also passes `--reset-cache` and
 * `--verbose`, which change how long it takes and what it prints, not the bundle.
 * @param {string} projectDir
 * @param {string} outDir
 * @returns {Promise<{ bundle: string, sourceMap: string }>} the JavaScript and Metro's source map
 */
async function embedAndroid(projectDir, outDir) {
  const bundle = path.join(outDir, 'index.android.bundle');
  const sourceMap = `${bundle}.packager.map`;
  const args = [
    expoCli,
    'export:embed',
    ...['--platform', 'android', '--dev', 'false', '--minify', 'false'],
    ...['--bundle-output', bundle, '--sourcemap-output', sourceMap],
    ...['--assets-dest', path.join(outDir, 'res')],
  ];
  // A release bundle must name a site, and not a reserved example one; the measure keeps its own
  // whatever the owner's shell or .env sets, which a set variable takes precedence over.
  const env = { ...process.env, EXPO_PUBLIC_SITE_BASE_URL: 'https://admin.quorvix.app' };
  fs.mkdirSync(outDir, { recursive: true });
  // Output only matters when the export fails; it then comes with the rejection.
  await new Promise((resolve, reject) =>
    execFile(process.execPath, args, { cwd: projectDir, env }, (error, _stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(undefined),
    ),
  );
  return { bundle, sourceMap };
}

/**
 * The app and the blank app, bundled at once: they share no cache entries, as metro.config.js
 * keys the app's on its address.
 * @param {string} workDir
 */
function embedAppAndBlank(workDir) {
  return Promise.all([
    embedAndroid(root, `${workDir}/app`),
    embedAndroid(makeProject(workDir, 'blank'), `${workDir}/blank-bundle`),
  ]);
}

module.exports = { root, runInWorkDir, makeProject, embedAndroid, embedAppAndBlank };

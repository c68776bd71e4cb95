// @ts-check
// Generates the Android project in a temporary copy and checks what can be checked without the
// Android SDK: the manifest, resources and Gradle properties that prebuild writes, the manifests
// of the native libraries that get linked, and the patched react-native-webview sources.
// Run with `npm run check:android`; it exits non-zero and lists every problem it finds.

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');

const projectRoot = path.dirname(require.resolve('../package.json'));

const appLabel = 'Quorvix';
const applicationId = 'com.quorvix.app';
// The page may use the network and nothing else of the device.
const grantedPermissions = ['android.permission.INTERNET'];
// The template and expo-file-system ask for some of these, the web view library would hand the
// page any of them the app held, and no dependency may bring one back.
const blockedPermissions = [
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
].map((name) => `android.permission.${name}`);

const webViewSources =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** @type {string[]} */
const problems = [];

/** @param {boolean} ok @param {string} problem */
function expect(ok, problem) {
  if (!ok) problems.push(problem);
}

/** @param {string} file */
async function readManifest(file) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/** The copy holds what prebuild reads (config, sources, package.json) and shares node_modules. */
function copyProject() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-prebuild-'));
  const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);
  for (const entry of fs.readdirSync(projectRoot)) {
    if (skipped.has(entry)) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** @param {string} cwd @param {string[]} args */
function npx(cwd, args) {
  return execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** @param {any} element */
const attributes = (element) => element.$ ?? {};

/** @param {string} copy */
async function checkAppManifest(copy) {
  const main = path.join(copy, 'android/app/src/main');
  const manifest = (await readManifest(path.join(main, 'AndroidManifest.xml'))).manifest;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  const app = attributes(application);

  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res/values/strings.xml'),
  });
  const appName = strings.resources.string?.find((s) => s.$.name === 'app_name')?._;
  expect(
    app['android:label'] === '@string/app_name',
    'the application label is not @string/app_name',
  );
  expect(appName === appLabel, `app_name is "${appName}", not "${appLabel}"`);

  const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  expect(
    gradle.includes(`applicationId '${applicationId}'`),
    `the application id is not ${applicationId}`,
  );

  const uses = (manifest['uses-permission'] ?? []).map(attributes);
  const requested = uses.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = uses.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  expect(
    JSON.stringify(requested.sort()) === JSON.stringify([...grantedPermissions].sort()),
    `the app requests ${requested.join(', ')}; only ${grantedPermissions.join(', ')} is wanted`,
  );
  for (const permission of blockedPermissions) {
    expect(removed.includes(permission), `${permission} is not removed from the merged manifest`);
  }

  // The web engine's data folder holds the site's session cookies.
  expect(app['android:allowBackup'] === 'false', 'allowBackup is not false');
  // Only the debug manifests turn cleartext on, for the bundler on the development machine.
  expect(
    app['android:usesCleartextTraffic'] === 'false',
    'cleartext traffic is not off in release',
  );
  // The back key must keep arriving as a key event that React Native hands to the screen.
  expect(
    app['android:enableOnBackInvokedCallback'] === 'false',
    'enableOnBackInvokedCallback is not false',
  );

  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
    (kind) => (application[kind] ?? []).map((/** @type {any} */ c) => ({ kind, c })),
  );
  const exported = components.filter(({ c }) => attributes(c)['android:exported'] === 'true');
  expect(
    exported.length === 1 && attributes(exported[0]?.c)['android:name'] === '.MainActivity',
    `exported components: ${exported.map(({ c }) => attributes(c)['android:name']).join(', ')}`,
  );
  const filters = components.flatMap(({ c }) => c['intent-filter'] ?? []);
  const isLauncher = (/** @type {any} */ f) =>
    f.action?.length === 1 &&
    attributes(f.action[0])['android:name'] === 'android.intent.action.MAIN' &&
    f.category?.length === 1 &&
    attributes(f.category[0])['android:name'] === 'android.intent.category.LAUNCHER' &&
    f.data === undefined;
  expect(
    filters.length === 1 && isLauncher(filters[0]),
    'the launcher intent filter is not the only one (a scheme or link filter was added)',
  );

  const properties = AndroidConfig.Properties.parsePropertiesFile(
    fs.readFileSync(path.join(copy, 'android/gradle.properties'), 'utf8'),
  );
  const property = (/** @type {string} */ key) =>
    properties.find((p) => p.type === 'property' && p.key === key)?.value;
  // The patch changes the sources the new architecture compiles; the keyboard padding assumes
  // the app draws edge to edge.
  expect(property('newArchEnabled') === 'true', 'newArchEnabled is not true');
  expect(property('edgeToEdgeEnabled') === 'true', 'edgeToEdgeEnabled is not true');
}

/** The library manifests that Gradle merges into the app's. @param {string} copy */
async function checkLinkedLibraries(copy) {
  const expoModules = JSON.parse(
    npx(copy, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  ).modules.flatMap((/** @type {any} */ m) =>
    m.projects.map((/** @type {any} */ p) => p.sourceDir),
  );
  const reactNative = Object.values(
    JSON.parse(
      npx(copy, [
        'expo-modules-autolinking',
        'react-native-config',
        '--platform',
        'android',
        '--json',
      ]),
    ).dependencies,
  ).map((/** @type {any} */ d) => d.platforms.android?.sourceDir);
  const allowed = new Set([...grantedPermissions, ...blockedPermissions]);
  for (const dir of new Set([...expoModules, ...reactNative].filter(Boolean))) {
    for (const name of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const file = path.join(dir, 'src/main', name);
      if (!fs.existsSync(file)) continue;
      const { manifest } = await readManifest(file);
      const library = path.relative(copy, file);
      for (const p of (manifest['uses-permission'] ?? []).map(attributes)) {
        expect(allowed.has(p['android:name']), `${library} requests ${p['android:name']}`);
      }
      for (const application of manifest.application ?? []) {
        for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
          for (const c of application[kind] ?? []) {
            expect(
              attributes(c)['android:exported'] !== 'true',
              `${library} exports ${attributes(c)['android:name']}`,
            );
          }
        }
      }
    }
  }
}

function checkPatchedWebView() {
  const read = (/** @type {string} */ file) =>
    fs.readFileSync(path.join(projectRoot, webViewSources, file), 'utf8');
  const manager = read('RNCWebViewManagerImpl.kt');
  const chrome = read('RNCWebChromeClient.java');
  expect(
    manager.includes('webView.setDownloadListener(null)') &&
      !manager.includes('DownloadListener {'),
    'react-native-webview still installs its download listener (is the patch applied?)',
  );
  expect(
    /void onPermissionRequest\(final PermissionRequest request\) \{\s*request\.deny\(\);\s*\}/.test(
      chrome,
    ),
    'react-native-webview does not deny permission requests (is the patch applied?)',
  );
  expect(
    /void onGeolocationPermissionsShowPrompt\(String origin, GeolocationPermissions\.Callback callback\) \{\s*callback\.invoke\(origin, false, false\);\s*\}/.test(
      chrome,
    ),
    'react-native-webview does not refuse geolocation without retaining it (is the patch applied?)',
  );
  // Remote debugging of the page stays a debug-build feature: the library's only switch is
  // guarded by the build type, and the app never passes webviewDebuggingEnabled.
  expect(
    /if \(ReactBuildConfig\.DEBUG\) \{\s*WebView\.setWebContentsDebuggingEnabled\(true\)\s*\}/.test(
      manager,
    ),
    'react-native-webview enables web contents debugging outside debug builds',
  );
  const adapter = fs.readFileSync(
    path.join(projectRoot, 'src/platform/react_native_web_page_view.tsx'),
    'utf8',
  );
  expect(!adapter.includes('webviewDebuggingEnabled'), 'the app sets webviewDebuggingEnabled');
}

async function main() {
  const copy = copyProject();
  try {
    npx(copy, ['expo', 'prebuild', '--platform', 'android', '--no-install']);
    await checkAppManifest(copy);
    await checkLinkedLibraries(copy);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
  checkPatchedWebView();
  if (problems.length > 0) {
    console.error(`Android prebuild check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Android prebuild check passed.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

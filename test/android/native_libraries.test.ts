import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { attributes, componentKinds, npx, projectRoot, type XmlElement } from './prebuilt_project';

const webViewPatch = 'patches/react-native-webview+14.0.1.patch';

/** The source folders of the native libraries that get linked into the app. */
function linkedLibraries(): string[] {
  const autolinking = (command: string) =>
    JSON.parse(
      npx(projectRoot, ['expo-modules-autolinking', command, '--platform', 'android', '--json']),
    );
  const expoModules = autolinking('resolve').modules.flatMap((m: any) =>
    m.projects.map((p: any) => p.sourceDir),
  );
  const reactNative = Object.values(autolinking('react-native-config').dependencies).map(
    (d: any) => d.platforms.android?.sourceDir,
  );
  return [...new Set<string>([...expoModules, ...reactNative].filter(Boolean))];
}

/** The library manifests that Gradle merges into the app's. */
async function libraryManifests() {
  const manifests = [];
  for (const dir of linkedLibraries()) {
    for (const name of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const file = path.join(dir, 'src/main', name);
      if (!fs.existsSync(file)) continue;
      const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      manifests.push({
        library: path.relative(projectRoot, file),
        manifest: manifest as XmlElement,
      });
    }
  }
  return manifests;
}

describe('the native libraries that get linked', () => {
  let manifests: Awaited<ReturnType<typeof libraryManifests>>;

  beforeAll(async () => {
    manifests = await libraryManifests();
  });

  test('include the web view and storage libraries', () => {
    const libraries = manifests.map((m) => m.library).join('\n');
    expect(libraries).toMatch('react-native-webview');
    expect(libraries).toMatch('async-storage');
  });

  test('request no permission beyond those the app grants or removes', () => {
    const { android } = getConfig(projectRoot, { skipSDKVersionRequirement: true }).exp;
    const known = new Set([
      ...(android?.permissions ?? []),
      ...(android?.blockedPermissions ?? []),
    ]);
    const unknown = manifests.flatMap(({ library, manifest }) =>
      ((manifest['uses-permission'] ?? []) as XmlElement[])
        .map((p) => attributes(p)['android:name'])
        .filter((name) => !known.has(name ?? ''))
        .map((name) => `${library} requests ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  test('export no component', () => {
    const exported = manifests.flatMap(({ library, manifest }) =>
      ((manifest.application ?? []) as XmlElement[]).flatMap((application) =>
        componentKinds.flatMap((kind) =>
          ((application[kind] ?? []) as XmlElement[])
            .filter((c) => attributes(c)['android:exported'] === 'true')
            .map((c) => `${library} exports ${attributes(c)['android:name']}`),
        ),
      ),
    );
    expect(exported).toEqual([]);
  });
});

describe('the patched web view library', () => {
  // Downloads are ignored and permission and location requests denied. The patch's context
  // also holds the library's only debugging switch, guarded by the debug build type.
  test('holds the patch exactly (it reverses cleanly)', () => {
    const patched = fs
      .readFileSync(path.join(projectRoot, webViewPatch), 'utf8')
      .match(/^\+\+\+ b\/.+$/gm)
      ?.map((line) => line.slice('+++ b/'.length));
    // git apply skips, without failing, the files outside the folder it runs in; --verbose
    // names (on stderr) the files it did check.
    const check = spawnSync('git', ['apply', '--check', '--verbose', '-R', webViewPatch], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
    expect(check.stderr).not.toMatch('error');
    expect(check.status).toBe(0);
    expect(patched).toHaveLength(2);
    expect(check.stderr.match(/^Checking patch .+\.\.\.$/gm)?.sort()).toEqual(
      patched?.map((file) => `Checking patch ${file}...`).sort(),
    );
  });

  test('is never asked by the app to turn on web contents debugging', () => {
    const adapter = fs.readFileSync(
      path.join(projectRoot, 'src/platform/react_native_web_page_view.tsx'),
      'utf8',
    );
    expect(adapter).not.toContain('webviewDebuggingEnabled');
  });
});

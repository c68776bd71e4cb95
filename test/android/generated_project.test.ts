import type { ExpoConfig } from 'expo/config';

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { getEnvFiles } from '@expo/env';

import {
  attributes,
  componentKinds,
  prebuild,
  prebuildOutcome,
  projectRoot,
  type ConfigChange,
  type Environment,
  type PrebuiltProject,
  type XmlElement,
} from './prebuilt_project';
import { siteBaseUrlVariable } from '../../src/site_base_url';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Every domain an app's data lives in, device-protected storage included; an exclude without a
// path covers all of it.
const allDomains = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
];
// What the web view library would hand a page if the app held it.
const pagePermissions = [
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
].map((name) => `android.permission.${name}`);

// What taking a photo or a video for an upload field could be thought to need.
const capturePermissions = [
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
].map((name) => `android.permission.${name}`);

const names = (elements: XmlElement[] | undefined) =>
  (elements ?? []).map((e) => attributes(e)['android:name']);

function components(p: PrebuiltProject) {
  return componentKinds.flatMap((kind) => (p.application[kind] ?? []) as XmlElement[]);
}

function permissions(p: PrebuiltProject, removed: boolean) {
  const uses = (p.manifest['uses-permission'] ?? []) as XmlElement[];
  return names(uses.filter((u) => (attributes(u)['tools:node'] === 'remove') === removed)).sort();
}

/** Which domains each section of a backup rules file excludes, and what it includes. */
function backupRules(element: XmlElement) {
  const section = (s: XmlElement) => ({
    excluded: (s.exclude ?? []).map((e: XmlElement) => attributes(e).domain).sort(),
    paths: (s.exclude ?? []).flatMap((e: XmlElement) => attributes(e).path ?? []),
    included: s.include ?? [],
  });
  const [root, body] = Object.entries(element)[0] ?? [];
  if (root === 'full-backup-content') return { [root]: section(body) };
  return Object.fromEntries(
    Object.entries(body as XmlElement)
      .filter(([key]) => key !== '$')
      .map(([key, sections]) => [key, sections.map(section)]),
  );
}

/** The intent filters of the main activity in a manifest, as actions, categories and data. */
function mainActivityFilters(manifest: XmlElement) {
  const application = ((manifest.application ?? []) as XmlElement[])[0] ?? {};
  const activity = ((application.activity ?? []) as XmlElement[]).find(
    (a) => attributes(a)['android:name'] === '.MainActivity',
  );
  return ((activity?.['intent-filter'] ?? []) as XmlElement[]).map((f) => ({
    actions: names(f.action),
    categories: names(f.category),
    data: (f.data ?? []).map((d: XmlElement) => attributes(d)),
  }));
}

/** What a Gradle block does with the release build type's signing. */
const releaseSigning = (gradle: string) =>
  gradle.match(/buildTypes \{[\s\S]*?release \{\s*signingConfig ([^\n]+)/)?.[1];

/** The lines of the top-level block of a Gradle file that opens with the line `opening`. */
function gradleBlock(gradle: string, opening: string) {
  const lines = gradle.split('\n');
  const start = lines.indexOf(opening);
  return start < 0 ? [] : lines.slice(start + 1, lines.indexOf('}', start));
}

/** The upload key's property names, as the build lists them. */
const uploadKeyNames = (gradle: string) =>
  gradle
    .match(/^def uploadKeyProperties = \[(.*)\]$/m)?.[1]
    ?.split(', ')
    .map((name) => name.replaceAll("'", '')) ?? [];

/** A Gradle message as the builder reads it, with the list of property names filled in. */
const signingMessage = (gradle: string, message: string | undefined) =>
  message?.replaceAll("${uploadKeyProperties.join(', ')}", uploadKeyNames(gradle).join(', '));

/** The program each command that the react block runs at configuration starts with. */
const lookupPrograms = (gradle: string) =>
  gradleBlock(gradle, 'react {').flatMap(
    (line) => line.match(/\[(\S+?), "[^\n]*\]\.execute\(/)?.[1] ?? [],
  );

const projectPackage = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));

const excludesEverything = { excluded: allDomains, paths: [], included: [] };
const lower = (colour: string | undefined) => colour?.toLowerCase();

type Expectation = [
  what: string,
  actual: (p: PrebuiltProject) => unknown | Promise<unknown>,
  expected: (config: ExpoConfig) => unknown,
];

// Each row reads the generated project and says what the app's config (or its fixed policy)
// makes of it.
const expectations: Expectation[] = [
  // Identity
  [
    'the launcher label is the app name',
    (p) => [p.application.$?.['android:label'], p.strings.app_name],
    (c) => ['@string/app_name', c.name],
  ],
  [
    'the application id is the configured package',
    (p) => p.appGradle.match(/applicationId '([^']+)'/)?.[1],
    (c) => c.android?.package,
  ],
  // The store takes each version code once: app.json's is raised before every upload.
  [
    'the version code and name are the configured ones',
    (p) => [
      p.appGradle.match(/^\s+versionCode (\d+)$/m)?.[1],
      p.appGradle.match(/^\s+versionName "(.*)"$/m)?.[1],
    ],
    (c) => [String(c.android?.versionCode), c.version],
  ],

  // Permissions: the page may use the network and nothing else of the device.
  [
    'the app requests only the configured permissions',
    (p) => permissions(p, false),
    (c) => [...(c.android?.permissions ?? [])].sort(),
  ],
  [
    'every blocked permission is removed from the merged manifest',
    (p) => permissions(p, true),
    (c) => expect.arrayContaining(c.android?.blockedPermissions ?? []),
  ],
  [
    // The camera app writes the photo or video into a file the web view library makes in the
    // app's own storage, and asking another app to capture needs no permission.
    'an upload field can take a photo or a video with no camera or storage permission requested',
    (p) => permissions(p, false).filter((name) => capturePermissions.includes(name ?? '')),
    () => [],
  ],
  [
    // Android 11 and later show the app only the apps it queries for; the library asks for an
    // app that takes the capture intent before it starts one.
    'the app queries for the https links of Expo and for the camera capture intents only',
    (p) =>
      ((p.manifest.queries ?? []) as XmlElement[]).flatMap((q) =>
        ((q.intent ?? []) as XmlElement[]).map((intent) => ({
          actions: names(intent.action),
          categories: names(intent.category),
          data: (intent.data ?? []).map((d: XmlElement) => attributes(d)),
        })),
      ),
    () => [
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE'],
        data: [{ 'android:scheme': 'https' }],
      },
      { actions: ['android.media.action.IMAGE_CAPTURE'], categories: [], data: [] },
      { actions: ['android.media.action.VIDEO_CAPTURE'], categories: [], data: [] },
    ],
  ],
  [
    // Whatever the config says: the web view library would hand these to the page.
    'every permission a page could be handed is removed and none is requested',
    (p) => {
      const [requested, removed] = [permissions(p, false), permissions(p, true)];
      return pagePermissions.map((name) => ({
        name,
        requested: requested.includes(name),
        removed: removed.includes(name),
      }));
    },
    () => pagePermissions.map((name) => ({ name, requested: false, removed: true })),
  ],

  // The web engine's data folder holds the site's session cookies.
  ['backup is off', (p) => p.application.$?.['android:allowBackup'], () => 'false'],
  [
    'no app data goes into a cloud backup or a device-to-device transfer',
    async (p) => backupRules(await p.xmlResource(p.application.$?.['android:dataExtractionRules'])),
    () => ({ 'cloud-backup': [excludesEverything], 'device-transfer': [excludesEverything] }),
  ],
  [
    'the full backup rules of older Android exclude everything too',
    async (p) => backupRules(await p.xmlResource(p.application.$?.['android:fullBackupContent'])),
    () => ({ 'full-backup-content': excludesEverything }),
  ],

  // Only the debug manifests turn cleartext on, for the bundler on the development machine.
  [
    'cleartext traffic is off in release',
    (p) => p.application.$?.['android:usesCleartextTraffic'],
    () => 'false',
  ],
  // The back key must keep arriving as a key event that React Native hands to the screen.
  [
    'back arrives as a key event',
    (p) => p.application.$?.['android:enableOnBackInvokedCallback'],
    () => 'false',
  ],
  [
    'the main activity is the only exported component',
    (p) => names(components(p).filter((c) => attributes(c)['android:exported'] === 'true')),
    () => ['.MainActivity'],
  ],
  [
    "the launcher's intent filter and the site's https links are the only ones (no other scheme)",
    (p) =>
      components(p)
        .flatMap((c) => (c['intent-filter'] ?? []) as XmlElement[])
        .map((f) => ({
          actions: names(f.action),
          categories: names(f.category),
          data: f.data && (f.data as XmlElement[]).map(attributes),
        })),
    () => [
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        data: undefined,
      },
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        data: [{ 'android:scheme': 'https', 'android:host': 'quorvix.example' }],
      },
    ],
  ],

  // A link tapped while the app runs reaches its activity as a new intent (onNewIntent), which
  // React Native hands the app as Linking's "url" event, and not a second activity of the app.
  [
    'the main activity takes links as new intents of the one running',
    (p) =>
      components(p).find((c) => attributes(c)['android:name'] === '.MainActivity')?.$?.[
        'android:launchMode'
      ],
    () => 'singleTask',
  ],

  // The patch changes the sources the new architecture compiles; the keyboard padding assumes
  // the app draws edge to edge.
  ['the new architecture is on', (p) => p.gradleProperty('newArchEnabled'), () => 'true'],
  ['the app draws edge to edge', (p) => p.gradleProperty('edgeToEdgeEnabled'), () => 'true'],

  // Launcher icon: an adaptive icon with a monochrome layer for themed icons, and bitmaps for
  // launchers that take no adaptive icon.
  [
    'the launcher icons are the generated mipmaps',
    (p) => [p.application.$?.['android:icon'], p.application.$?.['android:roundIcon']],
    () => ['@mipmap/ic_launcher', '@mipmap/ic_launcher_round'],
  ],
  ...['ic_launcher', 'ic_launcher_round'].map((icon): Expectation => [
    `${icon} is adaptive, with a monochrome layer`,
    async (p) => {
      const layers = (await p.xmlFile(`mipmap-anydpi-v26/${icon}.xml`))['adaptive-icon'];
      return ['background', 'foreground', 'monochrome'].map(
        (layer) => attributes(layers[layer]?.[0])['android:drawable'],
      );
    },
    () => ['background', 'foreground', 'monochrome'].map((l) => `@mipmap/ic_launcher_${l}`),
  ]),
  [
    'every density has the icon bitmaps and layers',
    (p) => p.resourceFiles.filter((f) => f.startsWith('mipmap-') && f.endsWith('.webp')),
    () =>
      expect.arrayContaining(
        densities.flatMap((d) =>
          ['', '_round', '_background', '_foreground', '_monochrome'].map(
            (layer) => `mipmap-${d}/ic_launcher${layer}.webp`,
          ),
        ),
      ),
  ],

  // Splash: the system splash in the window's colour, so that the spinner after it appears on
  // the same background.
  [
    'the main activity starts on the splash theme, which hands over to the app theme',
    (p) => {
      const activity = components(p).find((c) => attributes(c)['android:name'] === '.MainActivity');
      const splash = p.styles[attributes(activity)['android:theme']?.replace('@style/', '') ?? ''];
      return [
        splash?.parent,
        splash?.items.windowSplashScreenAnimatedIcon,
        splash?.items.windowSplashScreenBackground,
        splash?.items.postSplashScreenTheme,
      ];
    },
    () => [
      'Theme.SplashScreen',
      '@drawable/splashscreen_logo',
      '@color/splashscreen_background',
      '@style/AppTheme',
    ],
  ],
  [
    'every density has the splash image',
    (p) => p.resourceFiles.filter((f) => f.endsWith('splashscreen_logo.png')),
    () => densities.map((d) => `drawable-${d}/splashscreen_logo.png`).sort(),
  ],
  [
    'the splash, the window behind the spinner and the config share one background colour',
    (p) => [
      lower(p.colors.splashscreen_background),
      p.styles.AppTheme?.items['android:windowBackground'],
      lower(p.colors.activityBackground),
    ],
    (c) => [lower(c.backgroundColor), '@color/activityBackground', lower(c.backgroundColor)],
  ],

  // The light look: expo-system-ui applies the configured style, and the status bar gets dark
  // icons over the light background (React Native picks the navigation bar's from the mode).
  [
    'the configured interface style is applied at start',
    (p) => [p.strings.expo_system_ui_user_interface_style, p.styles.AppTheme?.parent],
    (c) => [c.userInterfaceStyle, 'Theme.AppCompat.DayNight.NoActionBar'],
  ],
  [
    'the status bar has dark icons',
    (p) => p.styles.AppTheme?.items['android:windowLightStatusBar'],
    () => 'true',
  ],

  // The development client is opened by a link with its own scheme; only the debuggable build
  // types, in which it runs, take that link.
  ...['debug', 'debugOptimized'].map((buildType): Expectation => [
    `the ${buildType} build, and only it, opens links of the development client's scheme`,
    async (p) => mainActivityFilters(await p.buildTypeManifest(buildType)),
    (c) => [
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        data: [{ 'android:scheme': `exp+${c.slug}` }],
      },
    ],
  ]),

  // Release signing: the upload key when the build is given one, the debug key otherwise.
  [
    'a release is signed with the upload key when one is given, else with the debug key',
    (p) => releaseSigning(p.appGradle),
    () => 'uploadKey ? signingConfigs.release : signingConfigs.debug',
  ],
  [
    'the upload key is read from Gradle properties, and only when all four are given',
    (p) => [
      p.appGradle.match(/^def uploadKeyProperties = \[(.*)\]$/m)?.[1],
      p.appGradle.match(/^def uploadKey = (.*)$/m)?.[1],
      p.appGradle.match(/^if \((.*)\) \{\n\s+throw new GradleException/m)?.[1],
      p.appGradle
        .match(/if \(uploadKey\) \{\s*release \{([^}]*)\}/)?.[1]
        ?.trim()
        .split(/\s*\n\s*/),
    ],
    () => [
      "'QUORVIX_UPLOAD_STORE_FILE', 'QUORVIX_UPLOAD_STORE_PASSWORD', 'QUORVIX_UPLOAD_KEY_ALIAS', 'QUORVIX_UPLOAD_KEY_PASSWORD'",
      'uploadKeyProperties.collectEntries { [(it): findProperty(it)] }.findAll { it.value }',
      'uploadKey && uploadKey.size() != uploadKeyProperties.size()',
      [
        'storeFile file(uploadKey.QUORVIX_UPLOAD_STORE_FILE)',
        'storePassword uploadKey.QUORVIX_UPLOAD_STORE_PASSWORD',
        'keyAlias uploadKey.QUORVIX_UPLOAD_KEY_ALIAS',
        'keyPassword uploadKey.QUORVIX_UPLOAD_KEY_PASSWORD',
      ],
    ],
  ],
  [
    'a store bundle signed with the debug key stops the build, naming the four properties',
    (p) => {
      const check = gradleBlock(p.appGradle, 'gradle.taskGraph.whenReady { graph ->').join('\n');
      const bundle = check.match(
        /hasTask\("\$\{project\.path\}:(\w+)"\)\) \{\n\s+throw new GradleException\("(.*)"\)/,
      );
      return {
        when: check.match(/^\s+if \((.*)\) return$/m)?.[1],
        task: bundle?.[1],
        names: uploadKeyNames(p.appGradle).filter((name) =>
          signingMessage(p.appGradle, bundle?.[2])?.includes(name),
        ),
      };
    },
    () => ({
      when: 'android.buildTypes.release.signingConfig != android.signingConfigs.debug',
      task: 'signReleaseBundle',
      names: [
        'QUORVIX_UPLOAD_STORE_FILE',
        'QUORVIX_UPLOAD_STORE_PASSWORD',
        'QUORVIX_UPLOAD_KEY_ALIAS',
        'QUORVIX_UPLOAD_KEY_PASSWORD',
      ],
    }),
  ],
  [
    'a release APK signed with the debug key says so once, as the task graph is made',
    (p) => {
      const check = gradleBlock(p.appGradle, 'gradle.taskGraph.whenReady { graph ->').join('\n');
      const apk = check.match(
        /hasTask\("\$\{project\.path\}:(\w+)"\)\) \{\n\s+logger\.warn\("(.*)"\)\n\s+\}/,
      );
      return [apk?.[1], signingMessage(p.appGradle, apk?.[2])];
    },
    () => [
      'packageRelease',
      'Signing the release APK with the debug key, for trying it on a device only: set ' +
        'QUORVIX_UPLOAD_STORE_FILE, QUORVIX_UPLOAD_STORE_PASSWORD, QUORVIX_UPLOAD_KEY_ALIAS, ' +
        'QUORVIX_UPLOAD_KEY_PASSWORD to sign it with your upload key',
    ],
  ],

  // Gradle runs Node for the bundler and the look-ups; the project's, not the PATH's.
  [
    "the bundler, the code generator and the react block's look-ups run on the project's Node",
    (p) => ({
      bundler: gradleBlock(p.appGradle, 'react {')
        .join('\n')
        .match(/^\s+nodeExecutableAndArgs = (.*)$/m)?.[1],
      lookups: [...new Set(lookupPrograms(p.appGradle))],
      // Outside comments, the only named node is the fall back to the PATH's.
      named: p.appGradle
        .split('\n')
        .filter((line) => !/^\s*(\/\/|\*)/.test(line) && /["']node["']/.test(line))
        .map((line) => line.trim()),
    }),
    () => ({ bundler: '[nodeExecutable]', lookups: ['nodeExecutable'], named: ["return 'node'"] }),
  ],
  [
    "the project's Node is the executable the node dev dependency ships, of the major it names",
    (p) => {
      const definition = gradleBlock(p.appGradle, 'def nodeExecutable = {').join('\n');
      const packageFile = path.join(
        p.root,
        definition.match(/new File\(projectRoot, '([^']+)'\)/)?.[1] ?? 'no package file',
      );
      const field = definition.match(/\.bin\?\.(\w+)/)?.[1] ?? 'no field';
      const bin = JSON.parse(fs.readFileSync(packageFile, 'utf8')).bin[field];
      const executable = path.join(path.dirname(packageFile), bin);
      return execFileSync(executable, ['--version'], { encoding: 'utf8' }).split('.')[0];
    },
    () => `v${projectPackage.devDependencies.node.match(/\d+/)?.[0]}`,
  ],
  [
    // The React Native Gradle plugin's bundle task counts only the JS sources as inputs.
    "the bundle task's inputs hold the site address and the .env files a release reads it from",
    (p) => {
      const block = p.appGradle.match(
        /tasks\.withType\(([\w.]+)\)\.configureEach \{([\s\S]*?)\n\}/,
      );
      const body = block?.[2] ?? '';
      const files = body.match(
        /inputs\.files\(\[(.*)\]\.collect \{ new File\(projectRoot, it\) \}\)/,
      );
      return {
        task: block?.[1],
        variable: body.match(/providers\.environmentVariable\('(\w+)'\)/)?.[1],
        files: files?.[1]?.split(', ').map((name) => name.replaceAll("'", '')),
      };
    },
    () => ({
      task: 'com.facebook.react.tasks.BundleHermesCTask',
      variable: siteBaseUrlVariable,
      files: getEnvFiles({ mode: 'production', silent: true }).map((f: string) => path.basename(f)),
    }),
  ],
];

// The same expectations hold for a copy renamed the way a site owner makes the app theirs.
const variants: [string, ConfigChange | undefined][] = [
  ['the app as configured', undefined],
  [
    'a copy with another name, application id and version',
    ({ expo }) => {
      expo.name = 'Acme Shop Admin';
      expo.version = '2.4.0';
      expo.android = { ...expo.android, package: 'com.example.shop.admin', versionCode: 37 };
    },
  ],
];

describe.each(variants)('the Android project generated for %s', (_, change) => {
  let project: PrebuiltProject;

  beforeAll(async () => {
    project = await prebuild({ change });
  });

  afterAll(() => project?.remove());

  test.each(expectations)('%s', async (_what, actual, expected) => {
    expect(await actual(project)).toEqual(expected(project.config));
  });

  if (change !== undefined) {
    test('the copy really is renamed and of another version', () => {
      const { name, version, android } = project.config;
      expect([name, android?.package, version, android?.versionCode]).toEqual([
        'Acme Shop Admin',
        'com.example.shop.admin',
        '2.4.0',
        37,
      ]);
    });
  }
});

describe("the React Native Gradle plugin's bundle task", () => {
  test('is the class the build adds the site address to, and takes inputs at run time', () => {
    const source = fs.readFileSync(
      path.join(
        projectRoot,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin',
        'com/facebook/react/tasks/BundleHermesCTask.kt',
      ),
      'utf8',
    );
    expect(source).toMatch(/^package com\.facebook\.react\.tasks$/m);
    // A DefaultTask, whose `inputs` takes properties and files beyond the declared ones.
    expect(source).toMatch(/^abstract class BundleHermesCTask : DefaultTask\(\)/m);
  });
});

// What a builder's machine may hold when it generates the project: the address in the
// environment or a .env file, and an upload key's secrets in the environment.
const uploadKey: Environment = {
  QUORVIX_UPLOAD_STORE_FILE: 'upload-key-file-9f2c.jks',
  QUORVIX_UPLOAD_STORE_PASSWORD: 'store-secret-41d7',
  QUORVIX_UPLOAD_KEY_ALIAS: 'alias-secret-0b8e',
  QUORVIX_UPLOAD_KEY_PASSWORD: 'key-secret-c3a5',
};
/** The App Links filters of the main activity: whether Android verifies each, and its data. */
const siteLinkFilters = (p: PrebuiltProject) =>
  components(p)
    .flatMap((c) => (c['intent-filter'] ?? []) as XmlElement[])
    .filter((f) => names(f.action).includes('android.intent.action.VIEW'))
    .map((f) => ({
      autoVerify: attributes(f)['android:autoVerify'],
      data: ((f.data ?? []) as XmlElement[]).map(attributes),
    }));

const https = (host: string) => ({ 'android:scheme': 'https', 'android:host': host });
// The data of the one verified filter each address gets: the base path and the pages under it,
// not "/shopping". Android verifies a host on its default port alone, so a site at a port of its
// own gets none, and its links open in the browser.
const siteLinkData: Record<string, object[][]> = {
  'https://quorvix.example': [[https('quorvix.example')]],
  'https://admin.example.com': [[https('admin.example.com')]],
  'https://example.com/shop': [
    [
      { ...https('example.com'), 'android:path': '/shop' },
      { ...https('example.com'), 'android:pathPrefix': '/shop/' },
    ],
  ],
  'https://admin.example.com:8443/panel': [],
};

const addressSources: [string, Environment, Record<string, string>, string][] = [
  ['no address', { [siteBaseUrlVariable]: undefined }, {}, 'https://quorvix.example'],
  [
    'the address in a .env file',
    { [siteBaseUrlVariable]: undefined },
    { '.env': `${siteBaseUrlVariable}=https://admin.example.com\n` },
    'https://admin.example.com',
  ],
  [
    'the address in the environment and another in a .env file',
    { [siteBaseUrlVariable]: 'https://example.com/shop' },
    { '.env': `${siteBaseUrlVariable}=https://admin.example.com\n` },
    'https://example.com/shop',
  ],
  [
    'an address at a port of its own',
    { [siteBaseUrlVariable]: 'https://admin.example.com:8443/panel' },
    {},
    'https://admin.example.com:8443/panel',
  ],
];

describe.each(addressSources)('a project generated with %s', (_, env, files, address) => {
  let project: PrebuiltProject;

  beforeAll(async () => {
    project = await prebuild({ env: { ...env, ...uploadKey }, files });
  });

  afterAll(() => project?.remove());

  test('gives the bundle task the address of the build, else the one prebuild decided', () => {
    expect(
      project.appGradle
        .match(
          /inputs\.property\('siteBaseUrl', providers\.environmentVariable\('(\w+)'\)\.orElse\('([^']*)'\)\)/,
        )
        ?.slice(1),
    ).toEqual([siteBaseUrlVariable, address]);
  });

  test('has Android verify the links to the pages of that address, and only those', () => {
    const filters = siteLinkData[address]!.map((data) => ({ autoVerify: 'true', data }));
    expect(siteLinkFilters(project)).toEqual(filters);
  });

  test("holds none of the upload key's values", () => {
    const files = project.textFiles();
    expect(files.map(({ file }) => path.relative(project.root, file))).toContain(
      path.join('android', 'app', 'build.gradle'),
    );
    const leaks = files.flatMap(({ file, text }) =>
      Object.entries(uploadKey)
        .filter(([, value]) => text.includes(value ?? ''))
        .map(([name]) => `${path.basename(file)} holds ${name}`),
    );
    expect(leaks).toEqual([]);
  });
});

// A local prebuild makes one project for debug and release builds, so it refuses no address the
// app can match (the rows above); the release bundle does. An EAS production build is known to
// be a release from its profile, so its prebuild refuses already.
describe('expo prebuild for the EAS production profile', () => {
  test.each<[string, Environment, string]>([
    ['no address', { [siteBaseUrlVariable]: undefined }, 'is not set'],
    ['a reserved name', { [siteBaseUrlVariable]: 'https://shop.example' }, 'reserved domain'],
  ])('stops for %s, saying why once and without a stack trace', (_, env, why) => {
    const { status, stderr } = prebuildOutcome({
      env: { ...env, EAS_BUILD_PROFILE: 'production' },
    });
    expect(status).toBe(1);
    expect(stderr.split('\n').filter((line) => line.includes(siteBaseUrlVariable))).toEqual([
      expect.stringContaining(why),
    ]);
    expect(stderr).toContain('build.production.env in eas.json');
    expect(stderr).not.toMatch(/^\s+at /m);
  });
});

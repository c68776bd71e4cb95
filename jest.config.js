// Every suite, as one Jest project each, run by one `jest` so that they share its workers;
// `--selectProjects` picks them for the quick loops.
//
// Each project's timeout is at least three times the slowest test or hook it runs on 8 cores
// that are all busy with other work, from the empty caches of a fresh machine, so a test that
// fails by timing out is stuck, not slow. The figures beside each are that slowest: on 8 quiet
// cores with warm caches, then on 8 busy ones with empty caches.
const reactNative = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/project_timeout.ts'],
  restoreMocks: true,
  // The colour and layout libraries ship untranspiled ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material|yoga-layout))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
const node = {
  testEnvironment: 'node',
  setupFilesAfterEnv: ['<rootDir>/test/project_timeout.ts'],
};

// The app against a real engine: headless Chromium and a loopback admin site (test/e2e).
const e2e = {
  ...reactNative,
  globalSetup: '<rootDir>/test/find_chromium.ts',
  testMatch: ['<rootDir>/test/e2e/**/*.e2e.test.ts?(x)'],
  // A page that loses its renderer after every load, tried again twice, which waits out the
  // first retry five times: 13.4 s, 13.6 s (15 cores busy, empty caches). Before it, a first
  // start without network, and a file's first test, which loads the app: 6.6 s, 12.3 s.
  globals: { testTimeoutMs: 60_000 },
};

module.exports = {
  testSequencer: '<rootDir>/test/slow_projects_first.js',
  projects: [
    {
      ...reactNative,
      displayName: 'unit',
      // The screen's addresses are those of the placeholder, whatever the owner's shell sets.
      setupFiles: ['<rootDir>/test/placeholder_site.ts', ...reactNative.setupFiles],
      testMatch: ['<rootDir>/{src,bench}/**/*.test.ts?(x)'],
      // Every test but the property search, which sets its own: 0.2 s, 3.8 s.
      globals: { testTimeoutMs: 20_000 },
    },
    { ...e2e, displayName: 'e2e' },
    {
      // The app's rows again with the site at a port and a path. The address rule against
      // Chromium and the browser finding read no configured address, so they run once.
      ...e2e,
      displayName: 'e2e-port-and-path',
      setupFiles: [...e2e.setupFiles, '<rootDir>/test/e2e/port_and_path_site.ts'],
      testPathIgnorePatterns: ['/node_modules/', 'site_address_canonical', 'find_chromium'],
    },
    {
      // The Android project that `expo prebuild` generates, checked without the Android SDK.
      ...node,
      displayName: 'android',
      testMatch: ['<rootDir>/test/android/**/*.test.ts'],
      // One `expo prebuild`, in a beforeAll: 6.2 s, 14.4 s. javac on the patched Java: 1.0 s,
      // 3.4 s (15 cores busy; every test and hook then ends within 20 s).
      globals: { testTimeoutMs: 60_000 },
    },
    {
      // Release bundles made by the Expo CLI for two site addresses, and the builds it refuses.
      ...node,
      displayName: 'site-address',
      testMatch: ['<rootDir>/test/site_address/**/*.test.ts'],
      // The release bundles, in a beforeAll, from Metro's cache or without it: 9.6 s, 88 s.
      globals: { testTimeoutMs: 300_000 },
    },
    {
      // `npm run preview` and its session against the demo site and the end-to-end suite's.
      ...require('./tools/preview/jest_project.js'),
      displayName: 'preview',
      globalSetup: '<rootDir>/test/find_chromium.ts',
      setupFilesAfterEnv: ['<rootDir>/test/project_timeout.ts'],
      testMatch: ['<rootDir>/test/preview/**/*.test.ts'],
      // The README's two runs of the preview, each a Jest run of its own: 13.0 s, 24.8 s.
      globals: { testTimeoutMs: 75_000 },
    },
    {
      // `npm run site-check` against loopback HTTPS sites that each break one rule.
      ...node,
      displayName: 'site-check',
      globalSetup: '<rootDir>/test/find_chromium.ts',
      testMatch: ['<rootDir>/test/site_check/**/*.test.ts'],
      // One run of the tool that signs in and then, with --read-links, opens six linked pages:
      // 10.2 s beside other suites, 11.3 s with stress-ng on all 15 cores and no Jest cache.
      globals: { testTimeoutMs: 40_000 },
    },
  ],
};

// Every suite, as one Jest project each; `--selectProjects` picks them for the quick loops.
const reactNative = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  restoreMocks: true,
  // The colour library ships untranspiled ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material))',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  projects: [
    {
      ...reactNative,
      displayName: 'unit',
      // The screen's addresses are those of the placeholder, whatever the owner's shell sets.
      setupFiles: [...reactNative.setupFiles, '<rootDir>/test/placeholder_site.ts'],
      testMatch: ['<rootDir>/{src,bench}/**/*.test.ts?(x)'],
    },
    {
      // The app against a real engine: headless Chromium and a loopback admin site (test/e2e).
      ...reactNative,
      displayName: 'e2e',
      globalSetup: '<rootDir>/test/e2e/find_chromium.mjs',
      testMatch: ['<rootDir>/test/e2e/**/*.e2e.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/long_running.ts'],
    },
    {
      // The Android project that `expo prebuild` generates, checked without the Android SDK.
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/android/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/long_running.ts'],
    },
    {
      // Release bundles made by the Expo CLI for two site addresses, and the builds it refuses.
      displayName: 'site-address',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/site_address/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/long_running.ts'],
    },
    {
      // `npm run site-check` against loopback HTTPS sites that each break one rule.
      displayName: 'site-check',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/site_check/**/*.test.ts'],
      testTimeout: 60_000,
    },
  ],
};

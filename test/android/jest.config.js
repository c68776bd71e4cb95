// The Android project that `expo prebuild` generates, checked without the Android SDK.
module.exports = {
  rootDir: '../..',
  displayName: 'android',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/android/**/*.test.ts'],
  testTimeout: 120_000,
};

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  restoreMocks: true,
  // Those run against Chromium, on the generated Android project and on bundles the Expo CLI
  // makes, with configurations of their own.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/test/e2e/',
    '<rootDir>/test/android/',
    '<rootDir>/test/site_address/',
  ],
  // The colour library ships untranspiled ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material))',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// @ts-check
// How Jest's runtime loads the app's own modules on a desktop, for the preview and its tests:
// jest-expo's Android preset (Babel for React Native's sources, its native-module mocks), as the
// end-to-end suite loads them, with the preview's own set-up.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/tools/preview/setup.ts'],
  // The colour library ships untranspiled ES modules.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material))',
    '/node_modules/@react-native/babel-preset/',
  ],
};

// The app against a real engine: headless Chromium and a loopback admin site (see README).
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  displayName: 'e2e',
  globalSetup: '<rootDir>/test/e2e/find_chromium.mjs',
  setupFiles: [...base.setupFiles, '<rootDir>/test/e2e/setup.ts'],
  testMatch: ['<rootDir>/test/e2e/**/*.e2e.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 60_000,
};

// Release bundles made by the Expo CLI for two site addresses, and the release builds it refuses.
module.exports = {
  rootDir: '../..',
  displayName: 'site-address',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/site_address/**/*.test.ts'],
  testTimeout: 120_000,
};

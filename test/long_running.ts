// These suites drive Chromium or the Expo CLI, where one step can take a minute on a slow machine.
// Jest reads `testTimeout` from the root configuration only, so each such project sets it here.
jest.setTimeout(120_000);

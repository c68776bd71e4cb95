// Jest reads `testTimeout` from the root configuration only; each project of jest.config.js
// gives its own, measured, in `globals.testTimeoutMs`, and this sets it for the project's files.
declare const testTimeoutMs: number;

jest.setTimeout(testTimeoutMs);

const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

// Jest fails the running test when a promise rejection goes unhandled. The app leaves some
// failures unhandled on purpose, so a test can take the host process's report over for a moment
// and see exactly what reached it.
module.exports = class TestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.captureUnhandledRejections = () => {
      const reasons = [];
      const jestListeners = process.listeners('unhandledRejection');
      const capture = (reason) => reasons.push(reason);
      process.removeAllListeners('unhandledRejection');
      process.on('unhandledRejection', capture);
      return {
        reasons,
        release() {
          process.off('unhandledRejection', capture);
          for (const listener of jestListeners) process.on('unhandledRejection', listener);
        },
      };
    };
  }
};

/*
 * Checks through the folder's index that start-up binds both platform services, and that it
 * survives when their native sides are missing. Each test calls register, which loads the modules
 * anew and runs the registration, so nothing bound in one test reaches another. console.log is
 * mocked because the registration reports its failures there.
 */
import { NativeModules } from 'react-native';

// Each case starts from a fresh module registry, as a new process would.
function register(): typeof import('./index') {
  let platform!: typeof import('./index');
  jest.isolateModules(() => {
    // Registration runs inside the isolated block too, so the adapters it requires on the way come
    // from the same fresh registry.
    platform = require('./index');
    platform.registerPlatformServices();
  });
  return platform;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Keeps the entry that the first test adds from reaching later ones; deleting an absent key does
  // nothing.
  delete NativeModules.RNCWebViewModule;
});

test('with both native sides present, both services bind and nothing is logged', async () => {
  NativeModules.RNCWebViewModule = { shouldStartLoadWithLockIdentifier: jest.fn() };
  const platform = register();
  expect(log).not.toHaveBeenCalled();
  expect((await platform.openPreferenceStore()).getBool('isLoggedIn')).toBeUndefined();
  expect(platform.webPageView().createController()).toBeDefined();
});

describe('without the native sides', () => {
  beforeEach(() => {
    // The shipped storage mock stands in for the native side; without it the library really throws.
    jest.unmock('@react-native-async-storage/async-storage');
  });

  test('one line per service, the store first, and start-up goes on', () => {
    register();
    // Two lines in this order also show that the store's failure did not stop the web view's
    // attempt.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(
        /^`@react-native-async-storage\/async-storage` threw an error: \[@RNC\/AsyncStorage\]: NativeModule: AsyncStorage is null\.[\s\S]*\. The app may not function as expected until you remove this plugin from package\.json$/,
      ),
      expect.stringMatching(
        /^`react-native-webview` threw an error: .*'RNCWebViewModule' could not be found[\s\S]*\. The app may not function as expected until you remove this plugin from package\.json$/,
      ),
    ]);
  });

  test('the first use of an unbound service fails there', async () => {
    const platform = register();
    await expect(platform.openPreferenceStore()).rejects.toThrow(
      'The platform service openPreferenceStore is not bound',
    );
    expect(() => platform.webPageView()).toThrow('The platform service webPageView is not bound');
  });
});

/*
 * Checks that registration carries on when a library's native side is missing, and that the
 * failure surfaces only when the service is used. Each case arranges the native side first, then
 * calls `register`, which hands back the very module copy it bound. The console spy is installed
 * before both, since the log lines are written during registration.
 */
import {
  withWebViewNativeModule,
  withoutWebViewNativeModule,
} from '../../tools/web_view_stand_in/web_view_native_module';

// Each case starts from a fresh module registry, as a new process would.
function register(): typeof import('./services') {
  // The `!` is needed because the compiler cannot see that `isolateModules` runs its callback
  // before returning.
  let services!: typeof import('./services');
  jest.isolateModules(() => {
    services = require('./services');
    services.registerPlatformServices();
  });
  return services;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('with both native sides present, both services bind and nothing is logged', async () => {
  withWebViewNativeModule();
  const services = register();
  expect(log).not.toHaveBeenCalled();
  expect((await services.openPreferenceStore()).getBool('isLoggedIn')).toBeUndefined();
  expect(services.webPageView().createController()).toBeDefined();
});

describe('without the native sides', () => {
  beforeEach(() => {
    withoutWebViewNativeModule();
    // The shipped storage mock stands in for the native side; without it the library really throws.
    jest.unmock('@react-native-async-storage/async-storage');
  });

  test('one line per service, the store first, and start-up goes on', () => {
    register();
    // Comparing the whole array pins count and order: an extra line or a swapped pair fails.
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
    const services = register();
    await expect(services.openPreferenceStore()).rejects.toThrow(
      'The platform service openPreferenceStore is not bound',
    );
    // Unlike the store, which rejects, this getter throws synchronously, so the call needs a
    // wrapping function.
    expect(() => services.webPageView()).toThrow('The platform service webPageView is not bound');
  });
});

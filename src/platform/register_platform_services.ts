/* eslint-disable @typescript-eslint/no-require-imports */

import { bindPlatformService } from './services';

// Both libraries throw as soon as they are imported when their native side is missing, so each
// adapter is required here, inside its own guard, and never imported at the top of a module.
export function registerPlatformServices(): void {
  bind('@react-native-async-storage/async-storage', () =>
    bindPlatformService(
      'openPreferenceStore',
      require('./async_storage_preference_store').openPreferenceStore,
    ),
  );
  bind('react-native-webview', () =>
    bindPlatformService('webPageView', require('./react_native_web_page_view').webPageView),
  );
}

function bind(packageName: string, load: () => void): void {
  try {
    load();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.log(
      `\`${packageName}\` threw an error: ${text}. ` +
        'The app may not function as expected until you remove this plugin from package.json',
    );
  }
}

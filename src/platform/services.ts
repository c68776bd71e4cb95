/* eslint-disable @typescript-eslint/no-require-imports */

import type { OpenPreferenceStore, PreferenceStore } from './preference_store';
import type { WebPageView } from './web_page_view';

export interface PlatformServices {
  openPreferenceStore: OpenPreferenceStore;
  webPageView: WebPageView;
}

const bound: Partial<PlatformServices> = {};

/**
 * Binds each service to its adapter, the store first. Each library throws on import without its
 * native side, so each adapter is required in a guard: start-up goes on, and its first use fails.
 */
export function registerPlatformServices(): void {
  bind('@react-native-async-storage/async-storage', () => {
    bound.openPreferenceStore = require('./async_storage_preference_store').openPreferenceStore;
  });
  bind('react-native-webview', () => {
    bound.webPageView = require('./react_native_web_page_view').webPageView;
  });
}

function bind(packageName: string, load: () => void): void {
  try {
    load();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // Word for word as it is: owners' scripts and logs rely on this line.
    console.log(
      `\`${packageName}\` threw an error: ${text}. ` +
        'The app may not function as expected until you remove this plugin from package.json',
    );
  }
}

/** Binds `name` to `service` directly, as the tests do with their stand-ins. */
export function bindPlatformService<Name extends keyof PlatformServices>(
  name: Name,
  service: PlatformServices[Name],
): void {
  bound[name] = service;
}

function notBound(name: keyof PlatformServices): Error {
  return new Error(`The platform service ${name} is not bound`);
}

export function openPreferenceStore(): Promise<PreferenceStore> {
  return bound.openPreferenceStore?.() ?? Promise.reject(notBound('openPreferenceStore'));
}

export function webPageView(): WebPageView {
  if (bound.webPageView === undefined) throw notBound('webPageView');
  return bound.webPageView;
}

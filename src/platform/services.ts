import type { OpenPreferenceStore, PreferenceStore } from './preference_store';
import type { WebPageView } from './web_page_view';

export interface PlatformServices {
  openPreferenceStore: OpenPreferenceStore;
  webPageView: WebPageView;
}

const bound: Partial<PlatformServices> = {};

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

export type { OpenPreferenceStore, PreferenceStore } from './preference_store';
export type { NavigationDelegate, WebPageController, WebPageView } from './web_page_view';
export { registerPlatformServices } from './register_platform_services';
export { bindPlatformService, openPreferenceStore, webPageView } from './services';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkSiteBaseUrl, defaultSiteBaseUrl, siteBaseUrlVariable } from './src/site_base_url';

// Expo inlines the variable into the bundle; checking it here stops start, export and prebuild
// before a build with an address the app could never match is made.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkSiteBaseUrl(process.env[siteBaseUrlVariable] ?? defaultSiteBaseUrl);
  return config as ExpoConfig;
};

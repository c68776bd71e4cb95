import type { ConfigContext, ExpoConfig } from 'expo/config';

import { siteBaseUrlFor } from './src/site_base_url';

// Expo inlines the address into the bundle; checking it here stops start, export, embed and
// prebuild before a build is made with an address the app could never match, or a release with
// the placeholder or a reserved name. The address line is metro.config.js's: this file is read
// several times a run, and by `expo config`, whose output others parse.
export default ({ config }: ConfigContext): ExpoConfig => {
  siteBaseUrlFor(process.env);
  return config as ExpoConfig;
};

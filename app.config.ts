import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';

import { checkInAppOrigins, siteBaseUrlFor } from './src/site_base_url';

// Expo inlines the address into the bundle; checking it here stops start, export, embed and
// prebuild before a build is made with an address the app could never match, or a release with
// the placeholder or a reserved name. The address line is metro.config.js's: this file is read
// several times a run, and by `expo config`, whose output others parse.
export default ({ config }: ConfigContext): ExpoConfig => {
  try {
    siteBaseUrlFor(process.env);
    checkInAppOrigins(process.env);
  } catch (error) {
    // The Expo CLI prints a ConfigError's message once; any other error it prints twice, with
    // its stack (logCmdError in @expo/cli's utils/errors.js).
    throw new ConfigError((error as Error).message, 'INVALID_CONFIG');
  }
  return config as ExpoConfig;
};

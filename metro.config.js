// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const {
  inAppOriginsVariable,
  siteAddressLine,
  siteBaseUrlFor,
  siteBaseUrlVariable,
} = require('./src/site_base_url');

const config = getDefaultConfig(__dirname);
// Expo inlines EXPO_PUBLIC_ variables from this process's environment, which the transform
// workers inherit, so the app reads the checked address, or the placeholder when none is set,
// from here alone.
process.env[siteBaseUrlVariable] = siteBaseUrlFor(process.env);
const siteBaseUrl = JSON.stringify(process.env[siteBaseUrlVariable] ?? null);
const inAppOrigins = JSON.stringify(process.env[inAppOriginsVariable] ?? null);

// Start, export and embed load this once per run, and only they do (the app config is read
// several times a run, and by `expo config`, whose output others parse).
console.log(siteAddressLine(process.env));
// `expo start` serves the app to a development build and says nothing when no phone has one; its
// menu also offers Expo Go and web, neither of which can run this app.
if (process.argv.slice(2).includes('start')) {
  console.log(
    'Serving to the development build: `npm run android` builds and installs it once, then press' +
      ' a (open on Android) or r (reload); Expo Go (s) and web (w) cannot run this app. No device?' +
      ' `npm run preview` runs the app on this machine.',
  );
}

module.exports = {
  ...config,
  // Release transforms inline the site address, but Metro keys its transform cache on the file,
  // the transformer and this version only, so a cached module would keep another build's
  // address. Expo 58 checks inlined variables per module unless EXPO_NO_CACHE_VARY is set; with
  // the value in the key, every build reads only entries made with its own address. The origins
  // a tap loads in place are inlined alike.
  cacheVersion: `${config.cacheVersion} ${siteBaseUrlVariable}=${siteBaseUrl} ${inAppOriginsVariable}=${inAppOrigins}`,
};

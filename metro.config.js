// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const { siteBaseUrlVariable } = require('./src/site_base_url');

const config = getDefaultConfig(__dirname);
const siteBaseUrl = JSON.stringify(process.env[siteBaseUrlVariable] ?? null);

module.exports = {
  ...config,
  // Release transforms inline the site address, but Metro keys its transform cache on the file,
  // the transformer and this version only, so a cached module would keep another build's
  // address. Expo 58 checks inlined variables per module unless EXPO_NO_CACHE_VARY is set; with
  // the value in the key, every build reads only entries made with its own address.
  cacheVersion: `${config.cacheVersion} ${siteBaseUrlVariable}=${siteBaseUrl}`,
};

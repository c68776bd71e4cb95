// @ts-check
// Links to the site's pages open in the app once Android has verified that the site names the
// app (its /.well-known/assetlinks.json): one App Links filter for the site's host, over https
// only and under the base address's path. Android fetches the statement from the host's default
// port alone, and a filter's host takes links on every port, so a site on another port would
// have the app claim the links of whatever serves the host's default port: that build writes
// no filter, and links to it open in the browser.

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { siteBaseUrlFor } = require('../src/site_base_url');

/** @param {string} name */
const named = (name) => ({ $: { 'android:name': name } });

/**
 * The filter for the site at `siteBaseUrl`, or undefined for a site on a port of its own.
 * @param {string} siteBaseUrl
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.ManifestIntentFilter | undefined}
 */
function siteLinksFilter(siteBaseUrl) {
  const { hostname, port, pathname } = new URL(siteBaseUrl);
  if (port !== '') return undefined;
  const site = { 'android:scheme': 'https', 'android:host': hostname };
  // Android matches the decoded path (Uri.getPath); the base itself and the pages below it, not
  // a longer name that starts the same ("/shopping" for "/shop").
  const basePath = decodeURIComponent(pathname === '/' ? '' : pathname);
  const paths =
    basePath === ''
      ? [{}]
      : [{ 'android:path': basePath }, { 'android:pathPrefix': `${basePath}/` }];
  return {
    $: { 'android:autoVerify': 'true' },
    action: [named('android.intent.action.VIEW')],
    category: [
      named('android.intent.category.DEFAULT'),
      named('android.intent.category.BROWSABLE'),
    ],
    data: paths.map((path) => ({ $: { ...site, ...path } })),
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSiteAppLinks = (config) =>
  withAndroidManifest(config, (config) => {
    const filter = siteLinksFilter(siteBaseUrlFor(process.env));
    if (filter === undefined) return config;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity['intent-filter'] = [...(activity['intent-filter'] ?? []), filter];
    return config;
  });

module.exports = withSiteAppLinks;

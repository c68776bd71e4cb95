// @ts-check
// The development client opens the app from the bundler through a link with its own scheme
// (exp+<slug>). Its plugin adds that scheme to the main manifest, which would let any page or app
// start the release build with it too; here the filter goes into the manifests of the
// debuggable build types only, the ones in which the development client is active
// (expo-dev-launcher's android/build.gradle). app.json switches the plugin's own off.

const path = require('node:path');
const { withDangerousMod, XML } = require('expo/config-plugins');
// The scheme the Expo CLI opens the development client with (its utils/scheme.js).
const getDefaultScheme = require('expo-dev-client/plugin/build/getDefaultScheme').default;

// React Native's default debuggableVariants.
const debuggableBuildTypes = ['debug', 'debugOptimized'];

/**
 * Adds to `manifest` a filter on the main activity for links with `scheme`.
 * @param {any} manifest
 * @param {string} scheme
 */
function addLaunchScheme(manifest, scheme) {
  const application = (manifest.manifest.application ??= [{}])[0];
  application.activity = [
    ...(application.activity ?? []),
    {
      $: { 'android:name': '.MainActivity' },
      'intent-filter': [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [
            { $: { 'android:name': 'android.intent.category.DEFAULT' } },
            { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
          ],
          data: [{ $: { 'android:scheme': scheme } }],
        },
      ],
    },
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDevClientSchemeInDebug = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const scheme = getDefaultScheme(config);
      for (const buildType of debuggableBuildTypes) {
        const file = path.join(
          config.modRequest.platformProjectRoot,
          'app/src',
          buildType,
          'AndroidManifest.xml',
        );
        const manifest = addLaunchScheme(await XML.readXMLAsync({ path: file }), scheme);
        await XML.writeXMLAsync({ path: file, xml: manifest });
      }
      return config;
    },
  ]);

module.exports = withDevClientSchemeInDebug;

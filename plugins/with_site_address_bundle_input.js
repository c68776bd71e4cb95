// @ts-check
// The React Native Gradle plugin's bundle task (BundleHermesCTask) counts only the JS sources
// as its inputs, so after an address change a local release build found it up to date and
// shipped the bundle with the old address. The address comes from the environment of the build
// or from the .env files that `expo export:embed` reads for a release, so both become inputs.
// The environment is read when Gradle runs; without it the address is the one prebuild decided,
// from the same .env files.

const { withAppBuildGradle } = require('expo/config-plugins');

const {
  checkInAppOrigins,
  inAppOriginsVariable,
  siteBaseUrlFor,
  siteBaseUrlVariable,
} = require('../src/site_base_url');

// What @expo/env loads for a release bundle (mode "production"), in its own order.
const releaseEnvFiles = ['.env.production.local', '.env.local', '.env.production', '.env'];

/** A Groovy string literal of `value`, with nothing interpolated. @param {string} value */
const groovyString = (value) => `'${value.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;

/**
 * @param {string} siteBaseUrl
 * @param {string} inAppOrigins
 */
const bundleInputs = (siteBaseUrl, inAppOrigins) => `
// The site address is part of the bundle: a change of it makes the bundle task run again; so
// are the origins a tap loads in place.
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach {
    inputs.property('siteBaseUrl', providers.environmentVariable('${siteBaseUrlVariable}').orElse(${groovyString(siteBaseUrl)}))
    inputs.property('inAppOrigins', providers.environmentVariable('${inAppOriginsVariable}').orElse(${groovyString(inAppOrigins)}))
    inputs.files([${releaseEnvFiles.map(groovyString).join(', ')}].collect { new File(projectRoot, it) })
        .withPropertyName('siteEnvFiles')
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSiteAddressBundleInput = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents += bundleInputs(
      siteBaseUrlFor(process.env),
      checkInAppOrigins(process.env).join(','),
    );
    return config;
  });

module.exports = withSiteAddressBundleInput;

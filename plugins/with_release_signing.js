// @ts-check
// The generated project signs release builds with the debug key. With an upload key given as
// Gradle properties (-P, ~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables), a
// release is signed with it; without any, with the debug key as before. Only the property names
// are written into the project: the key and its passwords stay where the builder keeps them.

const { withAppBuildGradle } = require('expo/config-plugins');

const uploadKeyProperties = [
  'QUORVIX_UPLOAD_STORE_FILE',
  'QUORVIX_UPLOAD_STORE_PASSWORD',
  'QUORVIX_UPLOAD_KEY_ALIAS',
  'QUORVIX_UPLOAD_KEY_PASSWORD',
];

// A part of a key is an error rather than a quiet fall back to the debug key; the message names
// the missing properties, never a value.
const uploadKey = `
def uploadKeyProperties = [${uploadKeyProperties.map((name) => `'${name}'`).join(', ')}]
def uploadKey = uploadKeyProperties.collectEntries { [(it): findProperty(it)] }.findAll { it.value }
if (uploadKey && uploadKey.size() != uploadKeyProperties.size()) {
    throw new GradleException("Release signing needs all of \${uploadKeyProperties.join(', ')}; missing: \${(uploadKeyProperties - uploadKey.keySet()).join(', ')}")
}
`;

const releaseSigningConfig = `
        if (uploadKey) {
            release {
                storeFile file(uploadKey.QUORVIX_UPLOAD_STORE_FILE)
                storePassword uploadKey.QUORVIX_UPLOAD_STORE_PASSWORD
                keyAlias uploadKey.QUORVIX_UPLOAD_KEY_ALIAS
                keyPassword uploadKey.QUORVIX_UPLOAD_KEY_PASSWORD
            }
        }`;

/**
 * Replaces the one match of `pattern` in `contents`; a template that no longer has it stops
 * prebuild instead of leaving release builds signed with the debug key.
 * @param {string} contents
 * @param {RegExp} pattern
 * @param {string} replacement
 */
function replaceOnce(contents, pattern, replacement) {
  const matches = contents.match(new RegExp(pattern.source, `${pattern.flags}g`)) ?? [];
  if (matches.length !== 1) {
    throw new Error(`android/app/build.gradle: expected one ${pattern}, found ${matches.length}`);
  }
  return contents.replace(pattern, replacement);
}

/** @param {string} contents */
function signReleaseWithUploadKey(contents) {
  contents = replaceOnce(contents, /^android \{$/m, `${uploadKey.trimStart()}\nandroid {`);
  contents = replaceOnce(
    contents,
    /(signingConfigs \{\n\s+debug \{[^}]*\})/,
    `$1${releaseSigningConfig}`,
  );
  return replaceOnce(
    contents,
    // The template's caution about the debug key goes with it.
    /(release \{\n)(?:\s*\/\/.*\n)*(\s*)signingConfig signingConfigs\.debug/,
    '$1$2signingConfig uploadKey ? signingConfigs.release : signingConfigs.debug',
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = signReleaseWithUploadKey(config.modResults.contents);
    return config;
  });

module.exports = withReleaseSigning;

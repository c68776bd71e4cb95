// @ts-check
// The generated project signs release builds with the debug key. With an upload key given as
// Gradle properties (-P, ~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables), a
// release is signed with it. Without any, a release APK is still signed with the debug key, for
// trying the release on a device, and the build says so; a store bundle stops the build, as the
// store takes no bundle signed with the debug key. Only the property names are written into the
// project: the key and its passwords stay where the builder keeps them.

const { withAppBuildGradle } = require('expo/config-plugins');

const { replaceOnce } = require('./replace_once');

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

// The signing the build ends with decides, not the properties: an EAS build signs the release
// with a config of its own, from the eas-build.gradle that it applies at the end of this file.
// The task graph is ready once a build, so the APK's line is printed once. The Android Gradle
// plugin's task names: sign<Variant>Bundle signs the variant's bundle, package<Variant> packages
// its APK.
const debugKeyRelease = `
// The store takes no bundle signed with the debug key; a release APK may be, to be tried.
gradle.taskGraph.whenReady { graph ->
    if (android.buildTypes.release.signingConfig != android.signingConfigs.debug) return
    if (graph.hasTask("\${project.path}:signReleaseBundle")) {
        throw new GradleException("A store bundle must be signed with your upload key, and the store takes none signed with the debug key: set \${uploadKeyProperties.join(', ')} (see docs/android.md)")
    }
    if (graph.hasTask("\${project.path}:packageRelease")) {
        logger.warn("Signing the release APK with the debug key, for trying it on a device only: set \${uploadKeyProperties.join(', ')} to sign it with your upload key")
    }
}
`;

const file = 'android/app/build.gradle';

/** @param {string} contents */
function signReleaseWithUploadKey(contents) {
  contents = replaceOnce(file, contents, /^android \{$/m, `${uploadKey.trimStart()}\nandroid {`);
  contents = replaceOnce(
    file,
    contents,
    /(signingConfigs \{\n\s+debug \{[^}]*\})/,
    `$1${releaseSigningConfig}`,
  );
  contents = replaceOnce(
    file,
    contents,
    // The template's caution about the debug key goes with it.
    /(release \{\n)(?:\s*\/\/.*\n)*(\s*)signingConfig signingConfigs\.debug/,
    '$1$2signingConfig uploadKey ? signingConfigs.release : signingConfigs.debug',
  );
  return contents + debugKeyRelease;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = signReleaseWithUploadKey(config.modResults.contents);
    return config;
  });

module.exports = withReleaseSigning;

// @ts-check
// A page's upload field may ask for a photo or a video taken there and then (`capture`). The web
// view library hands that to the camera app only once it finds an app for the capture intent
// (RNCWebViewModuleImpl.startPhotoPickerIntent, resolveActivity), and from Android 11 on the
// system shows the app only the apps its manifest queries for. The camera app writes into a file
// the library makes in the app's own storage, so no camera or storage permission is needed.

const { withAndroidManifest } = require('expo/config-plugins');

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraCaptureQueries = (config) =>
  withAndroidManifest(config, (config) => {
    const { manifest } = config.modResults;
    const [queries = {}, ...others] = manifest.queries ?? [];
    const captureIntents = captureActions.map((action) => ({
      action: [{ $: { 'android:name': action } }],
    }));
    manifest.queries = [
      { ...queries, intent: [...(queries.intent ?? []), ...captureIntents] },
      ...others,
    ];
    return config;
  });

module.exports = withCameraCaptureQueries;

// @ts-check
// The app's theme is always light (userInterfaceStyle), but the AppCompat light theme leaves the
// status bar's icons white, which vanish on the light background behind the spinner and the
// page. React Native already picks dark navigation bar icons from the light mode when it draws
// edge to edge (WindowUtil.kt, enableEdgeToEdge); the status bar it leaves to the theme.

const { withAndroidStyles, AndroidConfig } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightStatusBar = (config) =>
  withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return config;
  });

module.exports = withLightStatusBar;

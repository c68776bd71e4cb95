// @ts-check
// Plain CommonJS so that app.config.ts, which Expo loads with Node's own require, shares this
// check with the app bundle.

const siteBaseUrlVariable = 'EXPO_PUBLIC_SITE_BASE_URL';
const defaultSiteBaseUrl = 'https://quorvix.example';

// The engine reports host names in lower case, so the exact comparison with the login address
// can only match a base address written that way too.
const siteBaseUrlForm =
  /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/**
 * Returns `value` when it is "https://" followed by a lower-case host name; throws otherwise.
 * @param {string} value
 * @returns {string}
 */
function checkSiteBaseUrl(value) {
  if (!siteBaseUrlForm.test(value)) {
    throw new Error(
      `${siteBaseUrlVariable} must be "https://" followed by a lower-case host name, ` +
        `with no port, path or trailing slash (for example ${defaultSiteBaseUrl}); got "${value}"`,
    );
  }
  return value;
}

module.exports = { siteBaseUrlVariable, defaultSiteBaseUrl, checkSiteBaseUrl };

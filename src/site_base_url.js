// @ts-check
// Plain CommonJS so that app.config.ts and metro.config.js, which Expo loads with Node's own
// require, share it. It runs where the address is decided, on every start, export, embed and
// prebuild; the app bundle only carries the value that passed here.

const siteBaseUrlVariable = 'EXPO_PUBLIC_SITE_BASE_URL';
// The .example domain is reserved, so no release may open it.
const defaultSiteBaseUrl = 'https://quorvix.example';
const loginPath = '/admin/adminLogin';
const examples =
  '"https://admin.example.com", "https://admin.example.com:8443" or "https://example.com/shop"';

/**
 * Why `value` cannot be the site's base address, or undefined when it can. The app compares the
 * addresses the web engine reports with the login address built from the base, and the engine
 * reports them the way the WHATWG URL parser writes them, so the base must survive the parser
 * unchanged. Userinfo, a query, a fragment or a trailing slash can survive it too, but the login
 * address built from them is no longer the site's login page.
 * @param {string} value
 * @returns {string | undefined}
 */
function siteBaseUrlProblem(value) {
  let url;
  try {
    new URL(value);
    url = new URL(value + loginPath);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'must start with https://';
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (value.includes('?') || value.includes('#')) return 'must not carry a query or a fragment';
  if (value.endsWith('/')) return 'must not end with a slash';
  if (url.href !== value + loginPath) {
    return (
      'is not written the way the web engine reports it (host in lower case and punycode, ' +
      'no :443, path as the engine encodes it)'
    );
  }
  return undefined;
}

/**
 * The accepted address the engine would turn `value` into, if there is one. A scheme, userinfo,
 * query or fragment is never dropped: that would point the app at another page than the one named.
 * @param {string} value
 * @returns {string | undefined}
 */
function acceptedForm(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  if (value.includes('?') || value.includes('#')) return undefined;
  const form = url.origin + url.pathname.replace(/\/+$/, '');
  return siteBaseUrlProblem(form) === undefined ? form : undefined;
}

/**
 * Returns `value` when it is a base address the app can recognise its pages by; throws otherwise,
 * naming the variable, the value and the accepted form where one exists.
 * @param {string} value
 * @returns {string}
 */
function checkSiteBaseUrl(value) {
  const problem = siteBaseUrlProblem(value);
  if (problem === undefined) return value;
  const form = acceptedForm(value);
  const hint = form === undefined ? `for example ${examples}` : `use "${form}"`;
  throw new Error(`${siteBaseUrlVariable} "${value}" ${problem}; ${hint}`);
}

/**
 * The site address a build opens, from its environment. Only development and tests may fall back
 * to the placeholder: a release export or embed (NODE_ENV=production) and an EAS production build
 * must name the owner's site.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function siteBaseUrlFor(env) {
  const value = env[siteBaseUrlVariable];
  const profile = env.EAS_BUILD_PROFILE;
  const isRelease = env.NODE_ENV === 'production' || profile === 'production';
  if (isRelease && (value === undefined || value === defaultSiteBaseUrl)) {
    const where =
      profile === undefined
        ? 'in the environment or a .env file of the build'
        : `under build.${profile}.env in eas.json`;
    throw new Error(
      `${siteBaseUrlVariable} is ${value === undefined ? 'not set' : `the placeholder "${value}"`}, ` +
        `and a release build must open your site: set it to the site's address ${where} ` +
        `(for example ${examples})`,
    );
  }
  return checkSiteBaseUrl(value ?? defaultSiteBaseUrl);
}

module.exports = { siteBaseUrlVariable, defaultSiteBaseUrl, checkSiteBaseUrl, siteBaseUrlFor };

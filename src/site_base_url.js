// @ts-check
// Plain CommonJS so that app.config.ts and metro.config.js, which Expo loads with Node's own
// require, share it. It runs where the address is decided, on every start, export, embed and
// prebuild; the app bundle only carries the value that passed here, which metro.config.js hands
// the bundler, the placeholder included.

// Node's own parser, also under Jest, whose React Native environment installs a URL polyfill that
// writes some addresses differently.
const { URL } = require('node:url');

// The app's own rules for its pages, so that an address is checked against the pages the app
// will open and take for signed in or out.
const { loginStateAfter, sitePagesOf } = require('./web_view/screen/login_state.ts');
const { listedOriginsOf } = require('./web_view/screen/in_app_origins.ts');
const { hostProblem } = require('./site_hosts.js');

const siteBaseUrlVariable = 'EXPO_PUBLIC_SITE_BASE_URL';
// The .example domain is reserved, so no release may open it.
const defaultSiteBaseUrl = 'https://quorvix.example';
// The pages of an empty base address are their paths.
const { dashboardUrl: dashboardPath } = sitePagesOf('');
const examples =
  '"https://admin.example.com", "https://admin.example.com:8443" or "https://example.com/shop"';
// Names that can never be a real site's (RFC 2606 and RFC 6761), each with all its subdomains.
const reservedNames = [
  'example',
  'test',
  'invalid',
  'localhost',
  'example.com',
  'example.net',
  'example.org',
];
// The ports the web engine will not connect to, whatever the scheme: a load fails with
// net::ERR_UNSAFE_PORT. Chromium's restricted-port list (net/base/port_util.cc), as the
// Chromium of the end-to-end suite refuses them: every port from 0 to 65535 was tried.
const enginePortsRefused = [
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6697, 10080,
];

/** @param {string} char */
const percentEncoded = (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`;

/** @param {string} escape */
function unreservedDecoded(escape) {
  const char = String.fromCharCode(parseInt(escape.slice(1), 16));
  return /[A-Za-z0-9\-._~]/.test(char) ? char : escape;
}

/**
 * `url` as the web engine reports it once loaded. Node follows the WHATWG URL parser, which
 * Chromium's canonicalisation (and so Android's WebView) departs from: it writes `^` and `|` in a
 * path as %5E and %7C. Older engines also decode escaped letters,
 * digits and -._~ in a path while current ones keep them, so only the decoded form is reported
 * alike by every engine a phone may have.
 * @param {URL} url
 */
function engineForm(url) {
  const path = url.pathname
    .replace(/%[0-9A-Fa-f]{2}/g, unreservedDecoded)
    .replace(/[\^|]/g, percentEncoded);
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * Why `value` cannot be the site's base address, or undefined when it can. The app compares the
 * addresses the web engine reports with the login address built from the base, so the base must
 * come back from the engine unchanged. Userinfo, a query, a fragment or a trailing slash can come
 * back too, but the login address built from them is no longer the site's login page.
 * @param {string} value
 * @returns {string | undefined}
 */
function siteBaseUrlProblem(value) {
  const pages = sitePagesOf(value);
  let url;
  try {
    new URL(value);
    url = new URL(pages.loginUrl);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'must start with https://';
  const host = hostProblem(url.hostname);
  if (host !== undefined) return host;
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (value.includes('?') || value.includes('#')) return 'must not carry a query or a fragment';
  if (value.endsWith('/')) return 'must not end with a slash';
  if (url.port !== '' && enginePortsRefused.includes(Number(url.port))) {
    return `is on port ${url.port}, which the web engine refuses to connect to (net::ERR_UNSAFE_PORT)`;
  }
  if (engineForm(url) !== pages.loginUrl) {
    return (
      'is not written the way the web engine reports it (host in lower case and punycode, ' +
      'no :443; in the path ^ and | as %5E and %7C, letters, digits and -._~ unescaped)'
    );
  }
  if (loginStateAfter(pages.loginUrl, pages) === true) {
    return (
      `must not contain "${dashboardPath}": the app takes every page whose address contains ` +
      'it, the login page too, for a signed-in one'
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
  const form = engineForm(url).replace(/\/+$/, '');
  return siteBaseUrlProblem(form) === undefined ? form : undefined;
}

/**
 * Returns `value` when it is a base address the app can recognise its pages by; throws otherwise,
 * naming the value as `name` does (the variable unless given), the value, where it was set when
 * that was a .env file, and the accepted form where one exists.
 * @param {string} value
 * @param {string} [source] how the value was set, as a phrase ("in a .env file")
 * @param {string} [name] what the value is to its reader ("the address given")
 * @returns {string}
 */
function checkSiteBaseUrl(value, source, name = siteBaseUrlVariable) {
  const problem = siteBaseUrlProblem(value);
  if (problem === undefined) return value;
  const form = acceptedForm(value);
  const hint = form === undefined ? `for example ${examples}` : `use "${form}"`;
  throw new Error(`${named(value, source, name)} ${problem}; ${hint}`);
}

/**
 * @param {string} value
 * @param {string | undefined} source
 * @param {string} [name]
 */
const named = (value, source, name = siteBaseUrlVariable) =>
  `${name} "${value}"${source === undefined ? '' : ` (set ${source})`}`;

/**
 * The reserved name whose domain `value`'s host is in, if any.
 * @param {string} value
 */
function reservedNameOf(value) {
  let hostname;
  try {
    hostname = new URL(value).hostname.replace(/\.$/, '');
  } catch {
    return undefined;
  }
  return reservedNames.find((name) => hostname === name || hostname.endsWith(`.${name}`));
}

/**
 * How the address in `env` was set, when Expo read it from the project's .env files: Expo lists
 * the names it loaded from them in __EXPO_ENV_LOADED (see @expo/env), and a name already set in
 * the environment is never loaded.
 * @param {Record<string, string | undefined>} env
 * @param {string} [variable]
 */
function sourceOf(env, variable = siteBaseUrlVariable) {
  let loaded;
  try {
    loaded = JSON.parse(env.__EXPO_ENV_LOADED ?? '[]');
  } catch {
    return undefined;
  }
  return Array.isArray(loaded) && loaded.includes(variable)
    ? 'in a .env file of the project'
    : undefined;
}

/**
 * The site address a build opens, from its environment. Only development and tests may fall back
 * to the placeholder or open a reserved name: a release export or embed (NODE_ENV=production) and
 * an EAS production build must name the owner's site.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function siteBaseUrlFor(env) {
  const value = env[siteBaseUrlVariable];
  const profile = env.EAS_BUILD_PROFILE;
  const isRelease = env.NODE_ENV === 'production' || profile === 'production';
  const where =
    profile === undefined
      ? 'in the environment or a .env file of the build'
      : `under build.${profile}.env in eas.json`;
  if (isRelease && (value === undefined || value === defaultSiteBaseUrl)) {
    throw new Error(
      `${siteBaseUrlVariable} is ${value === undefined ? 'not set' : `the placeholder "${value}"`}, ` +
        `and a release build must open your site: set it to the site's address ${where}`,
    );
  }
  const reserved = isRelease && value !== undefined ? reservedNameOf(value) : undefined;
  if (value !== undefined && reserved !== undefined) {
    throw new Error(
      `${named(value, sourceOf(env))} is in the reserved domain "${reserved}", which no real ` +
        `site can have, and a release build must open your site: set it to the site's real ` +
        `address ${where}`,
    );
  }
  return checkSiteBaseUrl(value ?? defaultSiteBaseUrl, sourceOf(env));
}

const inAppOriginsVariable = 'EXPO_PUBLIC_IN_APP_ORIGINS';

/**
 * Why `value` cannot be an origin of the in-app list, or undefined when it can. The app compares
 * the origins of the addresses the engine reports with these as text, so each must be written as
 * the engine writes one.
 * @param {string} value
 * @returns {string | undefined}
 */
function inAppOriginProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'must start with https://';
  const host = hostProblem(url.hostname);
  if (host !== undefined) return host;
  if (url.port !== '' && enginePortsRefused.includes(Number(url.port))) {
    return `is on port ${url.port}, which the web engine refuses to connect to (net::ERR_UNSAFE_PORT)`;
  }
  if (url.origin !== value) {
    return (
      'is not an origin written the way the web engine reports it (scheme and host in lower ' +
      'case and punycode, no :443, no user name, path, query, fragment or trailing slash)'
    );
  }
  return undefined;
}

/**
 * The origins besides the site's that a tap loads in the app, from the environment: none unless
 * set, as a list separated by commas or spaces. Throws, naming the entry and the accepted form
 * where there is one, when an entry is no origin the app could match.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function checkInAppOrigins(env) {
  const origins = listedOriginsOf(env[inAppOriginsVariable]);
  for (const origin of origins) {
    // Two origins run together with another separator would parse as one odd host.
    const joined = /[;|]/.test(origin) || origin.indexOf('://') !== origin.lastIndexOf('://');
    const problem = joined
      ? 'holds more than one origin: separate them with commas or spaces'
      : inAppOriginProblem(origin);
    if (problem === undefined) continue;
    let form;
    try {
      form = new URL(origin).origin;
    } catch {
      form = undefined;
    }
    const hint =
      joined || form === undefined || inAppOriginProblem(form) !== undefined
        ? 'for example "https://accounts.example.com, https://pay.example.net"'
        : `use "${form}"`;
    throw new Error(
      `${named(origin, sourceOf(env, inAppOriginsVariable), `${inAppOriginsVariable} entry`)} ${problem}; ${hint}`,
    );
  }
  return origins;
}

/**
 * The line a start or an export prints about the site its bundle opens.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
function siteAddressLine(env) {
  const address = siteBaseUrlFor(env);
  if (address === defaultSiteBaseUrl) {
    return (
      `Site address: ${address} (the placeholder: set ${siteBaseUrlVariable} to your site's ` +
      'address in the environment or a .env file)'
    );
  }
  const source = sourceOf(env);
  return `Site address: ${address}${source === undefined ? '' : ` (set ${source})`}`;
}

module.exports = {
  siteBaseUrlVariable,
  enginePortsRefused,
  defaultSiteBaseUrl,
  checkSiteBaseUrl,
  siteBaseUrlFor,
  siteAddressLine,
  inAppOriginsVariable,
  checkInAppOrigins,
};

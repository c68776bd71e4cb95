// @ts-check
// CommonJS, for app.config.ts and metro.config.js, which Expo loads with Node's require; the
// bundle carries only the value that passed here.

// Node's parser, also under Jest, whose React Native polyfill writes some addresses differently.
const { URL } = require('node:url');

const { loginStateAfter, sitePagesOf } = require('./web_view/screen/login_state.ts');
const { listedOriginsOf } = require('./web_view/screen/in_app_origins.ts');
const { hostProblem } = require('./site_hosts.js');

const siteBaseUrlVariable = 'EXPO_PUBLIC_SITE_BASE_URL';
// The .example domain is reserved, so no release may open it.
const defaultSiteBaseUrl = 'https://quorvix.example';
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
// The ports the engine refuses (net::ERR_UNSAFE_PORT): Chromium's net/base/port_util.cc list, as
// the end-to-end suite's Chromium refused them when every port from 0 to 65535 was tried.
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
 * `url` as the engine reports it once loaded: unlike WHATWG, Chromium writes `^` and `|` in a path
 * as %5E and %7C; older engines decode escaped letters, digits and -._~ where current ones keep
 * them, so only the decoded form comes back alike from every engine a phone may have.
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
 * engine's addresses with the login address built from it, so it must come back unchanged, and
 * with no userinfo, query, fragment or trailing slash, which would make another login address.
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
 * The accepted address the engine would turn `value` into, if any; never one without its scheme,
 * userinfo, query or fragment, which would name another page.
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
 * Returns `value` when the app can recognise its pages by it; else throws, naming it, where it was
 * set when that was a .env file, and the accepted form where there is one.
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
 * How the address in `env` was set, when from a .env file: @expo/env lists the names it loaded in
 * __EXPO_ENV_LOADED, and never loads one already set.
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
 * The site address a build opens; only development and tests may keep the placeholder or a
 * reserved name.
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
 * Why `value` cannot be an in-app origin, or undefined when it can: the app compares them as text
 * with the engine's, so each must be written as the engine writes one.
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
 * The origins besides the site's that a tap loads in the app; throws, naming the entry and any
 * accepted form, for one the app could not match.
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

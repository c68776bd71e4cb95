import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  checkSiteBaseUrl,
  defaultSiteBaseUrl,
  checkInAppOrigins,
  inAppOriginsVariable,
  siteAddressLine,
  siteBaseUrlFor,
  siteBaseUrlVariable,
} from './site_base_url';

// What Expo puts in the environment of a run that read the address from a .env file.
const fromDotenv = { __EXPO_ENV_LOADED: JSON.stringify([siteBaseUrlVariable]) };

describe('the site base address', () => {
  // The address back, or why it is refused and the form suggested (null: none opens its pages).
  test.each<[string, string | { refused: RegExp; form: string | null }]>([
    ['https://admin.example.com', 'https://admin.example.com'],
    ['https://admin.example.com:8443', 'https://admin.example.com:8443'],
    ['https://example.com/shop', 'https://example.com/shop'],
    ['https://example.com/shop/eu', 'https://example.com/shop/eu'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['https://[::1]', 'https://[::1]'],
    ['https://example.com/%C3%A9t%C3%A9', 'https://example.com/%C3%A9t%C3%A9'],
    ['https://example.com/my%20shop', 'https://example.com/my%20shop'],
    ['https://example.com/a%2Fb', 'https://example.com/a%2Fb'],
    ['https://example.com/a%5Eb%7Cc', 'https://example.com/a%5Eb%7Cc'],
    ["https://example.com/a;b=c,d!$&'()*+@:", "https://example.com/a;b=c,d!$&'()*+@:"],
    ['https://example.com/Admin/Dashboard', 'https://example.com/Admin/Dashboard'],
    ['https://example.com/admin', 'https://example.com/admin'],
    [
      'https://Admin.example.com',
      { refused: /the web engine reports/, form: 'https://admin.example.com' },
    ],
    [
      'https://admin.example.com:443',
      { refused: /the web engine reports/, form: 'https://admin.example.com' },
    ],
    [
      'https://bücher.example',
      { refused: /the web engine reports/, form: 'https://xn--bcher-kva.example' },
    ],
    [
      'https://example.com/my shop',
      { refused: /the web engine reports/, form: 'https://example.com/my%20shop' },
    ],
    [
      'https://example.com/shop/..',
      { refused: /the web engine reports/, form: 'https://example.com' },
    ],
    [
      ' https://admin.example.com',
      { refused: /the web engine reports/, form: 'https://admin.example.com' },
    ],
    [
      'https:admin.example.com',
      { refused: /the web engine reports/, form: 'https://admin.example.com' },
    ],
    // Node's parser leaves these as they are; the engine encodes them.
    [
      'https://example.com/a^b',
      { refused: /\^ and \| as %5E and %7C/, form: 'https://example.com/a%5Eb' },
    ],
    [
      'https://example.com/a|b',
      { refused: /the web engine reports/, form: 'https://example.com/a%7Cb' },
    ],
    // Names no host can have: a site's state, a certificate and a phone's resolver know none.
    ...[
      ['https://..', /empty label/],
      ['https://.', /empty label/],
      ['https://a..b.example', /empty label/],
      ['https://.admin.example.com', /empty label/],
      ['https://admin.example.com.', /empty label/],
      ['https://-admin.example.com', /starts or ends with "-"/],
      ['https://admin-.example.com', /starts or ends with "-"/],
      ['https://admin.example.com_8443', /has "_" in its host/],
      ['https://a!b.example', /has "!" in its host/],
      ['https://a;https', /has ";" in its host/],
      ['https://*.example.com', /wildcard/],
      ['https://a*b.example', /wildcard/],
      ['https://a%2Ab.example', /wildcard/],
      [`https://${'a'.repeat(64)}.example`, /label of 64 characters/],
      [`https://${'a.'.repeat(126)}ab`, /host of 254 characters/],
    ].map(([value, refused]): [string, { refused: RegExp; form: null }] => [
      value as string,
      { refused: refused as RegExp, form: null },
    ]),
    [`https://${'a'.repeat(63)}.example`, `https://${'a'.repeat(63)}.example`],
    [`https://${'a.'.repeat(125)}abc`, `https://${'a.'.repeat(125)}abc`],
    ['https://a-b--c.example', 'https://a-b--c.example'],
    // Older engines decode these, current ones keep them.
    [
      'https://example.com/%7Eshop',
      { refused: /-\._~ unescaped/, form: 'https://example.com/~shop' },
    ],
    [
      'https://example.com/%41dmin%2d%2E%5F%30',
      { refused: /the web engine reports/, form: 'https://example.com/Admin-._0' },
    ],
    [
      'https://admin.example.com/',
      { refused: /end with a slash/, form: 'https://admin.example.com' },
    ],
    [
      'https://example.com/shop/',
      { refused: /end with a slash/, form: 'https://example.com/shop' },
    ],
    [
      'https://example.com/shop//',
      { refused: /end with a slash/, form: 'https://example.com/shop' },
    ],
    [
      'HTTPS://ADMIN.EXAMPLE.COM:443/',
      { refused: /end with a slash/, form: 'https://admin.example.com' },
    ],
    [
      'https://example.com/a^b/',
      { refused: /end with a slash/, form: 'https://example.com/a%5Eb' },
    ],
    [
      'https://example.com/admin/dashboard',
      { refused: /contain "\/admin\/dashboard"/, form: null },
    ],
    ['https://example.com/admin/dashboards/eu', { refused: /signed-in/, form: null }],
    ['https://example.com/admin/dashboard/', { refused: /end with a slash/, form: null }],
    ['http://admin.example.com', { refused: /must start with https:\/\//, form: null }],
    ['https://user@admin.example.com', { refused: /user name or password/, form: null }],
    ['https://user:secret@admin.example.com', { refused: /user name or password/, form: null }],
    ['https://:secret@admin.example.com', { refused: /user name or password/, form: null }],
    ['https://admin.example.com?lang=en', { refused: /query or a fragment/, form: null }],
    ['https://example.com/shop?lang=en', { refused: /query or a fragment/, form: null }],
    ['https://example.com/shop#top', { refused: /query or a fragment/, form: null }],
    ['https://admin.example.com:65536', { refused: /is not an address/, form: null }],
    // The engine fails every load on these with net::ERR_UNSAFE_PORT.
    ...[0, 1, 22, 25, 465, 993, 5060, 6000, 6667, 10080].map(
      (port): [string, { refused: RegExp; form: null }] => [
        `https://admin.example.com:${port}`,
        { refused: new RegExp(`is on port ${port}, which the web engine refuses`), form: null },
      ],
    ),
    ['https://example.com:021/shop', { refused: /is on port 21, which/, form: null }],
    ['https://admin.example.com:6670', 'https://admin.example.com:6670'],
    ['https://admin.example.com:8080', 'https://admin.example.com:8080'],
    ['https://admin.example.com:10081', 'https://admin.example.com:10081'],
    ['https://a|b.example', { refused: /is not an address/, form: null }],
    ['https://', { refused: /is not an address/, form: null }],
    ['', { refused: /is not an address/, form: null }],
  ])('%j', (value, outcome) => {
    if (typeof outcome === 'string') {
      expect(checkSiteBaseUrl(value)).toBe(outcome);
      return;
    }
    const suggestion =
      outcome.form === null
        ? /; for example "https:\/\/admin\.example\.com"/
        : `; use "${outcome.form}"`;
    expect(() => checkSiteBaseUrl(value)).toThrow(`EXPO_PUBLIC_SITE_BASE_URL "${value}" `);
    expect(() => checkSiteBaseUrl(value)).toThrow(outcome.refused);
    expect(() => checkSiteBaseUrl(value)).toThrow(suggestion);
    if (outcome.form !== null) expect(checkSiteBaseUrl(outcome.form)).toBe(outcome.form);
  });
});

describe('the address a build opens', () => {
  const site = 'https://admin.example.com';
  const realSite = 'https://admin.quorvix.app';

  test.each<[string, Record<string, string>, string | RegExp]>([
    ['development, no address', { NODE_ENV: 'development' }, defaultSiteBaseUrl],
    ['tests, no address', { NODE_ENV: 'test' }, defaultSiteBaseUrl],
    ['development, an address', { NODE_ENV: 'development', EXPO_PUBLIC_SITE_BASE_URL: site }, site],
    [
      'a release, an address',
      { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: realSite },
      realSite,
    ],
    [
      'an EAS preview build, an address',
      { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SITE_BASE_URL: realSite },
      realSite,
    ],
    [
      'a release, no address',
      { NODE_ENV: 'production' },
      /^EXPO_PUBLIC_SITE_BASE_URL is not set, .* in the environment or a \.env file of the build/,
    ],
    [
      'a release, the placeholder',
      { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: defaultSiteBaseUrl },
      /^EXPO_PUBLIC_SITE_BASE_URL is the placeholder "https:\/\/quorvix\.example"/,
    ],
    [
      'the EAS production profile read in development, no address',
      { NODE_ENV: 'development', EAS_BUILD_PROFILE: 'production' },
      /is not set, .* under build\.production\.env in eas\.json/,
    ],
    [
      'an EAS preview build, the placeholder',
      {
        NODE_ENV: 'production',
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_SITE_BASE_URL: defaultSiteBaseUrl,
      },
      /is the placeholder .* under build\.preview\.env in eas\.json/,
    ],
    [
      'development, an address in a refused form',
      { NODE_ENV: 'development', EXPO_PUBLIC_SITE_BASE_URL: `${site}/` },
      /^EXPO_PUBLIC_SITE_BASE_URL "https:\/\/admin\.example\.com\/" must not end with a slash; use "https:\/\/admin\.example\.com"$/,
    ],
    [
      'development, a refused form read from a .env file',
      { NODE_ENV: 'development', EXPO_PUBLIC_SITE_BASE_URL: `${site}/`, ...fromDotenv },
      /^EXPO_PUBLIC_SITE_BASE_URL "https:\/\/admin\.example\.com\/" \(set in a \.env file of the project\) must not end/,
    ],
    [
      'development, a refused form while .env files set other names',
      {
        NODE_ENV: 'development',
        EXPO_PUBLIC_SITE_BASE_URL: `${site}/`,
        __EXPO_ENV_LOADED: '["EXPO_PUBLIC_OTHER"]',
      },
      /^EXPO_PUBLIC_SITE_BASE_URL "https:\/\/admin\.example\.com\/" must not end/,
    ],
    [
      'a release, a reserved name read from a .env file',
      { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: site, ...fromDotenv },
      /^EXPO_PUBLIC_SITE_BASE_URL "https:\/\/admin\.example\.com" \(set in a \.env file of the project\) is in the reserved domain "example\.com", which no real site can have, .* in the environment or a \.env file of the build$/,
    ],
    [
      'the EAS production build, a reserved name',
      { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SITE_BASE_URL: site },
      /"example\.com", .* under build\.production\.env in eas\.json$/,
    ],
    [
      'development, a port the engine refuses',
      { NODE_ENV: 'development', EXPO_PUBLIC_SITE_BASE_URL: 'https://localhost:6000' },
      /^EXPO_PUBLIC_SITE_BASE_URL "https:\/\/localhost:6000" is on port 6000, which the web engine refuses to connect to \(net::ERR_UNSAFE_PORT\); for example/,
    ],
    [
      'a release, a port the engine refuses',
      { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: 'https://admin.quorvix.app:5060' },
      /"https:\/\/admin\.quorvix\.app:5060" is on port 5060, which the web engine refuses/,
    ],
    [
      'a release, no address at all',
      { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: 'admin.quorvix.app' },
      /^EXPO_PUBLIC_SITE_BASE_URL "admin\.quorvix\.app" is not an address; for example/,
    ],
    [
      'a release, a reserved name in a refused form',
      { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: 'HTTPS://Admin.Example.COM/' },
      /is in the reserved domain "example\.com"/,
    ],
  ])('%s', (_name, env, outcome) => {
    if (typeof outcome === 'string') expect(siteBaseUrlFor(env)).toBe(outcome);
    else expect(() => siteBaseUrlFor(env)).toThrow(outcome);
  });

  // A host, and the reserved domain a release refuses it for (null: a release may open it).
  test.each<[string, string | null]>([
    ['example', 'example'],
    ['shop.example', 'example'],
    ['test', 'test'],
    ['admin.shop.test', 'test'],
    ['site.invalid', 'invalid'],
    ['localhost', 'localhost'],
    ['localhost.', 'localhost'],
    ['admin.localhost:8443', 'localhost'],
    ['example.com', 'example.com'],
    ['example.com.', 'example.com'],
    ['www.example.net', 'example.net'],
    ['a.b.example.org.', 'example.org'],
    ['xn--bcher-kva.example', 'example'],
    ['myexample.com', null],
    ['example.community', null],
    ['example.com.au', null],
    ['testing.app', null],
    ['test.app', null],
    ['admin.quorvix.app', null],
  ])('a release for https://%s', (host, reserved) => {
    const env = { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: `https://${host}` };
    const development = { ...env, NODE_ENV: 'development' };
    if (reserved === null) {
      expect(siteBaseUrlFor(env)).toBe(`https://${host}`);
    } else {
      expect(() => siteBaseUrlFor(env)).toThrow(`is in the reserved domain "${reserved}"`);
      // A final dot is an empty label, which no build opens.
      if (host.endsWith('.')) expect(() => siteBaseUrlFor(development)).toThrow(/empty label/);
      else expect(siteBaseUrlFor(development)).toBe(`https://${host}`);
    }
  });

  test("the app's own fallback is the placeholder", () => {
    // The set-up keeps the owner's shell address away from the tests (test/placeholder_site.ts).
    jest.isolateModules(() => {
      expect(require('./web_view/screen/web_view').siteBaseUrl).toBe(defaultSiteBaseUrl);
    });
  });
});

describe('the line a start or an export prints', () => {
  test.each<[string, Record<string, string>, string]>([
    [
      'no address',
      { NODE_ENV: 'development' },
      `Site address: ${defaultSiteBaseUrl} (the placeholder: set EXPO_PUBLIC_SITE_BASE_URL to ` +
        "your site's address in the environment or a .env file)",
    ],
    [
      'the placeholder named',
      { NODE_ENV: 'development', EXPO_PUBLIC_SITE_BASE_URL: defaultSiteBaseUrl },
      `Site address: ${defaultSiteBaseUrl} (the placeholder: set EXPO_PUBLIC_SITE_BASE_URL to ` +
        "your site's address in the environment or a .env file)",
    ],
    [
      'an address from the environment',
      { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: 'https://admin.quorvix.app' },
      'Site address: https://admin.quorvix.app',
    ],
    [
      'an address from a .env file',
      { NODE_ENV: 'development', EXPO_PUBLIC_SITE_BASE_URL: 'https://shop.test', ...fromDotenv },
      'Site address: https://shop.test (set in a .env file of the project)',
    ],
  ])('%s', (_name, env, line) => {
    expect(siteAddressLine(env)).toBe(line);
  });
});

describe('the origins besides the site that a tap opens in the app', () => {
  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['https://accounts.example.com', ['https://accounts.example.com']],
    [
      'https://accounts.example.com, https://pay.example.net:8443',
      ['https://accounts.example.com', 'https://pay.example.net:8443'],
    ],
    [
      ' https://a.example.com  https://b.example.com ',
      ['https://a.example.com', 'https://b.example.com'],
    ],
  ])('%j gives %j', (value, origins) => {
    expect(checkInAppOrigins({ [inAppOriginsVariable]: value })).toEqual(origins);
  });

  test.each<[string, RegExp]>([
    [
      'http://accounts.example.com',
      /"http:\/\/accounts.example.com" must start with https:\/\/; for example/,
    ],
    ['https://accounts.example.com/', /not an origin .*; use "https:\/\/accounts.example.com"/],
    ['https://Accounts.example.com', /not an origin .*; use "https:\/\/accounts.example.com"/],
    ['https://accounts.example.com:443', /not an origin .*; use "https:\/\/accounts.example.com"/],
    [
      'https://accounts.example.com/sign-in',
      /not an origin .*; use "https:\/\/accounts.example.com"/,
    ],
    ['https://user@accounts.example.com', /not an origin .*; use "https:\/\/accounts.example.com"/],
    ['https://accounts.example.com:6000', /port 6000, which the web engine refuses/],
    ['https://*.example.com', /wildcard in its host, which matches no host: name each host/],
    ['https://..', /empty label/],
    ['https://-pay.example.net', /starts or ends with "-"/],
    [
      'https://a.example.com;https://b.example.com',
      /holds more than one origin: separate them with commas or spaces; for example "https:\/\/accounts.example.com, https:\/\/pay.example.net"$/,
    ],
    ['https://a.example.com|https://b.example.com', /separate them with commas or spaces/],
    ['https://a.example.comhttps://b.example.com', /separate them with commas or spaces/],
    ['accounts.example.com', /is not an address; for example/],
  ])('%j is refused', (value, refused) => {
    expect(() => checkInAppOrigins({ [inAppOriginsVariable]: value })).toThrow(refused);
  });

  test('an entry from a .env file says so', () => {
    const env = {
      [inAppOriginsVariable]: 'https://accounts.example.com/',
      __EXPO_ENV_LOADED: JSON.stringify([inAppOriginsVariable]),
    };
    expect(() => checkInAppOrigins(env)).toThrow(
      `${inAppOriginsVariable} entry "https://accounts.example.com/" (set in a .env file of the project) is not an origin`,
    );
  });
});

describe('what the owner is told of a refused address', () => {
  const forExample =
    'for example "https://admin.example.com", "https://admin.example.com:8443" or ' +
    '"https://example.com/shop"';
  // Where the value is set, the value, and the whole message that refuses it.
  test.each<[string, string, string]>([
    [
      siteBaseUrlVariable,
      'https://:secret@admin.example.com',
      `EXPO_PUBLIC_SITE_BASE_URL "https://:secret@admin.example.com" must not carry a user name or password; ${forExample}`,
    ],
    [
      siteBaseUrlVariable,
      'https://owner@admin.example.com/',
      `EXPO_PUBLIC_SITE_BASE_URL "https://owner@admin.example.com/" must not carry a user name or password; ${forExample}`,
    ],
    [
      siteBaseUrlVariable,
      'https://example.com/shop//',
      'EXPO_PUBLIC_SITE_BASE_URL "https://example.com/shop//" must not end with a slash; use "https://example.com/shop"',
    ],
    [
      siteBaseUrlVariable,
      'https://Admin.example.com',
      'EXPO_PUBLIC_SITE_BASE_URL "https://Admin.example.com" is not written the way the web engine ' +
        'reports it (host in lower case and punycode, no :443; in the path ' +
        '^ and | as %5E and %7C, letters, digits and -._~ unescaped); use "https://admin.example.com"',
    ],
    [
      inAppOriginsVariable,
      'https://accounts.example.com/',
      'EXPO_PUBLIC_IN_APP_ORIGINS entry "https://accounts.example.com/" is not an origin written ' +
        'the way the web engine reports it (scheme and host in lower case and punycode, no :443, ' +
        'no user name, path, query, fragment or trailing slash); use "https://accounts.example.com"',
    ],
    [
      inAppOriginsVariable,
      'https://:secret@accounts.example.com',
      'EXPO_PUBLIC_IN_APP_ORIGINS entry "https://:secret@accounts.example.com" is not an origin ' +
        'written the way the web engine reports it (scheme and host in lower case and punycode, ' +
        'no :443, no user name, path, query, fragment or trailing slash); use "https://accounts.example.com"',
    ],
  ])('%s %j', (variable, value, message) => {
    const env = { NODE_ENV: 'development', [variable]: value };
    const check = variable === siteBaseUrlVariable ? siteBaseUrlFor : checkInAppOrigins;
    expect(() => check(env)).toThrow(new Error(message));
  });
});

// The build reads these by name; the app has them written out, the only form Expo inlines.
test.each([
  ['the site address', siteBaseUrlVariable, 'EXPO_PUBLIC_SITE_BASE_URL'],
  ['the in-app origins', inAppOriginsVariable, 'EXPO_PUBLIC_IN_APP_ORIGINS'],
])('%s: the build reads the variable the app reads', (_, variable, name) => {
  const screen = readFileSync(path.join(__dirname, 'web_view/screen/web_view.tsx'), 'utf8');
  expect(variable).toBe(name);
  expect(screen).toContain(`process.env.${name}`);
});

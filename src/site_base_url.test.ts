import { checkSiteBaseUrl, defaultSiteBaseUrl, siteBaseUrlFor } from './site_base_url';

describe('the site base address', () => {
  // The address, and what the check makes of it: the address back, or the reason it is refused
  // with the accepted form it suggests (null where no form would open the same pages).
  test.each<[string, string | { refused: RegExp; form: string | null }]>([
    ['https://admin.example.com', 'https://admin.example.com'],
    ['https://admin.example.com:8443', 'https://admin.example.com:8443'],
    ['https://example.com/shop', 'https://example.com/shop'],
    ['https://example.com/shop/eu', 'https://example.com/shop/eu'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['https://[::1]', 'https://[::1]'],
    ['https://example.com/%7Eshop', 'https://example.com/%7Eshop'],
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
    [
      'https://admin.example.com/',
      { refused: /end with a slash/, form: 'https://admin.example.com' },
    ],
    [
      'https://example.com/shop/',
      { refused: /end with a slash/, form: 'https://example.com/shop' },
    ],
    [
      'HTTPS://ADMIN.EXAMPLE.COM:443/',
      { refused: /end with a slash/, form: 'https://admin.example.com' },
    ],
    ['http://admin.example.com', { refused: /must start with https:\/\//, form: null }],
    ['https://user@admin.example.com', { refused: /user name or password/, form: null }],
    ['https://user:secret@admin.example.com', { refused: /user name or password/, form: null }],
    ['https://admin.example.com?lang=en', { refused: /query or a fragment/, form: null }],
    ['https://example.com/shop?lang=en', { refused: /query or a fragment/, form: null }],
    ['https://example.com/shop#top', { refused: /query or a fragment/, form: null }],
    ['https://admin.example.com:65536', { refused: /is not an address/, form: null }],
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

  test.each<[string, Record<string, string>, string | RegExp]>([
    ['development, no address', { NODE_ENV: 'development' }, defaultSiteBaseUrl],
    ['tests, no address', { NODE_ENV: 'test' }, defaultSiteBaseUrl],
    ['development, an address', { NODE_ENV: 'development', EXPO_PUBLIC_SITE_BASE_URL: site }, site],
    ['a release, an address', { NODE_ENV: 'production', EXPO_PUBLIC_SITE_BASE_URL: site }, site],
    [
      'an EAS preview build, an address',
      { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SITE_BASE_URL: site },
      site,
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
      /must not end with a slash; use "https:\/\/admin\.example\.com"/,
    ],
  ])('%s', (_name, env, outcome) => {
    if (typeof outcome === 'string') expect(siteBaseUrlFor(env)).toBe(outcome);
    else expect(() => siteBaseUrlFor(env)).toThrow(outcome);
  });

  test("the app's own fallback is the placeholder", () => {
    // The screen spells the placeholder out so that it is not in a bundle that has an address.
    expect(require('./web_view/screen/web_view').siteBaseUrl).toBe(defaultSiteBaseUrl);
  });
});

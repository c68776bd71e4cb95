import { checkSiteBaseUrl } from './site_base_url';

describe('the site base address', () => {
  test.each(['https://quorvix.example', 'https://admin.example.com', 'https://a-1.b2.example'])(
    'accepts %s',
    (value) => {
      expect(checkSiteBaseUrl(value)).toBe(value);
    },
  );

  test.each([
    'http://admin.example.com',
    'https://Admin.example.com',
    'https://admin.example.com/',
    'https://admin.example.com/admin',
    'https://admin.example.com:8443',
    'https://admin.example.com?x=1',
    'https://user@admin.example.com',
    'https://-admin.example.com',
    'https://',
    ' https://admin.example.com',
    '',
  ])('rejects %j, naming the setting and the form it needs', (value) => {
    expect(() => checkSiteBaseUrl(value)).toThrow(
      /^EXPO_PUBLIC_SITE_BASE_URL must be "https:\/\/" followed by a lower-case host name/,
    );
  });
});

import * as fc from 'fast-check';

import { loggedAddress } from './logged_address';

describe('an address as it is logged', () => {
  test.each([
    [
      'https://admin:hunter2@quorvix.example/admin/dashboard',
      'https://admin:***@quorvix.example/admin/dashboard',
    ],
    ['https://admin:hunter2@quorvix.example', 'https://admin:***@quorvix.example'],
    ['https://admin:hunter2@quorvix.example:8443/x', 'https://admin:***@quorvix.example:8443/x'],
    ['https://:hunter2@quorvix.example/', 'https://:***@quorvix.example/'],
    [
      'https://admin:hunter2@quorvix.example?next=/admin',
      'https://admin:***@quorvix.example?next=/admin',
    ],
    ['https://admin:hunter2@quorvix.example#top', 'https://admin:***@quorvix.example#top'],
    // Only the password's characters go, however they are written.
    [
      'https://ad%3Amin:p%40ss%3Aw%C3%B6rd@quorvix.example/',
      'https://ad%3Amin:***@quorvix.example/',
    ],
    ['https://admin:pass:word@quorvix.example/', 'https://admin:***@quorvix.example/'],
    // A parser takes the user part up to the last '@' of the authority.
    ['https://a@b:c@quorvix.example/', 'https://a@b:***@quorvix.example/'],
    // Nothing else of the address is rewritten, not even what a parser would normalise.
    [
      'HTTPS://Admin:pw@QUORVIX.example:443/a/../b?q=%7e',
      'HTTPS://Admin:***@QUORVIX.example:443/a/../b?q=%7e',
    ],
  ])('%s is written %s', (url, logged) => {
    expect(loggedAddress(url)).toBe(logged);
  });

  test.each([
    ['a user with no password', 'https://admin@quorvix.example/admin/dashboard'],
    ['a user with an empty password', 'https://admin:@quorvix.example/'],
    ['a port but no user', 'https://quorvix.example:8443/admin'],
    ["an '@' in the path", 'https://quorvix.example/users/a:b@c'],
    ["an '@' in the query", 'https://quorvix.example?login=a:b@c'],
    ["an '@' in the fragment", 'https://quorvix.example#a:b@c'],
    ["an '@' after a backslash", 'https://quorvix.example\\a:b@c'],
    ['no authority', 'mailto:a:b@quorvix.example'],
    ['a script', "javascript:location='https://a:b@quorvix.example/'"],
    ['not an address', 'a:b@c is no address'],
    ['about:blank', 'about:blank'],
    ['the empty address', ''],
  ])('with %s stays as it is', (_, url) => {
    expect(loggedAddress(url)).toBe(url);
  });

  // As the engine reports them (parsed, the user part percent-encoded), half with a password.
  const webUrl = fc.webUrl({
    authoritySettings: { withIPv6: true, withUserInfo: true, withPort: true },
    withQueryParameters: true,
    withFragments: true,
  });
  const addresses = fc.oneof(
    webUrl,
    fc.tuple(webUrl, fc.webSegment(), fc.webSegment()).map(([url, user, password]) => {
      const address = new URL(url);
      address.username = user;
      address.password = password;
      return address.href;
    }),
  );

  test('differs from the address in its password alone, as a URL parser reads it', () => {
    fc.assert(
      fc.property(addresses, (url) => {
        const engine = new URL(url);
        const logged = new URL(loggedAddress(url));
        expect(logged.password).toBe(engine.password === '' ? '' : '***');
        logged.password = engine.password;
        expect(logged.href).toBe(engine.href);
      }),
    );
  });
});

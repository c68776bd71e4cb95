import { inAppOriginsOf, navigationAction, webOriginOf } from './navigation';

const inApp = inAppOriginsOf('https://quorvix.example', 'https://accounts.example.net');

const phoneAppAddresses = [
  'tel:+15550100',
  'tel:+1-555-0100;ext=7',
  'mailto:orders@quorvix.example?subject=Order%2042',
  'sms:+15550100?body=On%20my%20way',
  'geo:0,0?q=1600%20Main%20St',
  // A web address inside a mail or a text is the message's, not where the tap goes.
  'mailto:orders@quorvix.example?body=https://other.example/orders/42',
  'sms:+15550100?body=Track%20it:%20https://other.example/track',
  // The engine writes schemes in lower case; the phone reads them in any case.
  'TEL:+15550100',
];

// Where a tap goes in the app: the site's origin and the one listed.
const inAppAddresses = [
  'https://quorvix.example/admin/orders?id=42',
  'https://quorvix.example',
  'HTTPS://quorvix.example/',
  'https://accounts.example.net/sign-in?next=%2F',
  // The same origin, written with user info or the default port.
  'https://staff:pw@quorvix.example/admin/orders',
  'https://quorvix.example:443/admin',
];
// Another origin: another host, the site without TLS, on another port, or with a user name.
const otherOrigins = [
  'https://partner.example/offer',
  'http://partner.example/',
  'http://quorvix.example/admin/dashboard',
  'https://quorvix.example:8443/admin',
  'https://quorvix.example.partner.example/',
  'https://quorvix.example@partner.example/',
  'https://accounts.example.net.partner.example/',
];

const engineAddresses = [
  ...inAppAddresses,
  'about:blank',
  'about:srcdoc',
  'data:text/html,<p>preview</p>',
  'blob:https://quorvix.example/6b1c0b7a',
];

/**
 * The scheme is read from the very first character up to a colon and compared whole. So `
 * tel:+15550100` and `tel` have no scheme, and `tel.example:123` has the scheme `tel.example`,
 * which is in neither set.
 */
const nowhere = [
  'intent://scan/#Intent;scheme=zxing;end',
  'intent:#Intent;action=android.intent.action.CALL;S.number=%2B15550100;end',
  'file:///sdcard/Download/secret.pdf',
  'content://media/external/images/media/1',
  'market://details?id=com.example.app',
  'whatsapp://send?text=hi',
  "javascript:alert('x')",
  'telegram:share?url=x',
  'tel.example:123',
  ' tel:+15550100',
  'tel',
  '',
];

const byTap = (url: string) => ({ url, isUserGesture: true, isRedirect: false });
const onItsOwn = (url: string) => ({ url, isUserGesture: false, isRedirect: false });
// A server's redirect in the course of a tapped navigation keeps the tap's gesture.
const redirectOfTap = (url: string) => ({ url, isUserGesture: true, isRedirect: true });

describe('a navigation that a page starts with a tap', () => {
  test.each(phoneAppAddresses)('to %j goes to the phone app', (url) => {
    expect(navigationAction(byTap(url), inApp)).toBe('phone app');
  });

  test.each(engineAddresses)('to %j proceeds in the engine', (url) => {
    expect(navigationAction(byTap(url), inApp)).toBe('engine');
  });

  test.each(otherOrigins)('to %j goes to the system browser', (url) => {
    expect(navigationAction(byTap(url), inApp)).toBe('system browser');
  });

  test.each(nowhere)('to %j goes nowhere', (url) => {
    expect(navigationAction(byTap(url), inApp)).toBe('nowhere');
  });

  test('to an origin that is listed only with no list goes to the system browser', () => {
    const siteOnly = inAppOriginsOf('https://quorvix.example/shop');
    expect(navigationAction(byTap('https://accounts.example.net/'), siteOnly)).toBe(
      'system browser',
    );
    expect(navigationAction(byTap('https://quorvix.example/help'), siteOnly)).toBe('engine');
  });
});

describe('a server redirect of a tapped navigation', () => {
  test.each([...engineAddresses, ...otherOrigins])('to %j proceeds in the engine', (url) => {
    expect(navigationAction(redirectOfTap(url), inApp)).toBe('engine');
  });

  test.each(phoneAppAddresses)('to %j goes to the phone app', (url) => {
    expect(navigationAction(redirectOfTap(url), inApp)).toBe('phone app');
  });
});

describe('a navigation that a page starts on its own', () => {
  test.each([...engineAddresses, ...otherOrigins])('to %j proceeds in the engine', (url) => {
    expect(navigationAction(onItsOwn(url), inApp)).toBe('engine');
    expect(navigationAction({ ...onItsOwn(url), isRedirect: true }, inApp)).toBe('engine');
  });

  test.each([...phoneAppAddresses, ...nowhere])('to %j goes nowhere', (url) => {
    expect(navigationAction(onItsOwn(url), inApp)).toBe('nowhere');
  });
});

test.each([
  ['https://quorvix.example/admin', 'https://quorvix.example'],
  ['https://quorvix.example:8443?x#y', 'https://quorvix.example:8443'],
  ['HTTP://Quorvix.example/', 'http://quorvix.example'],
  // The URL standard's origin: user info and the scheme's default port are no part of it.
  ['https://staff:pw@quorvix.example/admin', 'https://quorvix.example'],
  ['https://staff:p@ss@quorvix.example:8443/', 'https://quorvix.example:8443'],
  ['https://quorvix.example:443/admin', 'https://quorvix.example'],
  ['http://quorvix.example:80/', 'http://quorvix.example'],
  ['http://quorvix.example:443/', 'http://quorvix.example:443'],
  ['https://quorvix.example:/admin', 'https://quorvix.example'],
  ['about:blank', undefined],
  ['tel:+15550100', undefined],
  ['https:quorvix.example', undefined],
])('the web origin of %j is %j', (url, origin) => {
  expect(webOriginOf(url)).toBe(origin);
});

// Base addresses in the form the app accepts; the engine's origin is what WHATWG URL gives.
test.each([
  ['https://quorvix.example', 'https://quorvix.example'],
  ['https://admin.example.com:8443', 'https://admin.example.com:8443'],
  ['https://example.com/shop', 'https://example.com'],
  ['https://admin.example.com:8443/panel/v2', 'https://admin.example.com:8443'],
  ['https://xn--bcher-kva.example/%5Eadmin', 'https://xn--bcher-kva.example'],
  ['https://[::1]:8443/admin', 'https://[::1]:8443'],
])('the site at %s has the origin %s', (base, origin) => {
  expect(webOriginOf(base)).toBe(origin);
  expect(new URL(base).origin).toBe(origin);
});

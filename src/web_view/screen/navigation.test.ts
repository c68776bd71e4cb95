/*
 * Checks where a navigation that a page starts goes, by running three lists of addresses through
 * the rule with and without a tap. Addresses for the engine get the same answer both ways, those
 * for the phone's apps need the tap, and the rest go nowhere in either case.
 */
import { navigationAction } from './navigation';

const phoneAppAddresses = [
  'tel:+15550100',
  'tel:+1-555-0100;ext=7',
  'mailto:orders@quorvix.example?subject=Order%2042',
  'sms:+15550100?body=On%20my%20way',
  'geo:0,0?q=1600%20Main%20St',
  // The engine writes schemes in lower case; the phone reads them in any case.
  'TEL:+15550100',
];

const engineAddresses = [
  'https://quorvix.example/admin/orders?id=42',
  'https://partner.example/offer',
  'http://partner.example/',
  'HTTPS://quorvix.example/',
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

describe('a navigation that a page starts with a tap', () => {
  test.each(phoneAppAddresses)('to %j goes to the phone app', (url) => {
    expect(navigationAction({ url, isUserGesture: true })).toBe('phone app');
  });

  test.each(engineAddresses)('to %j proceeds in the engine', (url) => {
    expect(navigationAction({ url, isUserGesture: true })).toBe('engine');
  });

  test.each(nowhere)('to %j goes nowhere', (url) => {
    expect(navigationAction({ url, isUserGesture: true })).toBe('nowhere');
  });
});

describe('a navigation that a page starts on its own', () => {
  test.each(engineAddresses)('to %j proceeds in the engine', (url) => {
    expect(navigationAction({ url, isUserGesture: false })).toBe('engine');
  });

  // Without the tap a phone app address falls through to the same answer as an unknown scheme.
  test.each([...phoneAppAddresses, ...nowhere])('to %j goes nowhere', (url) => {
    expect(navigationAction({ url, isUserGesture: false })).toBe('nowhere');
  });
});

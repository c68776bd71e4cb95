/*
 * Runs `newWindowAction` over two tables of addresses, one with the user's gesture and one
 * without. The rule takes no list of origins, so the site's own pages are expected in the system
 * browser just like a partner's.
 */
import { newWindowAction } from './new_window';

const byTap = (url: string) => ({ url, isUserGesture: true });

// A frame's, or a loading page's: the main frame's own windows to the site never reach the app.
describe("a window opened with the user's gesture", () => {
  // The scheme is compared after parsing, so `HTTP:` counts as web, and the leading space and
  // capitals of ` JavaScript:` hide nothing. A `blob:` address keeps its own scheme despite the
  // https inside it. The last three rows do not parse without a base or a host, and the rule drops
  // what throws.
  test.each([
    ['https://quorvix.example/admin/logout', 'system browser'],
    ['https://quorvix.example', 'system browser'],
    ['https://QUORVIX.example/help?x=1#y', 'system browser'],
    ['http://quorvix.example/help', 'system browser'],
    ['https://partner.example/phish', 'system browser'],
    ['HTTP://partner.example/', 'system browser'],
    ["javascript:alert('x')", 'dropped'],
    [" JavaScript:alert('x')", 'dropped'],
    ['data:text/html,<script>alert(1)</script>', 'dropped'],
    ['intent://scan/#Intent;scheme=zxing;end', 'dropped'],
    ['about:blank', 'dropped'],
    ['file:///sdcard/secret', 'dropped'],
    ['content://media/external/1', 'dropped'],
    ['blob:https://quorvix.example/6b1c0b7a', 'dropped'],
    ['tel:+15550100', 'phone app'],
    ['mailto:orders@quorvix.example?subject=Order%2042', 'phone app'],
    ['sms:+15550100', 'phone app'],
    ['geo:0,0?q=1600%20Main%20St', 'phone app'],
    ['market://details?id=com.example.app', 'dropped'],
    ['', 'dropped'],
    ['//quorvix.example/help', 'dropped'],
    ['https://', 'dropped'],
  ])('%j goes to the %s', (target, action) => {
    expect(newWindowAction(byTap(target))).toBe(action);
  });
});

// The gesture is checked before the address, so even `tel:` and https, which a tap would send out,
// stop here.
describe('a window opened without a gesture', () => {
  test.each([
    'https://quorvix.example/admin/logout',
    'https://quorvix.example',
    'https://partner.example/phish',
    'http://quorvix.example/help',
    "javascript:alert('x')",
    'tel:+15550100',
    'mailto:orders@quorvix.example',
  ])('%j is dropped', (url) => {
    expect(newWindowAction({ url, isUserGesture: false })).toBe('dropped');
  });
});

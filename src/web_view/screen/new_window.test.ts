import { newWindowAction } from './new_window';

const site = 'https://quorvix.example';

const byTap = (url: string) => ({ url, isUserGesture: true });

describe("a window a page opens with the user's gesture", () => {
  test.each([
    ['https://quorvix.example/admin/reports', 'in place'],
    ['https://quorvix.example', 'in place'],
    ['https://QUORVIX.example/help?x=1#y', 'in place'],
    ['https://quorvix.example:443/help', 'in place'],
    ['https://quorvix.example:8443/help', 'system browser'],
    ['http://quorvix.example/help', 'system browser'],
    ['https://partner.example/phish', 'system browser'],
    ['https://quorvix.example.partner.example/', 'system browser'],
    ['https://quorvix.example@partner.example/', 'system browser'],
    ['https://sub.quorvix.example/', 'system browser'],
    ['HTTP://partner.example/', 'system browser'],
    ["javascript:alert('x')", 'dropped'],
    [" JavaScript:alert('x')", 'dropped'],
    ['data:text/html,<script>alert(1)</script>', 'dropped'],
    ['intent://scan/#Intent;scheme=zxing;end', 'dropped'],
    ['about:blank', 'dropped'],
    ['file:///sdcard/secret', 'dropped'],
    ['content://media/external/1', 'dropped'],
    // A blob's origin is the site's own, but its content is whatever the frame put in it.
    ['blob:https://quorvix.example/6b1c0b7a', 'dropped'],
    ['tel:+15550100', 'phone app'],
    ['mailto:orders@quorvix.example?subject=Order%2042', 'phone app'],
    ['sms:+15550100', 'phone app'],
    ['geo:0,0?q=1600%20Main%20St', 'phone app'],
    ['market://details?id=com.example.app', 'dropped'],
    ['', 'dropped'],
    ['//quorvix.example/help', 'dropped'],
    ['https://', 'dropped'],
  ])('%j is %s', (target, action) => {
    expect(newWindowAction(byTap(target), site)).toBe(action);
  });

  test.each([
    ['https://quorvix.example:8443/admin', 'https://quorvix.example:8443/help', 'in place'],
    ['https://quorvix.example:8443/admin', 'https://quorvix.example/help', 'system browser'],
    ['https://quorvix.example/admin', 'https://quorvix.example/help', 'in place'],
  ])('with the site at %s, %s is %s', (base, target, action) => {
    expect(newWindowAction(byTap(target), base)).toBe(action);
  });
});

describe('a window a page opens without a gesture', () => {
  test.each([
    'https://quorvix.example/admin/logout',
    'https://quorvix.example',
    'https://partner.example/phish',
    'http://quorvix.example/help',
    "javascript:alert('x')",
    'tel:+15550100',
    'mailto:orders@quorvix.example',
  ])('%j is dropped', (url) => {
    expect(newWindowAction({ url, isUserGesture: false }, site)).toBe('dropped');
  });
});

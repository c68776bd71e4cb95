import { linkedPagesAtMost, linksToOpen, warningsOf } from '../../tools/site_check/warnings';
import type { Link, PageScan } from '../../tools/site_check/visits';
import { inAppOriginsVariable } from '../../src/site_base_url';

const link = (href: string, more: Partial<Link> = {}): Link => ({
  href,
  text: 'Orders',
  download: false,
  newWindow: false,
  ...more,
});

const landingWith = (url: string, links: Link[]): PageScan => ({
  url,
  viewport: { content: 'width=device-width', layoutWidth: 412 },
  links,
  printButtons: [],
  cameraInputs: [],
});

describe('the pages a landing page links to that the check opens', () => {
  test.each([
    {
      case: "the site's own, each once and without its fragment",
      links: [
        link('https://shop.example/shop/orders#new'),
        link('https://shop.example/shop/orders'),
      ],
      opened: ['https://shop.example/shop/orders'],
    },
    {
      case: 'none outside the base address, of another site or not on the web',
      links: [
        link('https://shop.example/blog'),
        link('https://shop.example/shopping'),
        link('https://other.example/shop/orders'),
        link('http://shop.example/shop/orders'),
        link('javascript:void(0)'),
        link('tel:+15550100'),
      ],
      opened: [],
    },
    {
      case: 'none that downloads, opens a window, or is the page itself',
      links: [
        link('https://shop.example/shop/export.csv', { download: true }),
        link('https://shop.example/shop/help', { newWindow: true }),
        link('https://shop.example/shop/dashboard#top'),
      ],
      opened: [],
    },
    {
      case: 'none that signs out or deletes, by its address or its text',
      links: [
        link('https://shop.example/shop/logout'),
        link('https://shop.example/shop/session/end', { text: 'Sign out' }),
        link('https://shop.example/shop/orders/7?action=delete'),
        link('https://shop.example/shop/x', { text: 'Log off' }),
      ],
      opened: [],
    },
    {
      case: `at most ${linkedPagesAtMost}`,
      links: Array.from({ length: linkedPagesAtMost + 2 }, (_, index) =>
        link(`https://shop.example/shop/orders/${index}`),
      ),
      opened: Array.from(
        { length: linkedPagesAtMost },
        (_, index) => `https://shop.example/shop/orders/${index}`,
      ),
    },
  ])('$case', ({ links, opened }) => {
    const landing = landingWith('https://shop.example/shop/dashboard', links);
    expect(linksToOpen(landing, 'https://shop.example/shop')).toEqual(opened);
  });
});

describe('the links that open the system browser at a tap', () => {
  const otherSites = (links: Link[], env = {}) =>
    warningsOf(
      { landing: landingWith('https://shop.example/shop/dashboard', links), linked: [] },
      { siteBaseUrl: 'https://shop.example/shop', phoneWidth: 412 },
      env,
    ).find(({ id }) => id === 'other-sites')!;

  test('are named: links in place and windows to another site, the site without TLS', () => {
    const row = otherSites([
      link('https://partner.example/offer'),
      link('http://shop.example/shop/orders'),
      link('https://help.example.org/', { newWindow: true }),
      link('https://shop.example/shop/orders'),
      link('https://shop.example/blog'),
      link('https://shop.example/shop/help', { newWindow: true }),
      link('tel:+15550100'),
      link('javascript:void(0)'),
    ]);
    expect(row.result).toBe('warn');
    expect(row.detail).toMatch(
      /: https:\/\/partner.example\/offer, http:\/\/shop.example\/shop\/orders, https:\/\/help.example.org\/ on https:\/\/shop.example\/shop\/dashboard$/,
    );
  });

  test('leave out the origins the build loads in the app', () => {
    const env = { [inAppOriginsVariable]: 'https://accounts.example.net' };
    expect(otherSites([link('https://accounts.example.net/sign-in')], env).result).toBe('pass');
    expect(otherSites([link('https://partner.example/offer')], env).result).toBe('warn');
  });
});

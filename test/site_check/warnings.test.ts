import { linksToOpen } from '../../tools/site_check/warnings';
import type { Link, PageScan } from '../../tools/site_check/visits';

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

const atMost = 3;

describe('the pages a landing page links to that --read-links opens', () => {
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
      case: `at most ${atMost}`,
      links: Array.from({ length: atMost + 2 }, (_, index) =>
        link(`https://shop.example/shop/orders/${index}`),
      ),
      opened: Array.from(
        { length: atMost },
        (_, index) => `https://shop.example/shop/orders/${index}`,
      ),
    },
  ])('$case', ({ links, opened }) => {
    const landing = landingWith('https://shop.example/shop/dashboard', links);
    expect(linksToOpen(landing, 'https://shop.example/shop', atMost)).toEqual(opened);
  });
});

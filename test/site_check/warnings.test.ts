/*
 * Calls `linksToOpen` and `warningsOf` directly on page scans made by hand, so no browser, site or
 * child process is involved. The first picks the addresses that may be opened from a landing page;
 * the second turns pages already read into result rows, one for each kind of finding. Two small
 * builders supply a plain link and an empty page, and each case changes only what it is about.
 * Both functions are held to the same bounds: the base address limits what belongs to the site,
 * and words for signing out or deleting count in a path or a text, not in a host.
 */
import { linksToOpen, warningsOf } from '../../tools/site_check/warnings';
import type { Link, PageScan } from '../../tools/site_check/visits';

/**
 * `more` is spread last, so it overrides the defaults. The default text holds no word for signing
 * out or deleting, so unless a case sets `text`, the address alone decides.
 */
const link = (href: string, more: Partial<Link> = {}): Link => ({
  href,
  text: 'Orders',
  download: false,
  newWindow: false,
  ...more,
});

/**
 * Every list but `links` is empty and the layout is as wide as the `phoneWidth` the tests pass, so
 * a finding comes from what a test puts in.
 */
const landingWith = (url: string, links: Link[]): PageScan => ({
  url,
  viewport: { content: 'width=device-width', layoutWidth: 412 },
  links,
  printButtons: [],
  cameraInputs: [],
  fetchAhead: [],
  postForms: [],
});

/**
 * Larger than the single address the other cases open at most, so only the case about the limit
 * reaches it: of 5 links, numbered 0 to 4, the first 3 are opened in page order.
 */
const atMost = 3;

describe('the pages a landing page links to that --open-links opens', () => {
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
      case: 'those of a site whose host holds the words, by their path and text alone',
      base: 'https://signout.example',
      links: [link('https://signout.example/orders'), link('https://signout.example/logout')],
      opened: ['https://signout.example/orders'],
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
  ])('$case', ({ links, opened, base = 'https://shop.example/shop' }) => {
    const landing = landingWith(`${base}/dashboard`, links);
    expect(linksToOpen(landing, base, atMost)).toEqual(opened);
  });
});

describe('the rows, when a page read came back signed out', () => {
  // `opened` is the page that was asked for, and `at` is where the browser ended up; the details
  // quote them separately.
  const signedOut = {
    opened: 'https://shop.example/shop/users/sign_out',
    at: 'https://shop.example/shop/admin/adminLogin',
  };
  // One scan serves both tests: its print button gives one row a finding, and the other rows have
  // none, so the two outcomes of a session that ended are seen side by side.
  const rows = warningsOf(
    {
      scans: [
        {
          ...landingWith('https://shop.example/shop/dashboard', []),
          printButtons: ['button "Print"'],
        },
      ],
      landingUrl: 'https://shop.example/shop/dashboard',
      downloads: [],
      signedOut,
    },
    { siteBaseUrl: 'https://shop.example/shop', phoneWidth: 412, inAppOrigins: [] },
  );
  const row = (id: string) => rows.find((check) => check.id === id);

  test('a row that found something warns, and names where the reading stopped', () => {
    expect(row('print')).toMatchObject({ result: 'warn' });
    // The `$` keeps the note about the early stop at the very end, after the finding itself.
    expect(row('print')?.detail).toMatch(
      /button "Print" on https:\/\/shop\.example\/shop\/dashboard; the reading stopped after https:\/\/shop\.example\/shop\/users\/sign_out, which ended the session$/,
    );
  });

  test('a row that found nothing is skipped, not passed, and says why', () => {
    // Nothing found on part of the pages does not prove that the rest are free of it, hence
    // "skip". The array also fixes the number of rows at 8, `print` and 7 others, so a new row has
    // to be counted here.
    expect(rows.filter((check) => check.id !== 'print').map((check) => check.result)).toEqual(
      Array(7).fill('skip'),
    );
    // The detail counts the pages read before the session ended, here one, as `scans` holds a
    // single page.
    expect(row('camera')?.detail).toBe(
      `not checked: the session ended after ${signedOut.opened} (signed out at ${signedOut.at}), ` +
        'so the reading stopped there; no file input asks for the camera on the ' +
        'one signed-in page read before it',
    );
  });
});

describe('the links that open the system browser at a tap', () => {
  // The row must exist whatever the links are; the `!` only tells the compiler so, and a missing
  // row would fail at the first property read.
  const otherSites = (links: Link[], inAppOrigins: string[] = []) =>
    warningsOf(
      {
        scans: [landingWith('https://shop.example/shop/dashboard', links)],
        landingUrl: 'https://shop.example/shop/dashboard',
        downloads: [],
      },
      { siteBaseUrl: 'https://shop.example/shop', phoneWidth: 412, inAppOrigins },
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
    // Held between the colon and the end of the text, the list can contain no fourth link, and it
    // keeps the order of the page.
    expect(row.detail).toMatch(
      /: https:\/\/partner.example\/offer, http:\/\/shop.example\/shop\/orders, https:\/\/help.example.org\/ on https:\/\/shop.example\/shop\/dashboard$/,
    );
  });

  test('are named with the forms that post to another site, not to the site or a listed origin', () => {
    // Of the three form targets only the payment page may be named: the second is on the site
    // itself, even though it deletes, and the third has its origin listed in `inAppOrigins`.
    const row = warningsOf(
      {
        scans: [
          {
            ...landingWith('https://shop.example/shop/dashboard', []),
            postForms: [
              'https://pay.example/checkout',
              'https://shop.example/shop/orders/42/delete',
              'https://accounts.example.net/sign-in',
            ],
          },
        ],
        landingUrl: 'https://shop.example/shop/dashboard',
        downloads: [],
      },
      {
        siteBaseUrl: 'https://shop.example/shop',
        phoneWidth: 412,
        inAppOrigins: ['https://accounts.example.net'],
      },
    ).find(({ id }) => id === 'other-sites')!;
    expect(row.result).toBe('warn');
    expect(row.detail).toMatch(
      /sign-in: a form posting to https:\/\/pay.example\/checkout \(the app sends it nowhere\) on https:\/\/shop.example\/shop\/dashboard$/,
    );
  });

  test('leave out the origins the build loads in the app', () => {
    const inApp = ['https://accounts.example.net'];
    // The listed entry is a bare origin and the link has a path, so they are matched by origin.
    // The next line keeps the same list and shows that it excuses no other site.
    expect(otherSites([link('https://accounts.example.net/sign-in')], inApp).result).toBe('pass');
    expect(otherSites([link('https://partner.example/offer')], inApp).result).toBe('warn');
  });
});

describe('the links that act when an e-mail or chat opens them in the app', () => {
  const landing = 'https://shop.example/shop/dashboard';
  // A new window does not rule a link out here, unlike in `linksToOpen`: the order link with
  // `action=delete` opens one and is still expected. A download is left out by both.
  test.each([
    {
      case: "the site's own that sign out or delete, by address or text, in place or in a window",
      links: [
        link('https://shop.example/shop/logout'),
        link('https://shop.example/shop/session/end', { text: 'Sign out' }),
        link('https://shop.example/shop/orders/7?action=delete', { newWindow: true }),
        link('https://shop.example/shop/orders'),
      ],
      found: [
        'https://shop.example/shop/logout',
        'https://shop.example/shop/session/end',
        'https://shop.example/shop/orders/7?action=delete',
      ],
    },
    {
      case: 'none that the app does not open: another site, outside the base address, a download',
      links: [
        link('https://other.example/shop/logout'),
        link('http://shop.example/shop/logout'),
        link('https://shop.example/blog/delete'),
        link('https://shop.example/shop/export/remove.csv', { download: true }),
        link('mailto:remove@example.com'),
      ],
      found: [],
    },
    {
      case: 'those of a site whose host holds the words, by their path and text alone',
      base: 'https://signout.example',
      links: [link('https://signout.example/orders'), link('https://signout.example/logout')],
      found: ['https://signout.example/logout'],
    },
  ])('$case', ({ links, found, base = 'https://shop.example/shop' }) => {
    // The scanned page has to be on the site under test, so a case with a base of its own gets a
    // dashboard under that base.
    const page = base === 'https://shop.example/shop' ? landing : `${base}/dashboard`;
    const row = warningsOf(
      { scans: [landingWith(page, links)], landingUrl: page, downloads: [] },
      { siteBaseUrl: base, phoneWidth: 412, inAppOrigins: [] },
    ).find(({ id }) => id === 'acting-links')!;
    // Without a finding there is no list to compare, so only the result is checked.
    if (found.length === 0) {
      expect(row).toMatchObject({ result: 'pass' });
    } else {
      expect(row.result).toBe('warn');
      expect(row.detail).toContain('POST, behind a confirmation');
      const listed = `: ${found.join(', ')} on ${page}`;
      // Comparing the tail as plain text avoids escaping the `?` in `?action=delete`, which a
      // regular expression would read as an operator. As `listed` starts with the colon, an extra
      // link before the first expected one fails too.
      expect(row.detail.slice(-listed.length)).toBe(listed);
    }
  });
});

// What the app will not do for a site that a browser would: read off the signed-in pages the
// check reaches. Each is a warning, not a failure: the site works in the app, without it.
import {
  inAppOriginsOf,
  isPhoneAppAddress,
  navigationAction,
  webOriginOf,
} from '../../src/web_view/screen/navigation.ts';
import { newWindowAction } from '../../src/web_view/screen/new_window.ts';
import type { Check } from './report.ts';
import type { Link, PageScan, Viewport } from './visits.ts';

/** The signed-in pages read for what the app will not do, and how the reading ended. */
export interface SignedInPages {
  /** Each page read signed in, once, in the order read; the first is where the sign-in landed. */
  scans: PageScan[];
  /** The page whose links were opened, and those of them that started a download. */
  landingUrl: string;
  downloads: string[];
  /** The address opened after which the session ended, and where: the reading stopped there. */
  signedOut?: { opened: string; at: string };
}

/** How many findings a row names before it only counts the rest. */
const namedAtMost = 5;

// A link that signs out would end the session the other pages are read in, and one that deletes
// would change the owner's data.
const acting = /log\s*-?\s*out|log\s*-?\s*off|sign\s*-?\s*out|delete|remove|destroy/i;

/** Whether `url` is a page of the site's own, under its base address: those the app opens. */
function isOwnPage(url: URL, base: URL): boolean {
  return (
    url.origin === base.origin &&
    (url.pathname === base.pathname ||
      url.pathname.startsWith(`${base.pathname}/`) ||
      base.pathname === '/')
  );
}

/** Whether `link`, to `url`, plainly signs out or deletes, by its words. */
function looksActing(link: Link, url: URL): boolean {
  // The words of the link, never those of the host, which every link of the site shares.
  return acting.test(`${url.pathname}${url.search} ${link.text}`);
}

/**
 * The pages of the site that `landing` links to and --open-links opens, as a tap would: the
 * site's own, under its base address, in the same window, none that starts a download or looks
 * like it signs out or deletes, at most `atMost`. The words catch only the plain cases: the
 * owner is shown the list and opens it knowing that any of them may act.
 */
export function linksToOpen(landing: PageScan, siteBaseUrl: string, atMost: number): string[] {
  const base = new URL(siteBaseUrl);
  const here = withoutFragment(landing.url);
  const chosen = new Set<string>();
  for (const link of landing.links) {
    let url: URL;
    try {
      url = new URL(link.href);
    } catch {
      continue;
    }
    const address = withoutFragment(link.href);
    if (!isOwnPage(url, base) || link.download || link.newWindow || address === here) continue;
    if (looksActing(link, url)) continue;
    chosen.add(address);
    if (chosen.size === atMost) break;
  }
  return [...chosen];
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/** Whether the app shows a page laid out as `viewport` at the phone's width. */
export function fitsPhone({ content, layoutWidth }: Viewport, phoneWidth: number): boolean {
  return content !== null && layoutWidth <= phoneWidth;
}

/** The site's base address, the phone's width, and the origins its build loads at a tap. */
interface Seen {
  siteBaseUrl: string;
  phoneWidth: number;
  inAppOrigins: readonly string[];
}

/** The pages read, as each row looks through them. */
interface Read {
  pages: SignedInPages;
  seen: Seen;
  /** The origins the app loads in place: the site's, and those its build lists. */
  inAppOrigins: ReadonlySet<string>;
  /** A finding on each page read: what `what` picks of it. */
  each(what: (scan: PageScan) => string[]): Finding[];
  /** A finding on each page read: its links that `keep` picks. */
  linksWhere(keep: (link: Link) => boolean): Finding[];
}

/** A warning row: what it finds, and what it says when it finds nothing or something. */
interface WarningRow {
  id: string;
  name: string;
  finds(read: Read): Finding[];
  /** What was not found, before on which pages. */
  pass: string;
  /** Why the findings matter in the app, before they are listed. */
  warning: string;
}

/** The rows, in the report's order. */
const rows: WarningRow[] = [
  {
    id: 'downloads',
    name: 'Signed-in pages start no download',
    finds: ({ pages, linksWhere }) => [
      ...linksWhere((link) => link.download),
      { where: `linked from ${pages.landingUrl}`, what: pages.downloads },
    ],
    pass: 'no link starts a download',
    warning: 'the app ignores downloads, so a tap on these does nothing:',
  },
  {
    id: 'print',
    name: 'Signed-in pages have no print button',
    finds: ({ each }) => each((scan) => scan.printButtons),
    pass: 'no element calls print()',
    warning:
      "the app hands a print() of the site's page to the phone's print dialog (a printer's " +
      'service, or a PDF), one at a time, but a print() inside a frame, as print libraries ' +
      'make for an invoice, prints nothing; check that these print the page itself:',
  },
  {
    id: 'phone-apps',
    name: "Signed-in pages link to none of the phone's apps",
    finds: ({ linksWhere }) => linksWhere((link) => isPhoneAppAddress(link.href)),
    pass: 'no tel:, mailto:, sms: or geo: link',
    warning:
      "the app hands these to the phone's dialler, mail, messages or map app at a tap only, " +
      'never when a page opens one by itself, and a phone without that app opens nothing:',
  },
  {
    id: 'camera',
    name: 'Signed-in pages ask for no camera',
    finds: ({ each }) => each((scan) => scan.cameraInputs),
    pass: 'no file input asks for the camera',
    warning:
      "the app hands these to the phone's camera app alone, with no file chooser (a photo, or " +
      'a video where the field takes videos only), and a phone without a camera app opens ' +
      'nothing:',
  },
  {
    id: 'other-sites',
    name: 'Links and new windows stay on the site',
    // The app's main frame loads its own windows of the site's secure pages in place; the rest
    // reach the app as windows. A tap on a link in the page goes by the app's navigation rule,
    // with the origins the app's build lists.
    finds: ({ seen, inAppOrigins, each, linksWhere }) => [
      ...linksWhere((link) =>
        link.newWindow
          ? !isSecureSitePage(link.href, seen.siteBaseUrl) &&
            newWindowAction({ url: link.href, isUserGesture: true }) === 'system browser'
          : navigationAction(
              { url: link.href, isUserGesture: true, isRedirect: false },
              inAppOrigins,
            ) === 'system browser',
      ),
      // The app sends no form that posts to another origin than those it loads in place.
      ...each((scan) =>
        scan.postForms
          .filter((action) => !inAppOrigins.has(webOriginOf(action) ?? ''))
          .map((action) => `a form posting to ${action} (the app sends it nowhere)`),
      ),
    ],
    pass: 'no link opens another site, in a new window or in place, and no form posts to one,',
    warning:
      'in the app a tap on a link to another site, or a new window of one, opens the system ' +
      'browser, outside the app and its sign-in:',
  },
  {
    id: 'signed-in-viewport',
    name: 'Signed-in pages have a mobile viewport',
    finds: ({ pages, seen }) => [
      {
        where: '',
        what: pages.scans
          .filter(({ viewport }) => !fitsPhone(viewport, seen.phoneWidth))
          .map(({ url, viewport }) => `${url} (${viewport.layoutWidth} px wide)`),
      },
    ],
    pass: 'a mobile viewport declared',
    warning:
      'these declare no mobile viewport, so the app lays them out wider than the phone and ' +
      'zooms out to fit:',
  },
  {
    id: 'fetch-ahead',
    name: 'Signed-in pages ask no browser to fetch ahead',
    finds: ({ each }) => each((scan) => scan.fetchAhead),
    pass: 'no prefetch, prerender, preconnect or speculation rules',
    warning:
      'a browser or web view that honours these fetches what they name as you, signed in, ' +
      'before any tap, and a page that acts when opened acts then (this check fetched none; ' +
      "Android's web view acts on no speculation rules unless the app turns speculative loading " +
      'on, which this app does not):',
  },
  {
    id: 'acting-links',
    name: 'Signed-in links do not act when opened',
    // A tap on a link to the site's own page opens it in the app, in place or as a new window;
    // the app ignores a download.
    finds: ({ seen, linksWhere }) => {
      const base = new URL(seen.siteBaseUrl);
      return linksWhere((link) => {
        const url = URL.parse(link.href);
        return url !== null && !link.download && isOwnPage(url, base) && looksActing(link, url);
      });
    },
    pass: "no link to the site's own pages looks like it signs out, deletes or removes",
    warning:
      'a link to one of these in an e-mail or chat opens the app there, signed in, and the ' +
      'page acts at once; make such actions forms that POST, behind a confirmation:',
  },
];

/**
 * The warning rows for `pages`, or each skipped for the reason given; `seen.inAppOrigins` are the
 * origins that the app's build loads in place besides the site's.
 */
export function warningsOf(pages: SignedInPages | { notRun: string }, seen: Seen): Check[] {
  if ('notRun' in pages) {
    return rows.map(({ id, name }) => ({
      id,
      name,
      result: 'skip',
      detail: `not checked: ${pages.notRun}`,
    }));
  }
  const { scans, signedOut } = pages;
  const onPages =
    scans.length === 1
      ? 'on the one signed-in page read'
      : `on each of the ${scans.length} signed-in pages read`;
  const each = (what: (scan: PageScan) => string[]) =>
    scans.map((scan): Finding => ({ where: `on ${scan.url}`, what: what(scan) }));
  const read: Read = {
    pages,
    seen,
    inAppOrigins: inAppOriginsOf(seen.siteBaseUrl, seen.inAppOrigins.join(',')),
    each,
    linksWhere: (keep) => each((scan) => scan.links.filter(keep).map((link) => link.href)),
  };
  return rows.map(({ id, name, finds, pass, warning }): Check => {
    const listed = listOf(finds(read));
    const passed = `${pass} ${onPages}`;
    if (listed === undefined && signedOut !== undefined) {
      // What was read before the session ended is not the whole of what was to be read.
      const detail =
        `not checked: the session ended after ${signedOut.opened} (signed out at ${signedOut.at}), ` +
        `so the reading stopped there; ${passed} before it`;
      return { id, name, result: 'skip', detail };
    }
    if (listed === undefined) return { id, name, result: 'pass', detail: passed };
    const stopped =
      signedOut === undefined
        ? ''
        : `; the reading stopped after ${signedOut.opened}, which ended the session`;
    return { id, name, result: 'warn', detail: `${warning} ${listed}${stopped}` };
  });
}

/** What a row found, and where. */
interface Finding {
  where: string;
  what: string[];
}

/** The findings, each once, grouped by where they are, the first few named; undefined for none. */
function listOf(findings: Finding[]): string | undefined {
  let named = 0;
  let total = 0;
  const groups: string[] = [];
  for (const { where, what } of findings) {
    const items = [...new Set(what)];
    total += items.length;
    const shown = items.slice(0, Math.max(namedAtMost - named, 0));
    named += shown.length;
    if (shown.length > 0)
      groups.push(where === '' ? shown.join(', ') : `${shown.join(', ')} ${where}`);
  }
  if (total === 0) return undefined;
  return `${groups.join('; ')}${total > named ? `; and ${total - named} more` : ''}`;
}

function isSecureSitePage(address: string, siteBaseUrl: string): boolean {
  const url = URL.parse(address);
  return url?.protocol === 'https:' && url.origin === new URL(siteBaseUrl).origin;
}

// What a page asks a browser to fetch before anyone taps. The check opens only what the app
// opens by itself: a page fetched ahead would be opened as the owner, signed in, and could act.
import type { BrowserContext, Request, Response } from 'playwright-core';

/** The type speculation rules of a page are given instead of their own, which none acts on. */
export const inertRulesType = 'text/x-speculationrules-unused';

/**
 * Runs in each page before its own scripts. Chromium fetches what speculation rules name out of
 * reach of request interception, and a headless one whatever its settings, so the rules are
 * given a type no browser acts on: the parser's before it prepares them (it runs the mutation
 * observers first), and a script's as it sets the type.
 */
function rulesMadeInert(inert: string): void {
  const isRules = (value: unknown) => String(value).trim().toLowerCase() === 'speculationrules';
  const type = Object.getOwnPropertyDescriptor(HTMLScriptElement.prototype, 'type')!;
  Object.defineProperty(HTMLScriptElement.prototype, 'type', {
    ...type,
    set(this: HTMLScriptElement, value: unknown) {
      type.set!.call(this, isRules(value) ? inert : value);
    },
  });
  const { setAttribute, setAttributeNS } = Element.prototype;
  const isRulesType = (element: Element, name: string, value: string) =>
    element.localName === 'script' && name.toLowerCase() === 'type' && isRules(value);
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    setAttribute.call(this, name, isRulesType(this, name, value) ? inert : value);
  };
  Element.prototype.setAttributeNS = function (this: Element, ns, name: string, value: string) {
    setAttributeNS.call(this, ns, name, isRulesType(this, name, value) ? inert : value);
  };
  const made = (node: Node) => {
    if (node instanceof HTMLScriptElement && isRules(node.getAttribute('type'))) {
      setAttribute.call(node, 'type', inert);
    }
  };
  // The scripts of a fragment made from markup run when it is inserted.
  const { createContextualFragment } = Range.prototype;
  Range.prototype.createContextualFragment = function (this: Range, markup: string) {
    const fragment = createContextualFragment.call(this, markup);
    fragment.querySelectorAll('script').forEach(made);
    return fragment;
  };
  new MutationObserver((records) => {
    for (const { addedNodes } of records) {
      for (const node of addedNodes) {
        made(node);
        if (node instanceof Element) node.querySelectorAll('script').forEach(made);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The addresses a `Speculation-Rules` header names, each a quoted URL, read against `base`. */
export function headerRuleSets(value: string | undefined, base: string): string[] {
  return [...(value ?? '').matchAll(/"((?:[^"\\]|\\.)*)"/g)].flatMap(([, url]) => {
    try {
      return [new URL(url!, base).href];
    } catch {
      return [];
    }
  });
}

/** The hints of a `Link` header that fetch ahead, as `rel target` pairs read against `base`. */
export function linkHeaderHints(value: string | undefined, base: string): string[] {
  return [...(value ?? '').matchAll(/<([^>]*)>([^,]*)/g)].flatMap(([, url, params]) => {
    const rel = /;\s*rel="?([^";]*)"?/i.exec(params!)?.[1]?.toLowerCase().split(/\s+/) ?? [];
    const ahead = rel.filter((token) => aheadRels.includes(token));
    try {
      const href = new URL(url!, base).href;
      return ahead.map((token) => `Link header rel=${token} ${href}`);
    } catch {
      return [];
    }
  });
}

export const aheadRels = ['prefetch', 'prerender', 'preconnect', 'dns-prefetch'];

/**
 * Keeps `context` from fetching anything ahead of a tap, and notes what the headers of each page
 * asked for. The rules of a page are made inert; requests that say they fetch ahead (a
 * `Sec-Purpose` header: link hints) and the rule sets a header names are refused.
 */
export class FetchAheadGuard {
  private readonly ruleSets = new Set<string>();
  private readonly hints = new Map<string, string[]>();

  static async on(context: BrowserContext): Promise<FetchAheadGuard> {
    const guard = new FetchAheadGuard();
    context.on('response', (response) => guard.noted(response));
    await context.addInitScript(rulesMadeInert, inertRulesType);
    await context.route('**/*', async (route) => {
      if (await guard.fetchesAhead(route.request())) await route.abort('blockedbyclient');
      else await route.fallback();
    });
    return guard;
  }

  /** What the headers of the page at `url` asked to be fetched ahead. */
  hintsOf(url: string): string[] {
    return this.hints.get(url) ?? [];
  }

  private noted(response: Response): void {
    if (response.request().resourceType() !== 'document') return;
    const headers = response.headers();
    const url = response.url();
    const ruleSets = headerRuleSets(headers['speculation-rules'], url);
    ruleSets.forEach((ruleSet) => this.ruleSets.add(ruleSet));
    this.hints.set(url, [
      ...ruleSets.map((ruleSet) => `Speculation-Rules header ${ruleSet}`),
      ...linkHeaderHints(headers.link, url),
    ]);
  }

  private async fetchesAhead(request: Request): Promise<boolean> {
    if (request.resourceType() === 'document' && request.isNavigationRequest()) return false;
    const headers = await request.allHeaders();
    return 'sec-purpose' in headers || this.ruleSets.has(request.url());
  }
}

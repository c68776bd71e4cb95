/**
 * Whether Android's WebView has no way to load `url`: it asks about a navigation there as
 * about any other, and loads one it is let have into its error page. Chromium hands such an
 * address to the system instead and keeps the page, with a request that fails unseen.
 */
export function cannotLoad(url: string): boolean {
  return !/^(https?|about|data|blob|javascript):/i.test(url);
}

/**
 * The error page of an address the engine cannot load, played by a request of this address of
 * the stand-in's own, which the tab's route fails: Chromium then shows its error page in place
 * of the page, as a new entry of the history, as Android's WebView does.
 */
export const unknownSchemePage = {
  prefix: 'https://unknown-url-scheme.invalid/?url=',
  of: (url: string) => unknownSchemePage.prefix + encodeURIComponent(url),
  is: (url: URL | string) => String(url).startsWith(unknownSchemePage.prefix),
  /** The address that Chromium's address `url` stands for. */
  address: (url: string) =>
    unknownSchemePage.is(url)
      ? decodeURIComponent(url.slice(unknownSchemePage.prefix.length))
      : url,
};

// A document request carries no fragment; the window's announced address may.
export function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

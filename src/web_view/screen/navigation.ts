import type { NavigationRequest } from '../../platform/web_page_view';
import { listedOriginsOf } from './in_app_origins.ts';

/**
 * `engine`: the engine loads it. `system browser`: the system's browser shows it, with its
 * address, and the page stays. `phone app`: the phone's app for it shows it, and the page stays.
 * `nowhere`: the page stays, and nothing else happens.
 */
export type NavigationAction = 'engine' | 'system browser' | 'phone app' | 'nowhere';

// Calls, mail, texts and places: what an admin taps on an order or a customer's page.
const phoneAppSchemes = new Set(['tel', 'mailto', 'sms', 'geo']);
// Web addresses, and the documents the engine makes itself, which editors and previews put in
// frames; the engine cannot load any other scheme.
const engineSchemes = new Set(['http', 'https', 'about', 'data', 'blob']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

/** Whether `url` is an address that the phone's own apps take (a call, a mail, a text, a place). */
export function isPhoneAppAddress(url: string): boolean {
  return phoneAppSchemes.has(schemeOf(url) ?? '');
}

/**
 * The origin of an http or https address as the engine writes it (scheme, host and port, in
 * lower case, without user info or the scheme's default port), else undefined. The engine's
 * addresses are canonical, so no parser is needed; one written any other way is simply no
 * origin the app loads in place.
 */
export function webOriginOf(url: string): string | undefined {
  const [, scheme, host] = /^(https?):\/\/(?:[^/?#]*@)?([^/?#]*)/i.exec(url) ?? [];
  if (scheme === undefined || host === undefined) return undefined;
  const defaultPort = scheme.toLowerCase() === 'https' ? /:(443)?$/ : /:(80)?$/;
  return `${scheme}://${host.replace(defaultPort, '')}`.toLowerCase();
}

/**
 * The origins whose pages a tap opens in the app: the site's, and those `listed` (separated by
 * commas or spaces) for a sign-in that the admin reaches through a link to another site.
 */
export function inAppOriginsOf(siteBaseUrl: string, listed = ''): ReadonlySet<string> {
  return new Set([webOriginOf(siteBaseUrl)!, ...listedOriginsOf(listed)]);
}

/**
 * Where a navigation that a page starts goes. A tap that takes the page to another site sends
 * it to the system browser, where its address shows: in the app, full screen and with no
 * address bar, a page of any site could pass for the admin's own, its login page included.
 * Only the site's origin and `inAppOrigins` load in place at a tap; a server's redirect and a
 * navigation the page makes on its own load wherever they lead, as sign-in and payment flows
 * that hop through another site need. Only the user's own tap hands an address to another
 * app: a page that sends itself to a call or a text on its own would otherwise put one in
 * front of the admin again and again. Any other scheme goes nowhere, tap or not: `intent:`
 * could start any app of the phone with whatever the page put in it, `file:` and `content:`
 * would show the phone's own files, and the engine, which cannot load them, would show its
 * error page in place of the admin's.
 */
export function navigationAction(
  { url, isUserGesture, isRedirect }: NavigationRequest,
  inAppOrigins: ReadonlySet<string>,
): NavigationAction {
  const origin = webOriginOf(url);
  if (isUserGesture && !isRedirect && origin !== undefined && !inAppOrigins.has(origin)) {
    return 'system browser';
  }
  if (engineSchemes.has(schemeOf(url) ?? '')) return 'engine';
  if (isUserGesture && isPhoneAppAddress(url)) return 'phone app';
  return 'nowhere';
}

import type { NavigationRequest } from '../../platform/web_page_view';
import { listedOriginsOf } from './in_app_origins.ts';

/** Where a navigation goes; for any but `engine` the page stays as it is. */
export type NavigationAction = 'engine' | 'system browser' | 'phone app' | 'nowhere';

// Calls, mail, texts and places: what an admin taps on an order or a customer's page.
const phoneAppSchemes = new Set(['tel', 'mailto', 'sms', 'geo']);
// Web addresses, and the engine's own documents that editors and previews put in frames.
const engineSchemes = new Set(['http', 'https', 'about', 'data', 'blob']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

export function isPhoneAppAddress(url: string): boolean {
  return phoneAppSchemes.has(schemeOf(url) ?? '');
}

/**
 * The origin of an http or https address as the engine writes it, else undefined. No parser: the
 * engine's addresses are canonical, and one written otherwise is no origin the app loads in place.
 */
export function webOriginOf(url: string): string | undefined {
  const [, scheme, host] = /^(https?):\/\/(?:[^/?#]*@)?([^/?#]*)/i.exec(url) ?? [];
  if (scheme === undefined || host === undefined) return undefined;
  const defaultPort = scheme.toLowerCase() === 'https' ? /:(443)?$/ : /:(80)?$/;
  return `${scheme}://${host.replace(defaultPort, '')}`.toLowerCase();
}

/** The origins a tap opens in the app: the site's, and those `listed` for a sign-in elsewhere. */
export function inAppOriginsOf(siteBaseUrl: string, listed = ''): ReadonlySet<string> {
  return new Set([webOriginOf(siteBaseUrl)!, ...listedOriginsOf(listed)]);
}

/**
 * Where a navigation that a page starts goes. A tap to another site goes to the system browser,
 * whose address bar shows it: full screen in the app, any page could pass for the admin's login.
 * Redirects and the page's own navigations load where they lead, as sign-in and payment flows
 * need. Only a tap hands an address to another app, or a page could call again and again. Other
 * schemes go nowhere: `intent:` could start any app, `file:` and `content:` show the phone's files.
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

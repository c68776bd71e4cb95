import type { NavigationRequest } from '../../platform/web_page_view';

/**
 * `engine`: the engine loads it, as every web address. `phone app`: the phone's app for it
 * shows it, and the page stays. `nowhere`: the page stays, and nothing else happens.
 */
export type NavigationAction = 'engine' | 'phone app' | 'nowhere';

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
 * Where a navigation that a page starts goes. Only the user's own tap hands an address to
 * another app: a page that sends itself to a call or a text on its own would otherwise put one
 * in front of the admin again and again. Any other scheme goes nowhere, tap or not: `intent:`
 * could start any app of the phone with whatever the page put in it, `file:` and `content:`
 * would show the phone's own files, and the engine, which cannot load them, would show its
 * error page in place of the admin's.
 */
export function navigationAction({ url, isUserGesture }: NavigationRequest): NavigationAction {
  if (engineSchemes.has(schemeOf(url) ?? '')) return 'engine';
  if (isUserGesture && isPhoneAppAddress(url)) return 'phone app';
  return 'nowhere';
}

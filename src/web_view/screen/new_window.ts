import type { WindowRequest } from '../../platform/web_page_view';
import { isPhoneAppAddress } from './navigation';

export type NewWindowAction = 'in place' | 'system browser' | 'phone app' | 'dropped';

/**
 * Where a window that a page asks for is shown. Only a window the user asked for goes anywhere:
 * without a gesture any frame, of any site, could send the admin's page to an address of the
 * site with the admin's cookies, or push the user out to the browser again and again. The
 * engine does not say which frame asked, so only the site's own secure pages may take the app's
 * place; any other web address goes to the system browser, where its address is visible; a
 * call, mail, text or place goes to the phone's app for it, as a tap on such a link does; and
 * every other scheme is dropped, as it could run script or reach another app.
 */
export function newWindowAction(
  { url: target, isUserGesture }: WindowRequest,
  siteBaseUrl: string,
): NewWindowAction {
  if (!isUserGesture) return 'dropped';
  if (isPhoneAppAddress(target)) return 'phone app';
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'dropped';
  }
  if (url.protocol === 'https:' && url.origin === new URL(siteBaseUrl).origin) return 'in place';
  if (url.protocol === 'https:' || url.protocol === 'http:') return 'system browser';
  return 'dropped';
}

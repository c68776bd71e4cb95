import type { WindowRequest } from '../../platform/web_page_view';
// With its extension: the site check runs this rule in Node, which loads files as named.
import { isPhoneAppAddress } from './navigation.ts';

export type NewWindowAction = 'system browser' | 'phone app' | 'dropped';

/**
 * Where a window that reaches the app goes. The main frame's own windows of the site's pages
 * load in place before the engine sees them (main_frame_windows.ts), so what comes here was asked
 * for by a frame, of any site: it never takes the app's place, where it would act for the admin
 * with the admin's cookies, from the admin's own page. Only a window the user asked for goes
 * anywhere: a web address to the system browser, where its address is visible; a call, mail,
 * text or place to the phone's app for it, as a tap on such a link does, where the user sees it
 * before anything is sent; without a gesture a frame could push the user out again and again.
 * Every other scheme is dropped, as it could run script or reach another app.
 */
export function newWindowAction({ url: target, isUserGesture }: WindowRequest): NewWindowAction {
  if (!isUserGesture) return 'dropped';
  if (isPhoneAppAddress(target)) return 'phone app';
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'dropped';
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? 'system browser' : 'dropped';
}

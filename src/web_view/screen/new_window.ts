import type { WindowRequest } from '../../platform/web_page_view';
// With its extension: the site check runs this rule in Node, which loads files as named.
import { isPhoneAppAddress } from './navigation.ts';

export type NewWindowAction = 'system browser' | 'phone app' | 'dropped';

/**
 * Where a window that reaches the app goes. The main frame's own open in place first
 * (main_frame_windows.ts), so this one is a frame's, of any site: in the app it would act with the
 * admin's cookies. Only a tap's goes anywhere, or a frame could push the user out again and again:
 * the web to the system browser, a call or mail to its app, where the user sees it first. Other
 * schemes could run script or reach another app.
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

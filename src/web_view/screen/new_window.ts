import type { WindowRequest } from '../../platform/web_page_view';

export type NewWindowAction = 'system browser' | 'dropped';

/**
 * Where a window that reaches the app goes. The main frame's own windows of the site's pages
 * load in place before the engine sees them (main_frame_windows.ts), so what comes here was asked
 * for by a frame, of any site: it never takes the app's place, where it would act for the admin
 * with the admin's cookies, from the admin's own page. Only a window the user asked for goes
 * anywhere: a web address to the system browser, where its address is visible; without a
 * gesture a frame could push the user out to the browser again and again. Every other scheme
 * is dropped, as it could run script or reach another app.
 */
export function newWindowAction({ url: target, isUserGesture }: WindowRequest): NewWindowAction {
  if (!isUserGesture) return 'dropped';
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'dropped';
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? 'system browser' : 'dropped';
}

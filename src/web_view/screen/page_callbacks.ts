/*
 * Asks the navigation and window rules where a request goes, then carries the answer out:
 * addresses for other apps leave through `handOffs`, and the engine learns whether to load the
 * page itself.
 */
import { webPageView } from '../../platform/services';
import type { NavigationDelegate } from '../../platform/web_page_view';
import type { HandOffs } from './hand_off';
import { navigationAction, type NavigationAction } from './navigation';
import { newWindowAction, type NewWindowAction } from './new_window';

/** The screen's answer to a page's navigations and windows; other apps get them via `handOffs`. */
export function pageCallbacks(
  handOffs: HandOffs,
  inAppOrigins: ReadonlySet<string>,
): Pick<NavigationDelegate, 'onOpenWindow' | 'shouldStartLoad'> {
  // `engine`, `nowhere` and `dropped` match neither line, so nothing is handed off for them.
  const handOff = (action: NavigationAction | NewWindowAction, url: string) => {
    if (action === 'system browser') handOffs.handOff(() => webPageView().openInSystemBrowser(url));
    if (action === 'phone app') handOffs.handOff(() => webPageView().openInPhoneApp(url));
  };
  return {
    onOpenWindow: (request) => handOff(newWindowAction(request), request.url),
    shouldStartLoad: (request) => {
      const action = navigationAction(request, inAppOrigins);
      handOff(action, request.url);
      // False also after a hand-off, or the address would open in the page as well.
      return action === 'engine';
    },
  };
}

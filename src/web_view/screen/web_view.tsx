import { useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, StyleSheet } from 'react-native';

import { followLinks, initialLink } from '../../platform/app_links';
import { openPreferenceStore, webPageView } from '../../platform/services';
import type { PreferenceStore } from '../../platform/preference_store';
import type { WebPageViewController } from '../../platform/web_page_view';
import type { ColorScheme } from '../../theme/color_scheme';
import { sitePageOfLink, startUrlWithLink } from './app_link';
import { HandOffs } from './hand_off';
import { pageCallbacks } from './page_callbacks';
import { KeyboardSafeAreaView } from './keyboard_safe_area_view';
import { loggedAddress } from './logged_address';
import { loginStateAfter, sitePagesOf, startUrlFor } from './login_state';
import { mainFrameWindowsScript } from './main_frame_windows';
import { inAppOriginsOf, webOriginOf } from './navigation';
import { PageStopped, Spinner } from './without_view';
import { ViewKeeper, type InPlaceOfLostView } from './view_keeper';

// In full, so that Expo inlines it; metro.config.js always sets it to a checked address.
export const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL!;
const pages = sitePagesOf(siteBaseUrl);
export const { dashboardUrl, loginUrl } = pages;
const isLoggedInKey = 'isLoggedIn';
const mainFrameScript = mainFrameWindowsScript(siteBaseUrl);
// Checked with the address by app.config.ts: the origins whose pages a tap opens in the app.
const inAppOrigins = inAppOriginsOf(siteBaseUrl, process.env.EXPO_PUBLIC_IN_APP_ORIGINS);
// The site's own main frame alone may print.
const siteOrigin = webOriginOf(siteBaseUrl)!;

/** Where the run started: set once, when the stored login state is read or cannot be. */
let initialUrl: string | undefined;

/** The store once it has opened: its login state chooses the page a start opens. */
let preferences: PreferenceStore | undefined;

/** What a start would open now: after a sign-in in this run, a recovery opens the dashboard. */
function startUrlNow(): string {
  return startUrlFor(preferences?.getBool(isLoggedInKey) ?? false, pages);
}

// These three functions keep their names, and their console lines their words: owners' scripts
// and logs rely on them.
export async function handlePageFinished(url: string): Promise<void> {
  const store = await openPreferenceStore();
  preferences = store;
  console.log(`Finished URL: ${loggedAddress(url)}`);
  const isLoggedIn = loginStateAfter(url, pages);
  if (isLoggedIn !== undefined) await store.setBool(isLoggedInKey, isLoggedIn);
}

async function _loadSavedLoginState(keeper: ViewKeeper, handOffs: HandOffs) {
  // Read alongside the store, so that a run from a link starts no later than any other.
  const link = initialLink();
  let isLoggedIn = false;
  try {
    const store = await openPreferenceStore();
    preferences = store;
    isLoggedIn = store.getBool(isLoggedInKey) ?? false;
    console.log(`isLoggedIn--- ${isLoggedIn}`);
  } catch (error) {
    // The flag only picks the first page: start as a first run does, reporting the failure apart.
    void Promise.reject(error);
  }
  initialUrl = startUrlWithLink(await link, isLoggedIn, siteBaseUrl);
  return _initializeWebView(initialUrl, keeper, handOffs);
}

function _initializeWebView(url: string, keeper: ViewKeeper, handOffs: HandOffs) {
  const controller = webPageView().createController();
  controller.setMainFrameScript(mainFrameScript);
  controller.setPrintOrigin(siteOrigin);
  controller.setPostOrigins(inAppOrigins);
  controller.setNavigationDelegate(
    keeper.watch(controller, {
      onPageFinished: (finished) => void handlePageFinished(finished),
      ...pageCallbacks(handOffs, inAppOrigins),
    }),
  );
  controller.loadRequest(url);
  return controller;
}

export async function handleBackAction(controller: WebPageViewController): Promise<void> {
  if (await controller.canGoBack()) void controller.goBack();
  // With nothing to go back to, the app stays: back never closes the screen.
}

// `WebViewPlusExample` stays as it is: owners' scripts and logs rely on it.
export function WebViewPlusExample({ colorScheme }: { colorScheme: ColorScheme }) {
  const [controller, setController] = useState<WebPageViewController>();
  const isWebViewReady = controller !== undefined;
  // New views wait for the spinner's commit: the element keeps its key, so only that remounts.
  const [inPlace, setInPlace] = useState<InPlaceOfLostView>('spinner');
  const [keeper] = useState(
    () =>
      new ViewKeeper((next) => {
        setController(undefined);
        setInPlace(next);
      }, startUrlNow),
  );

  // By the app's state on the spot: the first hand-off takes the app out of the foreground.
  const [handOffs] = useState(() => new HandOffs(() => AppState.currentState !== 'background'));

  useEffect(() => keeper.followAppState(), [keeper]);

  // A page of the site that a link brought while no view was shown, for the next view.
  const waitingLink = useRef<string>(undefined);
  useEffect(() => {
    const load = (page: string) => {
      // In the view shown, so that back returns to where the admin was.
      if (controller !== undefined) controller.loadRequest(page);
      else waitingLink.current = page;
    };
    if (controller !== undefined && waitingLink.current !== undefined) {
      controller.loadRequest(waitingLink.current);
      waitingLink.current = undefined;
    }
    return followLinks((url) => {
      const page = sitePageOfLink(url, siteBaseUrl);
      if (page !== undefined) load(page);
    });
  }, [controller]);

  useEffect(() => {
    // A web view that cannot be made rejects here, unhandled, and the spinner stays.
    void _loadSavedLoginState(keeper, handOffs).then(setController);
  }, [keeper, handOffs]);

  useEffect(() => {
    if (typeof inPlace !== 'object') return;
    // As at start: a web view that cannot be made leaves the spinner and an unhandled rejection.
    void Promise.resolve(inPlace)
      .then(({ url }) => _initializeWebView(url, keeper, handOffs))
      .then(setController);
  }, [inPlace, keeper, handOffs]);

  useEffect(() => {
    // Read synchronously: true keeps the app open whatever the back step finds. In full screen
    // the engine's own view takes back (docs/android.md).
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (isWebViewReady) void handleBackAction(controller);
      return true;
    });
    return () => subscription.remove();
  }, [isWebViewReady, controller]);

  let content;
  if (isWebViewReady) {
    const WebView = webPageView().View;
    // "app_webview" stays as it is: owners' scripts rely on it.
    content = <WebView key="app_webview" testID="app_webview" controller={controller} />;
  } else if (inPlace === 'stopped') {
    content = <PageStopped colorScheme={colorScheme} onTryAgain={() => keeper.tryAgain()} />;
  } else {
    content = <Spinner colorScheme={colorScheme} />;
  }
  return (
    <KeyboardSafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      {content}
    </KeyboardSafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

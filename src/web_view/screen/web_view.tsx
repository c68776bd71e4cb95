import { useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { openPreferenceStore, webPageView, type WebPageController } from '../../platform';
import type { ColorScheme } from '../../theme/color_scheme';
import { KeyboardSafeAreaView } from './keyboard_safe_area_view';
import { newWindowAction } from './new_window';

// Written out in full so that Expo can inline the build-time value, which app.config.ts has
// checked; the placeholder is a literal so that a bundle with an address carries no other.
export const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL ?? 'https://quorvix.example';
export const dashboardUrl = `${siteBaseUrl}/admin/dashboard`;
export const loginUrl = `${siteBaseUrl}/admin/adminLogin`;
const dashboardMarker = '/admin/dashboard';
const isLoggedInKey = 'isLoggedIn';

/**
 * The address the run started from; set once, when the stored login state has been read or
 * could not be.
 */
let initialUrl: string | undefined;

export function startUrlFor(isLoggedIn: boolean): string {
  return isLoggedIn ? dashboardUrl : loginUrl;
}

/** What a finished page says about the login state: `undefined` when it says nothing. */
export function loginStateAfter(url: string): boolean | undefined {
  if (url.includes(dashboardMarker)) return true;
  if (url === loginUrl) return false;
  return undefined;
}

export async function handlePageFinished(url: string): Promise<void> {
  const store = await openPreferenceStore();
  console.log(`Finished URL: ${url}`);
  const isLoggedIn = loginStateAfter(url);
  if (isLoggedIn !== undefined) await store.setBool(isLoggedInKey, isLoggedIn);
}

async function _loadSavedLoginState(onReady: (controller: WebPageController) => void) {
  const storedFlag = openPreferenceStore().then((store) => {
    const isLoggedIn = store.getBool(isLoggedInKey) ?? false;
    console.log(`isLoggedIn--- ${isLoggedIn}`);
    return isLoggedIn;
  });
  // The flag only chooses the first page, so a store that cannot be opened must not keep the
  // user from the site: the run starts where a first run does. The store's failure still goes
  // on unhandled, and apart from any failure of the web view, so that neither hides the other.
  void storedFlag
    .catch(() => false)
    .then((isLoggedIn) => {
      initialUrl = startUrlFor(isLoggedIn);
      _initializeWebView(initialUrl, onReady);
    });
  await storedFlag;
}

function _initializeWebView(url: string, onReady: (controller: WebPageController) => void) {
  const controller = webPageView().createController();
  controller.setNavigationDelegate({
    onPageFinished: (finished) => void handlePageFinished(finished),
    onOpenWindow: (target) => {
      const action = newWindowAction(target, siteBaseUrl);
      if (action === 'in place') controller.loadInPlace(target);
      if (action === 'system browser') void webPageView().openInSystemBrowser(target);
    },
  });
  controller.loadRequest(url);
  onReady(controller);
}

export async function handleBackAction(controller: WebPageController): Promise<void> {
  if (await controller.canGoBack()) void controller.goBack();
  // With no page to go back to the app simply stays where it is: the screen never lets the
  // system back action close it.
}

export function WebViewPlusExample({ colorScheme }: { colorScheme: ColorScheme }) {
  const [controller, setController] = useState<WebPageController>();
  const isWebViewReady = controller !== undefined;

  useEffect(() => {
    void _loadSavedLoginState(setController);
  }, []);

  useEffect(() => {
    // The listener's answer is read synchronously: true keeps the app open whatever the
    // handler then finds. Back while a page is in full screen never arrives here: the engine's
    // full-screen view takes the key and leaves full screen (docs/android.md).
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (isWebViewReady) void handleBackAction(controller);
      return true;
    });
    return () => subscription.remove();
  }, [isWebViewReady, controller]);

  let content;
  if (isWebViewReady) {
    const PageView = webPageView().View;
    content = <PageView key="app_webview" testID="app_webview" controller={controller} />;
  } else {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator
          testID="loading_spinner"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          size="large"
          color={colorScheme.primary}
        />
      </View>
    );
  }
  return (
    <KeyboardSafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      {content}
    </KeyboardSafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  BackHandler,
  StyleSheet,
  View,
  type AppStateStatus,
} from 'react-native';

import { openPreferenceStore, webPageView } from '../../platform/services';
import type {
  LoadFailure,
  NavigationDelegate,
  WebViewController,
} from '../../platform/web_page_view';
import type { ColorScheme } from '../../theme/color_scheme';
import { KeyboardSafeAreaView } from './keyboard_safe_area_view';
import { loggedAddress } from './logged_address';
import { loginStateAfter, siteAddressesOf, startUrlFor } from './login_state';
import { newWindowAction } from './new_window';
import {
  loadFailureKind,
  makesNewView,
  nextRetry,
  nextViewUrl,
  noRetry,
  reloadsOnReturn,
  retryAfter,
  type RetryEvent,
} from './recovery';

// Written out in full so that Expo can inline the build-time value, which app.config.ts has
// checked; the placeholder is a literal so that a bundle with an address carries no other.
export const siteBaseUrl = process.env.EXPO_PUBLIC_SITE_BASE_URL ?? 'https://quorvix.example';
const site = siteAddressesOf(siteBaseUrl);
export const { dashboardUrl, loginUrl } = site;
const isLoggedInKey = 'isLoggedIn';

/**
 * The address the run started from; set once, when the stored login state has been read or
 * could not be.
 */
let initialUrl: string | undefined;

export async function handlePageFinished(url: string): Promise<void> {
  const store = await openPreferenceStore();
  console.log(`Finished URL: ${loggedAddress(url)}`);
  const isLoggedIn = loginStateAfter(url, site);
  if (isLoggedIn !== undefined) await store.setBool(isLoggedInKey, isLoggedIn);
}

async function _loadSavedLoginState(keeper: ViewKeeper): Promise<WebViewController> {
  let isLoggedIn = false;
  try {
    const store = await openPreferenceStore();
    isLoggedIn = store.getBool(isLoggedInKey) ?? false;
    console.log(`isLoggedIn--- ${isLoggedIn}`);
  } catch (error) {
    // The flag only chooses the first page, so a store that cannot be opened must not keep the
    // user from the site: the run starts where a first run does. The failure still reaches the
    // host's unhandled-rejection report, apart from any failure of the web view.
    void Promise.reject(error);
  }
  initialUrl = startUrlFor(isLoggedIn, site);
  return _initializeWebView(initialUrl, keeper);
}

function _initializeWebView(url: string, keeper: ViewKeeper): WebViewController {
  const controller = webPageView().createController();
  controller.setNavigationDelegate(
    keeper.watch(controller, {
      onPageFinished: (finished) => void handlePageFinished(finished),
      onOpenWindow: (request) => {
        const action = newWindowAction(request, siteBaseUrl);
        if (action === 'in place') controller.loadInPlace(request.url);
        if (action === 'system browser') void webPageView().openInSystemBrowser(request.url);
      },
    }),
  );
  controller.loadRequest(url);
  return controller;
}

/**
 * Keeps a live web view on the screen: loads a page that failed again on the schedule, and
 * replaces a view whose renderer has gone. Only the latest view it watches is live; whatever
 * an earlier one still reports is dropped.
 */
class ViewKeeper {
  private live: WebViewController | undefined;
  private retry = noRetry;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private lastFinishedUrl: string | undefined;
  private newViewsInARow = 0;
  private waitingForReturn = false;
  // Android reports only active and background; anything else is no reason to hold back.
  private inForeground = AppState.currentState !== 'background';

  /** `replace` takes the dead view off the screen and has a new one made for `url`. */
  constructor(private readonly replace: (url: string | undefined) => void) {}

  /** The delegate of `controller`, now the live view, around what the screen does itself. */
  watch(
    controller: WebViewController,
    own: Pick<NavigationDelegate, 'onPageFinished' | 'onOpenWindow'>,
  ): NavigationDelegate {
    this.live = controller;
    this.retry = noRetry;
    this.cancelRetry();
    const isLive = () => this.live === controller;
    return {
      onPageFinished: (url) => {
        if (!isLive()) return;
        this.lastFinishedUrl = url;
        this.newViewsInARow = 0;
        this.onRetryEvent({ type: 'finished' });
        own.onPageFinished(url);
      },
      onOpenWindow: (...window) => {
        if (isLive()) own.onOpenWindow(...window);
      },
      onLoadFailed: (failure: LoadFailure) => {
        if (isLive()) this.onRetryEvent({ type: 'failed', kind: loadFailureKind(failure.code) });
      },
      onRenderProcessGone: () => {
        if (isLive()) this.onRendererGone();
      },
    };
  }

  /** Follows the app between foreground and background until the returned stop. */
  followAppState(): () => void {
    const subscription = AppState.addEventListener('change', (state) => this.onAppState(state));
    return () => {
      subscription.remove();
      this.cancelRetry();
    };
  }

  private onAppState(state: AppStateStatus): void {
    const returned = state === 'active' && !this.inForeground;
    this.inForeground = state !== 'background';
    if (!this.inForeground) this.cancelRetry();
    if (!returned) return;
    if (this.waitingForReturn) {
      this.waitingForReturn = false;
      this.newView();
    } else if (reloadsOnReturn(this.retry)) {
      this.reload(true);
    }
  }

  private onRendererGone(): void {
    this.live = undefined;
    this.cancelRetry();
    if (makesNewView(this.newViewsInARow)) {
      this.newViewsInARow += 1;
      this.newView();
    } else {
      this.waitingForReturn = true;
      this.replace(undefined);
    }
  }

  private newView(): void {
    this.replace(nextViewUrl(this.lastFinishedUrl, initialUrl!));
  }

  private onRetryEvent(event: RetryEvent): void {
    this.retry = retryAfter(this.retry, event);
    this.cancelRetry();
    const next = nextRetry(this.retry, this.inForeground);
    if (next !== undefined) this.retryTimer = setTimeout(() => this.reload(false), next.delayMs);
  }

  private reload(onReturn: boolean): void {
    this.retry = retryAfter(this.retry, { type: 'reloaded', onReturn });
    this.live?.reload();
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

export async function handleBackAction(controller: WebViewController): Promise<void> {
  if (await controller.canGoBack()) void controller.goBack();
  // With no page to go back to the app simply stays where it is: the screen never lets the
  // system back action close it.
}

export function WebViewPlusExample({ colorScheme }: { colorScheme: ColorScheme }) {
  const [controller, setController] = useState<WebViewController>();
  const isWebViewReady = controller !== undefined;
  // The address of the view to make in place of a dead one, once the spinner has replaced it:
  // the element keeps its key, so only a commit without it makes a new native view.
  const [nextView, setNextView] = useState<{ url: string }>();
  const [keeper] = useState(
    () =>
      new ViewKeeper((url) => {
        setController(undefined);
        setNextView(url === undefined ? undefined : { url });
      }),
  );

  useEffect(() => keeper.followAppState(), [keeper]);

  useEffect(() => {
    // A web view that cannot be made rejects here, unhandled, and the spinner stays.
    void _loadSavedLoginState(keeper).then(setController);
  }, [keeper]);

  useEffect(() => {
    if (nextView === undefined) return;
    // As at start: a web view that cannot be made leaves the spinner and an unhandled rejection.
    void Promise.resolve(nextView)
      .then(({ url }) => _initializeWebView(url, keeper))
      .then(setController);
  }, [nextView, keeper]);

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
    const WebView = webPageView().View;
    content = <WebView key="app_webview" testID="app_webview" controller={controller} />;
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

import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { Linking } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import NativeEngine, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { NavigationDelegate, WebPageController, WebPageView } from './web_page_view';

// The library declares `WebView<P = undefined>` (index.d.ts), which leaves the element no props
// under TypeScript; an explicit empty extra-props type restores them.
const EngineView = WebView<object>;

type NativeEngineView = ElementRef<typeof NativeEngine>;

// Android's loadUrl runs a `javascript:` address in the page shown, so nothing else gets there.
function checkWebAddress(url: string): string {
  const { protocol } = new URL(url);
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`Not a web address: ${url}`);
  return url;
}

// The library keeps its native view to itself and has no way to load an address on it; this sits
// between the two and hands the library's own handle on the view to `onView` as well.
function viewSharingHandle(onView: (view: NativeEngineView | null) => void) {
  return forwardRef<NativeEngineView, ComponentProps<typeof NativeEngine>>(
    function NativeView(props, ref) {
      return (
        <NativeEngine
          {...props}
          ref={(view) => {
            onView(view);
            if (typeof ref === 'function') ref(view);
            else if (ref !== null) ref.current = view;
          }}
        />
      );
    },
  );
}

class Controller implements WebPageController {
  private webView: WebView<object> | null = null;
  private engine: NativeEngineView | null = null;
  source: { uri: string } | undefined;
  delegate: NavigationDelegate | undefined;
  // The library has no history query; every navigation and progress event carries the answer.
  lastCanGoBack = false;

  readonly attach = (webView: WebView<object> | null): void => {
    this.webView = webView;
  };

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    this.source = { uri: url };
  }

  loadInPlace(url: string): void {
    checkWebAddress(url);
    if (this.engine !== null) Commands.loadUrl(this.engine, url);
  }

  readonly NativeView = viewSharingHandle((view) => {
    this.engine = view;
  });

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.lastCanGoBack);
  }

  goBack(): Promise<void> {
    this.webView?.goBack();
    return Promise.resolve();
  }

  noteHistory({ canGoBack }: Pick<WebViewNavigation, 'canGoBack'>): void {
    this.lastCanGoBack = canGoBack;
  }
}

/*
 * What the engine is answered when it asks, as built for Android (react-native-webview's
 * android/src/main sources, with patches/react-native-webview+14.0.1.patch applied):
 * - TLS certificate error: cancelled. RNCWebViewClient.onReceivedSslError always calls
 *   handler.cancel(); a failing page also reaches onError below.
 * - HTTP authentication: cancelled. RNCWebViewClient.onReceivedHttpAuthRequest answers only
 *   with a basicAuthCredential, which is never passed, and otherwise leaves it to Android's
 *   WebViewClient, which cancels.
 * - Client certificate and form resubmission: the library overrides neither, so Android's
 *   WebViewClient cancels the certificate request and does not resend the form.
 * - Download: ignored. The library installed a listener that saved the file through the
 *   download manager; the patch installs none, and the engine then drops the download.
 * - Camera, microphone and other device resources: denied by the patched
 *   RNCWebChromeClient.onPermissionRequest, whatever the app holds (the manifest holds none).
 * - Geolocation: off below, so the engine refuses without asking; the patched prompt handler
 *   also refuses, with retain false, should it ever be asked.
 * - Full screen: shown above the whole app. With allowsFullscreenVideo the library installs a
 *   chrome client whose onShowCustomView adds the engine's full-screen view over the activity's
 *   content and hides the page (RNCWebViewManagerImpl.setupWebChromeClient). The engine gives
 *   that view focus when the page had it, as it does after the tap that asked for full screen,
 *   and the view consumes the back key to leave full screen (Chromium's FullScreenView
 *   dispatchKeyEvent). The key therefore never reaches ReactActivity.onBackPressed, and the
 *   screen's back handler does not run; no page-to-app messaging is needed for it. This holds
 *   while back arrives as a key event, which is why predictive back stays off in app.json.
 * Cookies are flushed to disk whenever a page with cookies finishes loading
 * (RNCWebViewClient.onPageFinished), so a sign-in survives the app being killed right after.
 */
function PageView({ controller, testID }: { controller: WebPageController; testID?: string }) {
  // Views are only ever made for this adapter's own controllers.
  const page = controller as Controller;
  const { attach, source } = page;
  return (
    <EngineView
      ref={attach}
      testID={testID}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      geolocationEnabled={false}
      allowsFullscreenVideo
      // Any scheme stays in the page: the default list hands other schemes to other apps.
      originWhitelist={['*']}
      // onLoad fires once per finished page, failed ones included; onLoadEnd fires twice on errors.
      onLoad={(event) => page.delegate?.onPageFinished(event.nativeEvent.url)}
      // The engine shows its own error page; without this the library draws an overlay over it.
      onError={(event) => event.preventDefault()}
      onNavigationStateChange={(event) => page.noteHistory(event)}
      onLoadProgress={(event) => page.noteHistory(event.nativeEvent)}
      onOpenWindow={(event) => page.delegate?.onOpenWindow(event.nativeEvent.targetUrl)}
      nativeConfig={{ component: page.NativeView as unknown as typeof NativeEngine }}
    />
  );
}

export const webPageView: WebPageView = {
  createController: () => new Controller(),
  View: PageView,
  openInSystemBrowser: (url) => Linking.openURL(checkWebAddress(url)),
};

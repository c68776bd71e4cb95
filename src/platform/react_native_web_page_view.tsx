import { useSyncExternalStore } from 'react';
import { Linking } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { NavigationDelegate, WebPageViewController, WebPageView } from './web_page_view';

// Only web addresses go to the browser: another scheme would reach another app.
function checkWebAddress(url: string): string {
  const { protocol } = new URL(url);
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`Not a web address: ${url}`);
  return url;
}

// Only a call, a mail, a text or a place goes to another app of the phone.
function checkPhoneAppAddress(url: string): string {
  if (!/^(tel|mailto|sms|geo):/i.test(url)) throw new Error(`Not a phone app's address: ${url}`);
  return url;
}

class Controller implements WebPageViewController {
  // The library declares `WebView<P = undefined>` (index.d.ts), so the bare type has `never` props
  // and an element given a ref of that type does not type-check; `object` restores them.
  private webView: WebView<object> | null = null;
  source: { uri: string; request: number } | undefined;
  private readonly sourceListeners = new Set<() => void>();
  mainFrameScript: string | undefined;
  printOrigin: string | undefined;
  postOrigins: string | undefined;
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
    // The view manager only sees a source that differs from the last, so each request is counted.
    this.source = { uri: url, request: (this.source?.request ?? 0) + 1 };
    for (const listener of this.sourceListeners) listener();
  }

  readonly followSource = (listener: () => void): (() => void) => {
    this.sourceListeners.add(listener);
    return () => this.sourceListeners.delete(listener);
  };

  setMainFrameScript(script: string): void {
    this.mainFrameScript = script;
  }

  setPrintOrigin(origin: string): void {
    this.printOrigin = origin;
  }

  setPostOrigins(origins: ReadonlySet<string>): void {
    this.postOrigins = [...origins].join(' ');
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.lastCanGoBack);
  }

  goBack(): Promise<void> {
    this.webView?.goBack();
    return Promise.resolve();
  }

  reload(): void {
    this.webView?.reload();
  }

  noteHistory({ canGoBack }: Pick<WebViewNavigation, 'canGoBack'>): void {
    this.lastCanGoBack = canGoBack;
  }
}

const noLoadingOverlay = () => <></>;

// What the engine is answered when it asks (certificates, sign-in challenges, downloads,
// permissions, location, full screen) rests on the patch and the manifest: docs/android.md.
function ControllerView({
  controller,
  testID,
}: {
  controller: WebPageViewController;
  testID?: string;
}) {
  // Views are only ever made for this adapter's own controllers.
  const own = controller as Controller;
  const source = useSyncExternalStore(own.followSource, () => own.source);
  const { attach, mainFrameScript, printOrigin, postOrigins } = own;
  return (
    <WebView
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
      // Every address reaches the delegate: the default list would hand any other scheme to
      // other apps itself, tap or not.
      originWhitelist={['*']}
      // Android runs it with WebView.evaluateJavascript on each finished page, which reaches
      // the main frame only (RNCWebView.callInjectedJavaScript); the flag says so for any other.
      injectedJavaScript={mainFrameScript}
      injectedJavaScriptForMainFrameOnly
      // The patch's print channel (RNCWebViewPrint), which Android opens to this origin's frames
      // alone and which answers the main frame only; without the patch nothing prints.
      printOrigin={printOrigin}
      // The patch answers a main-frame request to any other origin that is not a GET with 204
      // No Content, which ends the navigation where it started: Android never asks about a POST.
      postOrigins={postOrigins}
      // The library answers the engine with what this returns, while the engine waits. Without
      // a delegate yet the engine goes on, as with no hook at all.
      onShouldStartLoadWithRequest={(request) =>
        own.delegate?.shouldStartLoad({
          url: request.url,
          // The library without the app's patch, as in Expo Go, sends neither flag.
          isUserGesture: request.isUserGesture === true,
          isRedirect: request.isRedirect === true,
        }) ?? true
      }
      // onLoad fires once per finished page, failed ones included; onLoadEnd fires twice on errors.
      onLoad={(event) => own.delegate?.onPageFinished(event.nativeEvent.url)}
      // The engine shows its own error page; without this the library draws an overlay over it.
      onError={(event) => {
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        own.delegate?.onLoadFailed({ url, code, description });
      }}
      // A reload covers the page with the library's loading overlay until the engine reports
      // the load; the page the engine shows stays in sight instead.
      renderLoading={noLoadingOverlay}
      onRenderProcessGone={() => own.delegate?.onRenderProcessGone()}
      onNavigationStateChange={(event) => own.noteHistory(event)}
      onLoadProgress={(event) => own.noteHistory(event.nativeEvent)}
      onOpenWindow={({ nativeEvent }) =>
        own.delegate?.onOpenWindow({
          url: nativeEvent.targetUrl,
          // The library without the app's patch, as in Expo Go, sends no gesture at all.
          isUserGesture: nativeEvent.isUserGesture === true,
        })
      }
    />
  );
}

export const webPageView: WebPageView = {
  createController: () => new Controller(),
  View: ControllerView,
  openInSystemBrowser: (url) => Linking.openURL(checkWebAddress(url)),
  openInPhoneApp: (url) => Linking.openURL(checkPhoneAppAddress(url)),
};

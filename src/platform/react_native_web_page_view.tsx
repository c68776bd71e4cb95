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
  // index.d.ts declares `WebView<P = undefined>`: its `never` props fail a ref's type check.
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

// Certificates, permissions, downloads: the patch and the manifest answer (docs/android.md).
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
      // Every address reaches the delegate: the default list (WebViewShared.tsx) opens others.
      originWhitelist={['*']}
      // Main frame only: on Android by RNCWebView.callInjectedJavaScript, elsewhere by the flag.
      injectedJavaScript={mainFrameScript}
      injectedJavaScriptForMainFrameOnly
      // The patch's print channel (RNCWebViewPrint), for this origin's main frame; unpatched, none.
      printOrigin={printOrigin}
      // Android never asks about a POST: the patch answers one off-origin with 204; the page stays.
      postOrigins={postOrigins}
      // The engine waits for this answer; with no delegate yet it goes on, as with no hook at all.
      onShouldStartLoadWithRequest={(request) =>
        own.delegate?.shouldStartLoad({
          url: request.url,
          // The library without the app's patch, as in Expo Go, sends neither flag.
          isUserGesture: request.isUserGesture === true,
          isRedirect: request.isRedirect === true,
        }) ?? true
      }
      // Once per finished page, failed ones too; onLoadEnd twice on errors (WebViewShared.tsx).
      onLoad={(event) => own.delegate?.onPageFinished(event.nativeEvent.url)}
      // The engine shows its own error page; unprevented, WebView.android.tsx covers it with one.
      onError={(event) => {
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        own.delegate?.onLoadFailed({ url, code, description });
      }}
      // Else a reload covers the page with WebView.android.tsx's loading overlay until it loads.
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

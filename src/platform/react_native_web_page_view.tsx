import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { NavigationDelegate, WebPageController, WebPageView } from './web_page_view';

class Controller implements WebPageController {
  private webView: WebView | null = null;
  source: { uri: string } | undefined;
  delegate: NavigationDelegate | undefined;
  // The library has no history query; every navigation and progress event carries the answer.
  lastCanGoBack = false;

  readonly attach = (webView: WebView | null): void => {
    this.webView = webView;
  };

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    this.source = { uri: url };
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.lastCanGoBack);
  }

  goBack(): Promise<void> {
    this.webView?.goBack();
    return Promise.resolve();
  }

  openInPlace(url: string): void {
    this.webView?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`);
  }

  noteHistory({ canGoBack }: Pick<WebViewNavigation, 'canGoBack'>): void {
    this.lastCanGoBack = canGoBack;
  }
}

function PageView({ controller, testID }: { controller: WebPageController; testID?: string }) {
  // Views are only ever made for this adapter's own controllers.
  const page = controller as Controller;
  const { attach, source } = page;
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
      // Any scheme stays in the page: the default list hands other schemes to other apps.
      originWhitelist={['*']}
      // onLoad fires once per finished page, failed ones included; onLoadEnd fires twice on errors.
      onLoad={(event) => page.delegate?.onPageFinished(event.nativeEvent.url)}
      // The engine shows its own error page; without this the library draws an overlay over it.
      onError={(event) => event.preventDefault()}
      onNavigationStateChange={(event) => page.noteHistory(event)}
      onLoadProgress={(event) => page.noteHistory(event.nativeEvent)}
      onOpenWindow={(event) => page.openInPlace(event.nativeEvent.targetUrl)}
    />
  );
}

export const webPageView: WebPageView = {
  createController: () => new Controller(),
  View: PageView,
};

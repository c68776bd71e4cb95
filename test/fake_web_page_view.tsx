import { View } from 'react-native';

import type {
  NavigationDelegate,
  NavigationRequest,
  WebPageViewController,
  WebPageView,
  WindowRequest,
} from '../src/platform/web_page_view';

/** A controller whose engine keeps a page history, so a test can finish pages and step back. */
export class FakeWebPageViewController implements WebPageViewController {
  readonly requests: string[] = [];
  /** The address shown at each reload the app asked for, in order. */
  readonly reloaded: string[] = [];
  private history: string[] = [];
  private index = -1;
  private delegate: NavigationDelegate | undefined;
  private canGoBackFailure: Error | undefined;

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    this.requests.push(url);
  }

  // The script runs, and pages print, in a real engine only (test/e2e).
  setMainFrameScript(): void {}
  setPrintOrigin(): void {}
  setPostOrigins(): void {}

  /** The engine finishes `url` as a new history entry, as after a link or a redirect. */
  finishPage(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.delegate?.onPageFinished(url);
  }

  /** The engine fails to load `url` (an error page takes its history entry), with `code`. */
  failPage(url: string, code: number, description = 'net::ERR_FAILED'): void {
    this.finishPage(url);
    this.delegate?.onLoadFailed({ url, code, description });
  }

  /** The renderer goes, crashed or reclaimed. */
  loseRenderer(): void {
    this.delegate?.onRenderProcessGone();
  }

  reload(): void {
    if (this.currentUrl !== undefined) this.reloaded.push(this.currentUrl);
  }

  /**
   * The page starts a navigation, which the engine finishes as a new entry only when the
   * delegate lets it; yields the delegate's answer. Not a server's redirect unless it says so.
   */
  startNavigation(
    request: Omit<NavigationRequest, 'isRedirect'> & { isRedirect?: boolean },
  ): boolean {
    const proceeds = this.delegate?.shouldStartLoad({ isRedirect: false, ...request }) ?? true;
    if (proceeds) this.finishPage(request.url);
    return proceeds;
  }

  /** The page, or one of its frames, asks for a new window. */
  openWindow(request: WindowRequest): void {
    this.delegate?.onOpenWindow(request);
  }

  failNextCanGoBack(error = new Error('engine gone')): void {
    this.canGoBackFailure = error;
  }

  async canGoBack(): Promise<boolean> {
    const failure = this.canGoBackFailure;
    this.canGoBackFailure = undefined;
    if (failure) throw failure;
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index -= 1;
    this.delegate?.onPageFinished(this.history[this.index]!);
  }
}

export class FakeWebPageView implements WebPageView {
  readonly controllers: FakeWebPageViewController[] = [];
  readonly openedInSystemBrowser: string[] = [];
  readonly openedInPhoneApps: string[] = [];

  createController = (): FakeWebPageViewController => {
    const controller = new FakeWebPageViewController();
    this.controllers.push(controller);
    return controller;
  };

  openInSystemBrowser = async (url: string): Promise<void> => {
    this.openedInSystemBrowser.push(url);
  };

  openInPhoneApp = async (url: string): Promise<void> => {
    this.openedInPhoneApps.push(url);
  };

  View = ({ testID }: { controller: WebPageViewController; testID?: string }) => (
    <View testID={testID} />
  );
}

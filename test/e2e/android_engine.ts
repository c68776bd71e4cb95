import type { BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';

/**
 * The props the library's JS layer (react-native-webview/lib/WebView.android.js) hands its
 * native view, as far as the Android side reads them here.
 */
export interface NativeViewProps {
  newSource?: NativeSource;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  hasOnOpenWindowEvent?: boolean;
  onLoadingStart?: NativeEventHandler;
  onLoadingFinish?: NativeEventHandler;
  onLoadingError?: NativeEventHandler;
  onLoadingProgress?: NativeEventHandler;
  onOpenWindow?: NativeEventHandler;
}

export interface NativeSource {
  uri?: string;
  method?: string;
  headers?: { name: string; value: string }[];
  body?: string;
}

type NativeEventName =
  'onLoadingStart' | 'onLoadingFinish' | 'onLoadingError' | 'onLoadingProgress' | 'onOpenWindow';
type NativeEventHandler = (event: NativeSyntheticEvent) => void;

/** What React Native hands an event handler of a native view: enough for the library's JS. */
interface NativeSyntheticEvent {
  nativeEvent: object;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

export interface NativeViewHost {
  /** The view's React tag, which Android puts into every event as `target`. */
  tag: number;
  /** The props of the view's latest render. */
  props(): NativeViewProps;
}

const swapAttempts = 50;
const swapRetryMs = 10;

// A failed load as the library's Android client reports it: the one certificate failure the
// fixture site provokes as RNCWebViewClient.onReceivedSslError words it (SslError.SSL_UNTRUSTED),
// any other with WebViewClient.ERROR_UNKNOWN and the engine's own description.
function loadError(errorText: string): { code: number; description: string } {
  if (errorText === 'net::ERR_CERT_AUTHORITY_INVALID') {
    return { code: 3, description: 'SSL error: The certificate authority is not trusted' };
  }
  return { code: -1, description: errorText };
}

/**
 * One Android WebView, as react-native-webview's native code would drive it, played by a
 * Chromium page. The Chromium events are turned into the native events that the library's
 * RNCWebViewClient and RNCWebChromeClient send, in their order and with their payloads:
 * - a main-frame navigation starts (onPageStarted): a progress event with the old address;
 * - it commits, a same-document one included (doUpdateVisitedHistory): topLoadingStart;
 * - it fails (onReceivedError): topLoadingFinish with the failing address, then topLoadingError,
 *   and the error page's own finish is not reported, as `mLastLoadFailed` suppresses it;
 * - the page has loaded (onProgressChanged 100, onPageFinished): progress, then topLoadingFinish;
 *   a fragment navigation is finished at once, as WebView does;
 * - a new window (onCreateWindow): the library gives it a detached WebView whose client turns
 *   each of its navigations (shouldOverrideUrlLoading) into topOpenWindow, and cancels it, when
 *   the JS listens for it. A window the engine blocks, or one that never navigates (about:blank,
 *   a `javascript:` address), is not reported.
 * Every event and command takes its turn on one queue, as they do on Android's UI thread.
 */
export class AndroidEngine {
  /** Every source the view was asked to load, as the library passed it. */
  readonly requestedSources: NativeSource[] = [];
  readonly opened: Promise<Page>;
  private page: Page | undefined;
  private turn: Promise<unknown>;
  private cdp: CDPSession | undefined;
  private mainFrameId = '';
  private readonly documentRequests = new Map<string, string>();
  private url = '';
  private progress = 0;
  private lastLoadFailed = false;
  /** Settles once the page's history holds only what this view loaded, from its first commit. */
  private historyStart: Promise<unknown> | undefined;
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly context: BrowserContext,
    private readonly host: NativeViewHost,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.opened = this.open();
    this.turn = this.opened.catch(onFailure);
  }

  loadSource(source: NativeSource | undefined): void {
    if (source?.uri === undefined) return;
    this.requestedSources.push(source);
    const { uri } = source;
    this.inTurn(() => this.send((cdp) => cdp.send('Page.navigate', { url: uri })));
  }

  goBack(): void {
    this.inTurn(() => this.stepHistory(-1));
  }

  /** Android's WebView.evaluateJavascript, in the main frame of the page shown. */
  injectJavaScript(script: string): void {
    this.inTurn(() => this.send((cdp) => cdp.send('Runtime.evaluate', { expression: script })));
  }

  /** Ends the view with its page, as when the app's process goes away. */
  close(): Promise<void> {
    this.closed = true;
    this.closing ??= this.opened.then(
      async (page) => {
        await this.context.unroute('**', this.routeWindows);
        await page.close();
      },
      () => undefined,
    );
    return this.closing;
  }

  private async open(): Promise<Page> {
    const page = await this.context.newPage();
    this.page = page;
    // Every other page of the profile is a window this page or one of its frames opened.
    await this.context.route('**', this.routeWindows);
    const cdp = await this.context.newCDPSession(page);
    this.cdp = cdp;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      this.documentRequests.set(event.requestId, event.request.url);
      if (event.redirectResponse === undefined) this.onEngine((now) => this.pageStarted(now));
    });
    cdp.on('Network.loadingFailed', (event) => {
      const url = this.documentRequests.get(event.requestId);
      if (url !== undefined) this.onEngine((now) => this.loadFailed(now, url, event.errorText));
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.mainFrameId) return;
      // A new WebView has no history; the Chromium page has its blank first page in it.
      this.historyStart ??= this.send((cdp) => cdp.send('Page.resetNavigationHistory'));
      // An error page has an address of its own; WebView reports the one that failed.
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      this.onEngine((now) => this.committed(now, url));
    });
    cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId !== this.mainFrameId) return;
      this.onEngine((now) => this.committedWithinDocument(now, event.url, event.navigationType));
    });
    cdp.on('Page.loadEventFired', () => this.onEngine((now) => this.loaded(now)));
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    return page;
  }

  /**
   * Handles an engine event in its turn, with the history as it was when the event came:
   * WebView reads it on the spot, while events queue up here behind one another.
   */
  private onEngine(handle: (now: History) => void): void {
    const now = this.history();
    now.catch(() => undefined);
    this.inTurn(async () => handle(await now));
  }

  private inTurn(task: () => Promise<unknown>): void {
    this.turn = this.turn
      .then(() => (this.closed ? undefined : task()))
      .catch((error: unknown) => {
        // Work cut short by the page closing is what a dying process leaves undone.
        if (!this.closed) this.onFailure(error);
      });
  }

  private pageStarted(now: History): void {
    this.lastLoadFailed = false;
    this.progress = 0.1;
    this.emitProgress(now);
  }

  private loadFailed(now: History, url: string, errorText: string): void {
    // A load that another navigation or a stop cut short is no error on Android: WebView only
    // calls onPageFinished for it.
    if (errorText === 'net::ERR_ABORTED') {
      this.pageFinished(now, url);
      return;
    }
    this.lastLoadFailed = true;
    // The library's client sends a finish first, so that the JS sees the order it expects.
    this.emit('onLoadingFinish', this.navigationEvent(now, url));
    this.emit('onLoadingError', { ...this.navigationEvent(now, url), ...loadError(errorText) });
  }

  private committed(now: History, url: string): void {
    this.url = url;
    this.emit('onLoadingStart', this.navigationEvent(now, url));
  }

  private committedWithinDocument(now: History, url: string, navigationType: string): void {
    this.url = url;
    this.emit('onLoadingStart', this.navigationEvent(now, url));
    if (navigationType === 'fragment') this.pageFinished(now, url);
  }

  private loaded(now: History): void {
    this.progress = 1;
    this.emitProgress(now);
    this.pageFinished(now, this.url);
  }

  private pageFinished(now: History, url: string): void {
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.navigationEvent(now, url));
  }

  private readonly routeWindows = async (route: Route): Promise<void> => {
    const request = route.request();
    if (!request.isNavigationRequest() || !this.navigatesWindow(request)) {
      await route.fallback();
      return;
    }
    await route.abort('aborted');
    const props = this.host.props();
    // The engine lets scripts open windows only with this setting, which Chromium always does.
    if (!props.javaScriptCanOpenWindowsAutomatically) {
      this.onFailure(new Error('A window opened in a view that does not let scripts open them'));
    }
    // Without a listener the library leaves the new window to a browser outside the app.
    if (props.hasOnOpenWindowEvent) {
      this.inTurn(async () => this.emit('onOpenWindow', { targetUrl: request.url() }));
    }
  };

  private navigatesWindow(request: Request): boolean {
    try {
      const frame = request.frame();
      return frame.page() !== this.page && frame === frame.page().mainFrame();
    } catch {
      // Playwright has no frame yet for the first navigation of a window that is being made.
      return true;
    }
  }

  private async stepHistory(offset: number): Promise<void> {
    const { currentIndex, entries } = await this.send((cdp) =>
      cdp.send('Page.getNavigationHistory'),
    );
    const entry = entries[currentIndex + offset];
    if (entry !== undefined)
      await this.send((cdp) => cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }));
  }

  /** RNCWebViewClient.createWebViewEvent. */
  private navigationEvent(now: History, url: string) {
    const loading = !this.lastLoadFailed && this.progress !== 1;
    return { target: this.host.tag, url, loading, ...now };
  }

  /** RNCWebChromeClient.onProgressChanged, which reports the address the view shows. */
  private emitProgress(now: History): void {
    const { host, url, progress } = this;
    this.emit('onLoadingProgress', { target: host.tag, url, progress, ...now });
  }

  private async history(): Promise<History> {
    if (this.historyStart === undefined)
      return { title: '', canGoBack: false, canGoForward: false };
    await this.historyStart;
    const { currentIndex, entries } = await this.send((cdp) =>
      cdp.send('Page.getNavigationHistory'),
    );
    return {
      title: entries[currentIndex]?.title ?? '',
      canGoBack: currentIndex > 0,
      canGoForward: currentIndex < entries.length - 1,
    };
  }

  /** Runs `call` on the page's DevTools session, again while the page is between renderers. */
  private async send<T>(call: (cdp: CDPSession) => Promise<T>): Promise<T> {
    const cdp = this.cdp;
    if (cdp === undefined) throw new Error('The page is not open yet');
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await call(cdp);
      } catch (error) {
        // While a navigation swaps the page's renderer, the page briefly answers nothing.
        const swapping = String(error).includes('Not attached to an active page');
        if (!swapping || attempt === swapAttempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, swapRetryMs));
      }
    }
  }

  private emit(name: NativeEventName, nativeEvent: object): void {
    if (this.closed) return;
    let defaultPrevented = false;
    this.host.props()[name]?.({
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => {
        defaultPrevented = true;
      },
      isDefaultPrevented: () => defaultPrevented,
    });
  }
}

/** What WebView tells of its history in every event. */
interface History {
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

import type { BrowserContext, CDPSession, Page as Tab, Request, Route } from 'playwright-core';

import type { PhoneTabs } from '../chromium/phone_tabs';

import { cannotLoad, unknownSchemePage } from './engine_addresses';
import { NavigationQuestions } from './navigation_questions';
import { PrintDialogs } from './print_dialogs';
import type { PrintDialog } from './print_channel';
import { RendererLosses } from './renderer_losses';
import { ScriptDialogs, type ScriptDialog } from './script_dialogs';
import { Windows } from './windows';

/**
 * The props the library's JS layer (react-native-webview/lib/WebView.android.js) hands its
 * native view, as far as the Android side reads them here.
 */
export interface NativeViewProps {
  newSource?: NativeSource;
  injectedJavaScript?: string;
  injectedJavaScriptForMainFrameOnly?: boolean;
  messagingModuleName?: string;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  hasOnOpenWindowEvent?: boolean;
  onLoadingStart?: NativeEventHandler;
  onLoadingFinish?: NativeEventHandler;
  onLoadingError?: NativeEventHandler;
  onLoadingProgress?: NativeEventHandler;
  onOpenWindow?: NativeEventHandler;
  onRenderProcessGone?: NativeEventHandler;
  printOrigin?: string;
  postOrigins?: string;
}

export interface NativeSource {
  uri?: string;
  method?: string;
  headers?: { name: string; value: string }[];
  body?: string;
}

type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingProgress'
  | 'onOpenWindow'
  | 'onRenderProcessGone';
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
  /** A module that the JavaScript side registered for native code to call, by its name. */
  callableModule(name: string): Record<string, (event: object) => void>;
}

const swapAttempts = 50;
const swapRetryMs = 10;

// The WebViewClient.ERROR_* code Android's WebView gives the network failures the tests provoke,
// as its ErrorCodeConversionHelper maps Chromium's errors; every other is ERROR_UNKNOWN there.
const androidErrorCodes: Record<string, number> = {
  'net::ERR_INTERNET_DISCONNECTED': -2, // ERROR_HOST_LOOKUP
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_ADDRESS_UNREACHABLE': -2,
  'net::ERR_CONNECTION_REFUSED': -6, // ERROR_CONNECT
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_CONNECTION_FAILED': -6,
  'net::ERR_TIMED_OUT': -8, // ERROR_TIMEOUT
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_UNKNOWN_URL_SCHEME': -10, // ERROR_UNSUPPORTED_SCHEME
};

/** Android's failure of a main-frame load of `url` that Chromium failed with `errorText`. */
function androidFailure(url: string, errorText: string): Happenings['failed'] {
  return unknownSchemePage.is(url)
    ? { url: unknownSchemePage.address(url), errorText: 'net::ERR_UNKNOWN_URL_SCHEME' }
    : { url, errorText };
}

/**
 * Android's WebView's own error page in place of Chromium's (which the headless shell leaves blank
 * and a full Chromium may not let DevTools picture), written into the error page's document.
 */
function androidErrorPage({ url, errorText }: Happenings['failed']): string {
  const page = (address: string, error: string) => {
    const root = document.documentElement ?? document.appendChild(document.createElement('html'));
    root.innerHTML =
      '<head><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body style="font-family: sans-serif; margin: 16px"><h2>Webpage not available</h2>' +
      '<p>The webpage at <strong></strong> could not be loaded because:</p><p></p></body>';
    root.querySelector('strong')!.textContent = address;
    root.querySelectorAll('p')[1]!.textContent = error;
  };
  return `(${page.toString()})(${JSON.stringify(url)}, ${JSON.stringify(errorText)})`;
}

// A failed load as the library's Android client reports it: the one certificate failure the
// fixture site provokes as RNCWebViewClient.onReceivedSslError words it (SslError.SSL_UNTRUSTED),
// any other with Android's code and the engine's own description.
function loadError(errorText: string): { code: number; description: string } {
  if (errorText === 'net::ERR_CERT_AUTHORITY_INVALID') {
    return { code: 3, description: 'SSL error: The certificate authority is not trusted' };
  }
  return { code: androidErrorCodes[errorText] ?? -1, description: errorText };
}

/** The view as the library's clients read it when they report. */
interface ViewState {
  /** WebView.getUrl(): the address of the latest commit. */
  url: string;
  /** WebView.getProgress(), as a fraction. */
  progress: number;
  /** RNCWebViewClient.mLastLoadFailed: a failed load's own finish goes unreported. */
  lastLoadFailed: boolean;
  /** RNCWebView.refusedPost: the navigation the patch answered with 204, until its finish. */
  refusedPost?: string;
}

/** What the engine does that the view reports, as the tab's listeners see it. */
interface Happenings {
  /** A main-frame navigation starts. */
  started: object;
  /** A main-frame navigation commits; `fragment`: within the document, to an anchor. */
  committed: { url: string; fragment: boolean };
  /** A main-frame load fails, with the engine's own error text. */
  failed: { url: string; errorText: string };
  /** The page has loaded. */
  loaded: object;
  /**
   * A window that the page or one of its frames opened navigates to `url` by GET;
   * `isUserGesture`: whether the frame opened it while handling the user's input.
   */
  windowNavigated: { url: string; isUserGesture: boolean };
  /** The tab's renderer has gone. */
  rendererGone: { didCrash: boolean };
}

/** What every event but the window's tells besides its own payload, read on the spot. */
interface Report extends History {
  target: number;
}

type NativeEvent = [NativeEventName, object];
/** RNCWebView.callInjectedJavaScript, which RNCWebViewClient.onPageFinished runs first. */
type InjectedJavaScriptCall = ['callInjectedJavaScript'];
type NativeStep = NativeEvent | InjectedJavaScriptCall;
type Reporter<H> = (view: ViewState, happening: H, at: Report) => NativeStep[];

/**
 * The native events that WebView's callbacks and the library's RNCWebViewClient and
 * RNCWebChromeClient send for each happening, in their order and with their payloads.
 */
const nativeEventsOf: { [K in keyof Happenings]: Reporter<Happenings[K]> } = {
  // onPageStarted clears the failure; onProgressChanged still reports the old address.
  started(view, _, at) {
    view.lastLoadFailed = false;
    view.progress = 0.1;
    return [progressEvent(view, at)];
  },
  // doUpdateVisitedHistory; an anchor is finished at once (onPageFinished), as WebView does.
  committed(view, { url, fragment }, at) {
    view.url = url;
    const start: NativeEvent = ['onLoadingStart', navigationEvent(view, url, at)];
    return fragment ? [start, ...pageFinished(view, url, at)] : [start];
  },
  failed(view, { url, errorText }, at) {
    // A load that another navigation or a stop cut short is no error on Android: WebView only
    // calls onPageFinished for it.
    if (errorText === 'net::ERR_ABORTED') {
      // The patch's RNCWebViewClient.onPageFinished drops the finish of the POST it refused.
      if (url !== view.refusedPost) return pageFinished(view, url, at);
      view.refusedPost = undefined;
      return [];
    }
    // onReceivedError: the client sends a finish first, so that the JS sees the order it
    // expects, and the error page's own finish goes unreported.
    view.lastLoadFailed = true;
    return [
      ['onLoadingFinish', navigationEvent(view, url, at)],
      ['onLoadingError', { ...navigationEvent(view, url, at), ...loadError(errorText) }],
    ];
  },
  // onProgressChanged(100), then onPageFinished.
  loaded(view, _, at) {
    view.progress = 1;
    return [progressEvent(view, at), ...pageFinished(view, view.url, at)];
  },
  // The library gives a new window (onCreateWindow) a detached WebView whose client turns each
  // of its navigations (shouldOverrideUrlLoading) into this event, with the gesture flag that
  // onCreateWindow was given, and cancels it.
  windowNavigated: (_view, { url, isUserGesture }) => [
    ['onOpenWindow', { targetUrl: url, isUserGesture }],
  ],
  // RNCWebViewClient.onRenderProcessGone, with WebView.getUrl(): none before the first commit.
  rendererGone: (view, { didCrash }, at) => [
    [
      'onRenderProcessGone',
      { ...navigationEvent(view, view.url, at), url: view.url || null, didCrash },
    ],
  ],
};

/** RNCWebViewClient.createWebViewEvent. */
function navigationEvent(view: ViewState, url: string, at: Report) {
  return { ...at, url, loading: !view.lastLoadFailed && view.progress !== 1 };
}

/** RNCWebChromeClient.onProgressChanged, which reports the address the view shows. */
function progressEvent(view: ViewState, at: Report): NativeEvent {
  return ['onLoadingProgress', { ...at, url: view.url, progress: view.progress }];
}

/** RNCWebViewClient.onPageFinished. */
function pageFinished(view: ViewState, url: string, at: Report): NativeStep[] {
  if (view.lastLoadFailed) return [];
  return [['callInjectedJavaScript'], ['onLoadingFinish', navigationEvent(view, url, at)]];
}

/** The history of a view that has committed nothing yet. */
const noHistory: History = { title: '', canGoBack: false, canGoForward: false };

/**
 * One Android WebView, as react-native-webview's native code would drive it, played by a
 * Chromium tab: the tab's listeners turn Chromium's events into happenings, which
 * `nativeEventsOf` turns into the library's native events. A window the engine blocks, or one
 * that never navigates (about:blank, a `javascript:` address), is not reported. Every event and
 * command takes its turn on one queue, as they do on Android's UI thread; the questions about
 * navigations, the windows, printing, script dialogs and the renderer's losses are parts of
 * their own, each given what it needs of the view.
 */
export class AndroidEngine {
  /** Every source the view was asked to load, as the library passed it. */
  readonly requestedSources: NativeSource[] = [];
  readonly tab: Promise<Tab>;
  private openedTab: Tab | undefined;
  private turn: Promise<unknown>;
  private cdp: CDPSession | undefined;
  private mainFrameId = '';
  private readonly documentRequests = new Map<string, string>();
  /** The main frame's last failed load, and the one its error page shows until the next commit. */
  private lastFailure: Happenings['failed'] | undefined;
  private errorPage: Happenings['failed'] | undefined;
  /** Whether the app's activity is on the screen (ReactContext.getLifecycleState, RESUMED). */
  private hostResumed = true;
  private readonly view: ViewState = { url: '', progress: 0, lastLoadFailed: false };
  /** Settles once the tab's history holds only what this view loaded, from its first commit. */
  private historyStart: Promise<unknown> | undefined;
  private closed = false;
  private closing: Promise<void> | undefined;
  /** The phone's Chromium has gone, as when the user closes the preview's window. */
  private profileClosed = false;
  private readonly questions = new NavigationQuestions({
    mainFrameId: () => this.mainFrameId,
    rendererGone: () => this.losses.gone,
    closed: () => this.closed,
    navigationEvent: async (url) => {
      const at = { target: this.host.tag, ...(await this.history()) };
      return navigationEvent(this.view, url, at);
    },
    messagingModuleName: () => this.host.props().messagingModuleName,
    callableModule: (name) => this.host.callableModule(name),
    inTurn: (task) => this.inTurn(task),
    showErrorPage: (url) =>
      this.command(() =>
        this.navigation((tab) => tab.goto(unknownSchemePage.of(url), { waitUntil: 'commit' })),
      ),
    onFailure: (error) => this.onFailure(error),
  });
  private readonly windows = new Windows({
    isOwnTab: (tab) => tab === this.openedTab,
    closed: () => this.closed,
    settings: () => this.host.props(),
    // The window's event tells nothing of the view's history, so none is read for it.
    reportWindow: (url, isUserGesture) =>
      this.onEngine('windowNavigated', { url, isUserGesture }, Promise.resolve(noHistory)),
    onFailure: (error) => this.onFailure(error),
  });
  private readonly printing = new PrintDialogs({
    printOrigin: () => this.host.props().printOrigin,
    mayShowDialog: () => !this.losses.gone && this.hostResumed,
    rendererGone: () => this.losses.gone,
    url: () => this.view.url,
    inTurn: (task) => this.inTurn(task),
    send: (call) => this.send(call),
  });
  private readonly dialogs = new ScriptDialogs();
  private readonly losses: RendererLosses;

  private readonly context: BrowserContext;
  private readonly tabs: PhoneTabs;

  constructor(
    { context, tabs }: { context: BrowserContext; tabs: PhoneTabs },
    private readonly host: NativeViewHost,
    private readonly onFailure: (error: unknown) => void,
    /** Settles once the app's earlier view has gone: one view at a time routes the windows. */
    earlierViewClosed: Promise<unknown> = Promise.resolve(),
  ) {
    this.context = context;
    this.tabs = tabs;
    context.once('close', this.onProfileClosed);
    this.tab = earlierViewClosed.then(() => this.tabs.open((tab) => this.setUp(tab)));
    this.turn = this.tab.catch(onFailure);
    this.losses = new RendererLosses({
      tab: this.tab,
      command: (task) => this.command(task),
      send: (call) => this.send(call),
      reportGone: (didCrash) => this.onEngine('rendererGone', { didCrash }),
    });
  }

  /**
   * RNCWebViewManagerImpl.loadSource: the keys it reads, and nothing when the view already shows
   * the address (WebView.getUrl).
   */
  loadSource(source: NativeSource | undefined): void {
    if (source?.uri === undefined || source.uri === this.view.url) return;
    const { uri, method, headers, body } = source;
    this.requestedSources.push(
      Object.fromEntries(
        Object.entries({ uri, method, headers, body }).filter(([, v]) => v !== undefined),
      ),
    );
    this.command(() => this.navigation((tab) => tab.goto(uri, { waitUntil: 'commit' })));
  }

  goBack(): void {
    this.command(() => this.navigation((tab) => tab.goBack({ waitUntil: 'commit' })));
  }

  /** WebView.reload: after a failed load, of the address that failed. */
  reload(): void {
    this.command(() => this.navigation((tab) => tab.reload({ waitUntil: 'commit' })));
  }

  /** Kills the tab's renderer, in its turn, as a crash or the system reclaiming it would. */
  crashRenderer(): void {
    this.losses.crash();
  }

  /**
   * From now on (or no longer) the renderer dies each time a page has loaded, once the view has
   * reported the load: a page that runs the phone out of memory.
   */
  crashAfterEachLoad(crashing: boolean): void {
    this.losses.crashAfterEachLoad(crashing);
  }

  /** The oldest script dialog not yet answered, once the page shows one. */
  shownDialog(): Promise<ScriptDialog> {
    return this.dialogs.oldest();
  }

  /** The app's activity leaves the screen, or comes back to it. */
  setHostResumed(resumed: boolean): void {
    this.hostResumed = resumed;
  }

  /** The print dialogs the view has opened so far, oldest first. */
  openedPrintDialogs(): readonly PrintDialog[] {
    return this.printing.opened();
  }

  /** The print dialog numbered `index` (from 0) in the order they opened, once it has opened. */
  printDialog(index = 0): Promise<PrintDialog> {
    return this.printing.dialog(index);
  }

  /** Ends the view with its tab, as when the app's process goes away. */
  close(): Promise<void> {
    const unanswered = this.dialogs.unanswered();
    if (!this.closed && unanswered.length > 0) {
      this.onFailure(new Error(`Script dialogs left unanswered: ${unanswered.join(', ')}`));
    }
    if (!this.closed && this.printing.isOpen) {
      this.onFailure(new Error('A print dialog was left open'));
    }
    this.closed = true;
    this.closing ??= this.tab.then(
      async (tab) => {
        this.context.off('page', this.windows.onWindow);
        this.context.off('close', this.onProfileClosed);
        // A tab given up may stay while the next view opens, crashed too: Playwright changes the
        // profile's routes all the same, as the tab's own route keeps its interception on.
        await Promise.all([this.tabs.close(tab), this.windows.closeAll()]);
        if (!this.profileClosed) await this.context.unroute('**', this.route);
      },
      () => undefined,
    );
    return this.closing;
  }

  private async setUp(tab: Tab): Promise<void> {
    this.openedTab = tab;
    tab.on('crash', this.losses.onCrash);
    // Every other tab of the profile is a window this view's page or one of its frames opened.
    this.context.on('page', this.windows.onWindow);
    await this.context.route('**', this.route);
    await tab.route(unknownSchemePage.is, (route) => route.abort('failed'));
    // The library's chrome client leaves the view's onCloseWindow to WebChromeClient's, which
    // does nothing: a page's close() never ends the view, as it would end Chromium's tab.
    await tab.addInitScript('window.close = function close() {};');
    this.dialogs.follow(tab);
    tab.on('load', () => {
      const failure = this.errorPage;
      if (failure !== undefined) {
        this.inTurn(() =>
          this.send((cdp) =>
            cdp.send('Runtime.evaluate', { expression: androidErrorPage(failure) }),
          ),
        );
      }
      this.onEngine('loaded', {});
      this.losses.afterLoad();
    });
    // Playwright tells neither a commit within the document from a new document nor an error
    // page's failed address, and its request events come from its own interception: commits,
    // document requests and the history come from one DevTools session, in the engine's order.
    const cdp = await this.context.newCDPSession(tab);
    this.cdp = cdp;
    await this.printing.follow(tab);
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      if (cannotLoad(event.request.url)) return;
      this.documentRequests.set(event.requestId, event.request.url);
      if (event.redirectResponse === undefined) this.onEngine('started', {});
    });
    cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
      if (this.questions.keptFromLoading(requestId)) return;
      const url = this.documentRequests.get(requestId);
      if (url === undefined) return;
      this.lastFailure = androidFailure(url, errorText);
      this.onEngine('failed', this.lastFailure);
    });
    this.questions.follow(cdp);
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.mainFrameId) return;
      this.errorPage = frame.unreachableUrl !== undefined ? this.lastFailure : undefined;
      // A new WebView has no history; the Chromium tab has its blank first page in it.
      this.historyStart ??= this.send((cdp) => cdp.send('Page.resetNavigationHistory'));
      // An error page has an address of its own; WebView reports the one that failed.
      const url = unknownSchemePage.address(
        frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? ''),
      );
      this.onEngine('committed', { url, fragment: false });
    });
    // Every frame runs in the page's renderer, as on Android (tools/chromium/phone_chromium.ts),
    // so a frame's window is heard with its gesture.
    cdp.on('Page.windowOpen', ({ url, userGesture }) => this.windows.announce(url, userGesture));
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url, navigationType }) => {
      if (frameId !== this.mainFrameId) return;
      this.onEngine('committed', { url, fragment: navigationType === 'fragment' });
    });
    // A frame in a renderer of its own is a target of its own; on Android there is none.
    cdp.on('Target.attachedToTarget', ({ targetInfo }) => {
      if (targetInfo.type !== 'iframe') return;
      this.onFailure(new Error('A frame runs apart from its page, as no WebView frame does'));
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Fetch.enable', {
      patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
    });
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  }

  private readonly onProfileClosed = (): void => {
    this.profileClosed = true;
  };

  /**
   * Reports a happening in its turn, with the history as it was when the happening came:
   * WebView reads it on the spot, while events queue up here behind one another.
   */
  private onEngine<K extends keyof Happenings>(
    kind: K,
    happening: Happenings[K],
    history = this.history(),
  ): void {
    if (this.losses.gone) return;
    history.catch(() => undefined);
    const report = nativeEventsOf[kind] as Reporter<Happenings[K]>;
    this.inTurn(async () => {
      const at = { target: this.host.tag, ...(await history) };
      for (const step of report(this.view, happening, at)) {
        if (step[0] === 'callInjectedJavaScript') await this.callInjectedJavaScript();
        else this.emit(...step);
      }
    });
  }

  /**
   * WebView.evaluateJavascript of the view's script, which reaches the main frame only; the
   * library reads injectedJavaScriptForMainFrameOnly on iOS alone. A document that has gone in
   * the meantime drops it.
   */
  private async callInjectedJavaScript(): Promise<void> {
    const { injectedJavaScript, injectedJavaScriptForMainFrameOnly } = this.host.props();
    if (injectedJavaScriptForMainFrameOnly === false) {
      this.onFailure(new Error('Android runs an injected script in the main frame only'));
    }
    if (!injectedJavaScript) return;
    const expression = `(function() {\n${injectedJavaScript};\n})();`;
    try {
      const { exceptionDetails } = await this.send((cdp) =>
        cdp.send('Runtime.evaluate', { expression }),
      );
      if (exceptionDetails !== undefined) {
        const { exception, text } = exceptionDetails;
        this.onFailure(new Error(`The injected script threw: ${exception?.description ?? text}`));
      }
    } catch (error) {
      if (!/context was destroyed|Cannot find context/.test(String(error))) throw error;
    }
  }

  /** What the view does when asked: nothing, once its renderer has gone. */
  private command(task: () => Promise<unknown>): void {
    this.inTurn(() => (this.losses.gone ? Promise.resolve() : task()));
  }

  private inTurn(task: () => Promise<unknown>): void {
    this.turn = this.turn
      .then(() => (this.closed ? undefined : task()))
      .catch((error: unknown) => {
        // Work cut short by the tab closing is what a dying process leaves undone.
        if (!this.closed) this.onFailure(error);
      });
  }

  private readonly route = async (route: Route): Promise<void> => {
    const request = route.request();
    if (this.postsElsewhere(request)) {
      // The patched RNCWebViewClient.shouldInterceptRequest answers it: the engine takes 204 No
      // Content as a navigation that ends without leaving the page, and nothing is sent.
      this.view.refusedPost = request.url();
      await route.fulfill({ status: 204 });
      return;
    }
    if (!request.isNavigationRequest() || !this.windows.navigatesWindow(request)) {
      await route.fallback();
      return;
    }
    await this.windows.stopNavigation(route);
  };

  /**
   * Whether `request` is a navigation of the view's main frame, by any method but GET, to an
   * origin outside the view's post origins: Android asks the app nothing about it.
   */
  private postsElsewhere(request: Request): boolean {
    const listed = this.host.props().postOrigins;
    if (listed === undefined || !request.isNavigationRequest() || request.method() === 'GET') {
      return false;
    }
    try {
      const frame = request.frame();
      if (frame.page() !== this.openedTab || frame !== frame.page().mainFrame()) return false;
    } catch {
      return false;
    }
    return !listed.trim().split(/\s+/).includes(new URL(request.url()).origin);
  }

  /**
   * Starts a navigation as WebView does, leaving its outcome to the events: that it failed, or
   * that another navigation cut it short, is no error of the view's.
   */
  private async navigation(start: (tab: Tab) => Promise<unknown>): Promise<void> {
    this.questions.appNavigates();
    try {
      await start(await this.tab);
    } catch (error) {
      if (!/net::ERR_|interrupted by another navigation/.test(String(error))) throw error;
    }
  }

  private async history(): Promise<History> {
    if (this.historyStart === undefined) return noHistory;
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

  /** Runs `call` on the tab's DevTools session, again while the tab is between renderers. */
  private async send<T>(call: (cdp: CDPSession) => Promise<T>): Promise<T> {
    const cdp = this.cdp;
    if (cdp === undefined) throw new Error('The tab is not open yet');
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await call(cdp);
      } catch (error) {
        // While a navigation swaps the tab's renderer, the tab briefly answers nothing.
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

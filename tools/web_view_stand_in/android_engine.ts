import type {
  BrowserContext,
  CDPSession,
  Dialog,
  Frame,
  Page as Tab,
  Request,
  Route,
} from 'playwright-core';

import { printChannel, type PrintDialog } from './print_channel';
import { webViewNativeModule } from './web_view_native_module';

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

/**
 * A script dialog that a page shows. The library leaves alerts, confirms and prompts to
 * Android's WebView, which shows a dialog of its own and holds the page until the user answers.
 */
export interface ScriptDialog {
  /** "alert", "confirm", "prompt" or "beforeunload". */
  type: string;
  message: string;
  /** The user presses OK, after typing `text` into a prompt's field (else its default). */
  ok(text?: string): Promise<void>;
  /** The user presses Cancel. */
  cancel(): Promise<void>;
}

const swapAttempts = 50;
const swapRetryMs = 10;

/**
 * The patched RNCWebChromeClient's MAX_DETACHED_WINDOWS and DETACHED_WINDOW_LIFETIME_MS: how many
 * new windows' views live at once, the oldest going first, and how long one lives unless it
 * navigates (then it goes at once).
 */
export const detachedWindows = { most: 4, lifetimeMs: 5_000 };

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

/**
 * Whether Android's WebView has no way to load `url`: it asks about a navigation there as
 * about any other, and loads one it is let have into its error page. Chromium hands such an
 * address to the system instead and keeps the page, with a request that fails unseen.
 */
function cannotLoad(url: string): boolean {
  return !/^(https?|about|data|blob|javascript):/i.test(url);
}

/**
 * The error page of an address the engine cannot load, played by a request of this address of
 * the stand-in's own, which the tab's route fails: Chromium then shows its error page in place
 * of the page, as a new entry of the history, as Android's WebView does.
 */
const unknownSchemePage = {
  prefix: 'https://unknown-url-scheme.invalid/?url=',
  of: (url: string) => unknownSchemePage.prefix + encodeURIComponent(url),
  is: (url: URL | string) => String(url).startsWith(unknownSchemePage.prefix),
  /** The address that Chromium's address `url` stands for. */
  address: (url: string) =>
    unknownSchemePage.is(url)
      ? decodeURIComponent(url.slice(unknownSchemePage.prefix.length))
      : url,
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

// RNCWebViewModuleImpl's lock identifiers count up from one, for every view of the process.
let nextLockIdentifier = 1;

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
 * command takes its turn on one queue, as they do on Android's UI thread.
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
  /** The windows that the renderer of the view's page announced, oldest first, until they load. */
  private readonly announcedWindows: { url: string; userGesture: boolean }[] = [];
  /** The windows' views alive, oldest first, each a tab of the profile, and their time-outs. */
  private readonly windows = new Map<Tab, ReturnType<typeof setTimeout>>();
  /** Whether a gesture opened each window shown: its later navigations are reported with it. */
  private readonly windowGestures = new Map<Tab, boolean>();
  /**
   * The navigations that the page or its frames asked for to addresses the engine cannot load,
   * oldest first, until their requests come: the request has lost the address's fragment.
   */
  private readonly requestedNavigations: { frameId: string; url: string }[] = [];
  /**
   * The addresses of the main frame's navigations that its page or a frame asked for, oldest
   * first, until their requests come: Android asks the app about these, not about its own.
   */
  private readonly pageNavigations: string[] = [];
  /** Whether the user's gesture started the document request of each network id, once known. */
  private readonly requestGestures = new Map<string, boolean>();
  private readonly gestureWaiters = new Map<string, () => void>();
  /** The document requests that the app kept from loading: their failure is no load of the view's. */
  private readonly overridden = new Set<string>();
  /** The script dialogs shown and not yet answered, oldest first. */
  private readonly dialogs: Dialog[] = [];
  private readonly dialogWaiters: (() => void)[] = [];
  /** Every print dialog the view opened, oldest first. */
  private readonly printDialogs: PrintDialog[] = [];
  private readonly printDialogWaiters: (() => void)[] = [];
  private printDialogOpen = false;
  private lastPrintDialogAt = -Infinity;
  /** Whether the app's activity is on the screen (ReactContext.getLifecycleState, RESUMED). */
  private hostResumed = true;
  private readonly view: ViewState = { url: '', progress: 0, lastLoadFailed: false };
  /** Settles once the tab's history holds only what this view loaded, from its first commit. */
  private historyStart: Promise<unknown> | undefined;
  private closed = false;
  private closing: Promise<void> | undefined;
  /** The renderer has gone: the view reports that, and nothing after it, and takes no command. */
  private rendererGone = false;
  private crashesAfterLoads = false;
  /** The phone's Chromium has gone, as when the user closes the preview's window. */
  private profileClosed = false;

  constructor(
    private readonly context: BrowserContext,
    private readonly host: NativeViewHost,
    private readonly onFailure: (error: unknown) => void,
    /** Settles once the app's earlier view has gone: one view at a time routes the windows. */
    earlierViewClosed: Promise<unknown> = Promise.resolve(),
  ) {
    context.once('close', this.onProfileClosed);
    this.tab = earlierViewClosed.then(() => this.open());
    this.turn = this.tab.catch(onFailure);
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
    this.command(async () => {
      const crashed = (await this.tab).waitForEvent('crash');
      // The renderer dies before it can answer.
      void this.send((cdp) => cdp.send('Page.crash')).catch(() => undefined);
      await crashed;
    });
  }

  /**
   * From now on (or no longer) the renderer dies each time a page has loaded, once the view has
   * reported the load: a page that runs the phone out of memory.
   */
  crashAfterEachLoad(crashing: boolean): void {
    this.crashesAfterLoads = crashing;
  }

  /** The oldest script dialog not yet answered, once the page shows one. */
  async shownDialog(): Promise<ScriptDialog> {
    while (this.dialogs[0] === undefined) {
      await new Promise<void>((resolve) => this.dialogWaiters.push(resolve));
    }
    const dialog = this.dialogs[0];
    const answered = () => void this.dialogs.splice(this.dialogs.indexOf(dialog), 1);
    return {
      type: dialog.type(),
      message: dialog.message(),
      ok: (text) => {
        answered();
        return dialog.accept(text ?? dialog.defaultValue());
      },
      cancel: () => {
        answered();
        return dialog.dismiss();
      },
    };
  }

  /** The app's activity leaves the screen, or comes back to it. */
  setHostResumed(resumed: boolean): void {
    this.hostResumed = resumed;
  }

  /** The print dialogs the view has opened so far, oldest first. */
  openedPrintDialogs(): readonly PrintDialog[] {
    return this.printDialogs;
  }

  /** The print dialog numbered `index` (from 0) in the order they opened, once it has opened. */
  async printDialog(index = 0): Promise<PrintDialog> {
    while (this.printDialogs[index] === undefined) {
      await new Promise<void>((resolve) => this.printDialogWaiters.push(resolve));
    }
    return this.printDialogs[index];
  }

  /** Ends the view with its tab, as when the app's process goes away. */
  close(): Promise<void> {
    if (!this.closed && this.dialogs.length > 0) {
      const left = this.dialogs.map((dialog) => `${dialog.type()} "${dialog.message()}"`);
      this.onFailure(new Error(`Script dialogs left unanswered: ${left.join(', ')}`));
    }
    if (!this.closed && this.printDialogOpen) {
      this.onFailure(new Error('A print dialog was left open'));
    }
    this.closed = true;
    this.closing ??= this.tab.then(
      async (tab) => {
        this.context.off('page', this.onWindow);
        this.context.off('close', this.onProfileClosed);
        // Playwright refuses to change the routes while the profile holds a crashed tab.
        await Promise.all([tab, ...this.windows.keys()].map((each) => this.closeTab(each)));
        if (!this.profileClosed) await this.context.unroute('**', this.routeWindows);
      },
      () => undefined,
    );
    return this.closing;
  }

  private async open(): Promise<Tab> {
    const tab = await this.context.newPage();
    this.openedTab = tab;
    tab.on('crash', this.onCrash);
    // Every other tab of the profile is a window this view's page or one of its frames opened.
    this.context.on('page', this.onWindow);
    await this.context.route('**', this.routeWindows);
    await tab.route(unknownSchemePage.is, (route) => route.abort('failed'));
    tab.on('dialog', (dialog) => {
      this.dialogs.push(dialog);
      for (const waiter of this.dialogWaiters.splice(0)) waiter();
    });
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
      if (this.crashesAfterLoads) this.crashRenderer();
    });
    // Playwright tells neither a commit within the document from a new document nor an error
    // page's failed address, and its request events come from its own interception: commits,
    // document requests and the history come from one DevTools session, in the engine's order.
    const cdp = await this.context.newCDPSession(tab);
    this.cdp = cdp;
    // Android's renderer never prints for a script (AwPrintRenderFrameHelperDelegate's
    // IsScriptedPrintEnabled is false): print() does nothing in any frame and fires no events.
    await tab.addInitScript('window.print = function print() {};');
    await this.openPrintChannel(tab);
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.mainFrameId) return;
      this.requestGestures.set(event.requestId, event.hasUserGesture === true);
      this.gestureWaiters.get(event.requestId)?.();
      if (cannotLoad(event.request.url)) return;
      this.documentRequests.set(event.requestId, event.request.url);
      if (event.redirectResponse === undefined) this.onEngine('started', {});
    });
    cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
      if (this.overridden.delete(requestId)) return;
      const url = this.documentRequests.get(requestId);
      if (url === undefined) return;
      this.lastFailure = androidFailure(url, errorText);
      this.onEngine('failed', this.lastFailure);
    });
    this.askAboutAddressesItCannotLoad(cdp);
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
    // Chromium announces a window on the DevTools session of the renderer whose frame opens
    // it, before it makes the window. Every frame runs in the page's renderer, as on Android
    // (tools/chromium/phone_chromium.ts), so a frame's window is heard with its gesture.
    cdp.on('Page.windowOpen', ({ url, userGesture }) => {
      this.announcedWindows.push({ url, userGesture });
    });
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
    this.askAboutMainFrameNavigations(cdp);
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Fetch.enable', {
      patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
    });
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    return tab;
  }

  /**
   * Android asks the app about every navigation that a page starts by GET, and about a frame's
   * when its address is not http, https or about, with the navigation's own gesture flag,
   * which Chromium reports with the request. Only those to addresses the engine cannot load are
   * asked about here: Chromium has started any other on its own by the time it reports it. A
   * window's first address of that kind reaches the window's view, whose client reports it as
   * any other.
   */
  private askAboutAddressesItCannotLoad(cdp: CDPSession): void {
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url, disposition }) => {
      if (disposition === 'currentTab' && cannotLoad(url)) {
        this.requestedNavigations.push({ frameId, url });
      }
    });
    cdp.on('Network.requestWillBeSent', (event) => {
      const { type, frameId, request, redirectResponse } = event;
      if (type !== 'Document' || !cannotLoad(request.url)) return;
      const isUserGesture = event.hasUserGesture === true;
      // A server's redirect there, which Chromium hands to the system.
      if (redirectResponse !== undefined) {
        if (frameId !== this.mainFrameId) return;
        // Chromium ends the request unseen; what follows is the app's answer's doing.
        this.overridden.add(event.requestId);
        this.onNavigationItCannotLoad(request.url, true, { isUserGesture, isRedirect: true });
        return;
      }
      const index = this.requestedNavigations.findIndex(
        (each) => each.frameId === frameId && sameDocument(each.url, request.url),
      );
      // The app's own loads and history steps are not asked about.
      if (index === -1) return;
      const { url } = this.requestedNavigations.splice(index, 1)[0]!;
      this.onNavigationItCannotLoad(url, frameId === this.mainFrameId, {
        isUserGesture,
        isRedirect: false,
      });
    });
    cdp.on('Page.windowOpen', ({ url, userGesture }) => {
      if (cannotLoad(url) && this.host.props().hasOnOpenWindowEvent) {
        this.onEngine(
          'windowNavigated',
          { url, isUserGesture: userGesture },
          Promise.resolve(noHistory),
        );
      }
    });
  }

  /**
   * Android asks the app about every navigation of the main frame by GET that its page or a
   * frame starts, and about every server redirect, the app's own loads' included, with the
   * request's gesture and redirect flags (AwContentBrowserClient.ShouldOverrideUrlLoading); a
   * navigation the app keeps from loading leaves the page as it was, with nothing reported.
   * Chromium pauses each document request of the main frame here until the answer; addresses it
   * cannot load never make a request, and are asked about above.
   */
  private askAboutMainFrameNavigations(cdp: CDPSession): void {
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url, disposition }) => {
      if (frameId === this.mainFrameId && disposition === 'currentTab' && !cannotLoad(url)) {
        this.pageNavigations.push(url);
      }
    });
    cdp.on(
      'Fetch.requestPaused',
      ({ requestId, request, frameId, networkId, redirectedRequestId }) => {
        void this.answerPausedRequest(
          frameId,
          request,
          networkId,
          redirectedRequestId !== undefined,
        )
          .then((loads) =>
            loads
              ? cdp.send('Fetch.continueRequest', { requestId })
              : cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }),
          )
          .catch((error: unknown) => {
            if (!this.closed && !/Invalid InterceptionId|Target closed/.test(String(error))) {
              this.onFailure(error);
            }
          });
      },
    );
  }

  /** Whether a paused document request goes on, once the app has been asked where Android asks. */
  private async answerPausedRequest(
    frameId: string,
    request: { url: string; method: string },
    networkId: string | undefined,
    isRedirect: boolean,
  ): Promise<boolean> {
    if (frameId !== this.mainFrameId || request.method !== 'GET' || this.rendererGone) return true;
    const index = this.pageNavigations.findIndex((url) => sameDocument(url, request.url));
    if (index !== -1 && !isRedirect) this.pageNavigations.splice(index, 1);
    else if (!isRedirect) return true;
    const isUserGesture = networkId !== undefined && (await this.gestureOf(networkId));
    const loads = await this.shouldStartLoad(request.url, { isUserGesture, isRedirect });
    if (!loads && networkId !== undefined) this.overridden.add(networkId);
    return loads;
  }

  /** The gesture flag of the document request `networkId`, which DevTools may tell a moment later. */
  private async gestureOf(networkId: string): Promise<boolean> {
    if (!this.requestGestures.has(networkId)) {
      await new Promise<void>((resolve) => {
        this.gestureWaiters.set(networkId, resolve);
        setTimeout(resolve, 1_000);
      });
      this.gestureWaiters.delete(networkId);
    }
    return this.requestGestures.get(networkId) ?? false;
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: asks the library's JavaScript, which answers
   * within the call; Android waits 250 ms for it, then loads.
   */
  private async shouldStartLoad(
    url: string,
    flags: { isUserGesture: boolean; isRedirect: boolean },
  ): Promise<boolean> {
    const at = { target: this.host.tag, ...(await this.history()) };
    const lockIdentifier = nextLockIdentifier++;
    this.host.callableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest!({
      nativeEvent: { ...navigationEvent(this.view, url, at), lockIdentifier, ...flags },
      messagingModuleName: this.host.props().messagingModuleName,
    });
    const answer = webViewNativeModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, identifier]) => identifier === lockIdentifier,
    );
    return answer?.[0] ?? true;
  }

  /**
   * A navigation to an address the engine cannot load is asked about in its turn; one that is
   * let go on ends, in the main frame, on the engine's error page.
   */
  private onNavigationItCannotLoad(
    url: string,
    mainFrame: boolean,
    flags: { isUserGesture: boolean; isRedirect: boolean },
  ): void {
    this.inTurn(async () => {
      if (this.rendererGone) return;
      const shouldStart = await this.shouldStartLoad(url, flags);
      // A frame's error page is not reported.
      if (shouldStart && mainFrame) {
        this.command(() =>
          this.navigation((tab) => tab.goto(unknownSchemePage.of(url), { waitUntil: 'commit' })),
        );
      }
    });
  }

  private readonly onProfileClosed = (): void => {
    this.profileClosed = true;
  };

  private readonly onCrash = (): void => {
    if (this.rendererGone) return;
    this.onEngine('rendererGone', { didCrash: true });
    this.rendererGone = true;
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
    if (this.rendererGone) return;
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

  /**
   * The patch's RNCWebViewPrint for the view's print origin: a channel object in the frames of
   * that origin alone (WebViewCompat.addWebMessageListener), the page script at the start of
   * each of their documents (addDocumentStartJavaScript), and a print dialog for a request of
   * the main frame. Playwright's binding reaches every frame; each frame of another origin
   * loses it before any of its own script runs.
   */
  private async openPrintChannel(tab: Tab): Promise<void> {
    const origin = this.host.props().printOrigin;
    if (origin === undefined) return;
    const channel = printChannel();
    const binding = JSON.stringify(`__standIn${channel.name}`);
    await tab.exposeBinding(`__standIn${channel.name}`, ({ frame }, message: unknown) =>
      this.onPrintMessage(frame, String(message), channel.name, channel.quietMs),
    );
    await tab.addInitScript(`(() => {
  const post = window[${binding}];
  delete window[${binding}];
  if (location.origin !== ${JSON.stringify(origin)} || typeof post !== 'function') return;
  window[${JSON.stringify(channel.name)}] = { onmessage: null, postMessage: (data) => void post(String(data)) };
})();
${channel.pageScript}`);
  }

  /**
   * RNCWebViewPrint.onPostMessage, on the UI thread as the message comes: WebView prints its
   * whole page (WebView.createPrintDocumentAdapter), here Chromium's PDF of the tab for print
   * media, and the page hears of the dialog through the channel's replies.
   */
  private onPrintMessage(frame: Frame, message: string, channel: string, quietMs: number): void {
    if (message !== 'print' || frame !== frame.page().mainFrame()) return;
    const now = Date.now();
    if (this.rendererGone || this.printDialogOpen || !this.hostResumed) return;
    if (now - this.lastPrintDialogAt < quietMs) return;
    this.printDialogOpen = true;
    this.lastPrintDialogAt = now;
    // JavaScriptReplyProxy.postMessage: a frame that has gone in the meantime drops it.
    const reply = (data: string) =>
      frame
        .evaluate(
          `window[${JSON.stringify(channel)}].onmessage?.({ data: ${JSON.stringify(data)} })`,
        )
        .catch(() => undefined);
    this.inTurn(async () => {
      await reply('beforeprint');
      const title = await frame.page().title();
      const { data } = await this.send((cdp) => cdp.send('Page.printToPDF', {}));
      let closed = false;
      this.printDialogs.push({
        jobName: printJobName(title, this.view.url),
        pdf: Buffer.from(data, 'base64'),
        close: async () => {
          if (closed) return;
          closed = true;
          // PrintDocumentAdapter.onFinish.
          this.printDialogOpen = false;
          this.lastPrintDialogAt = Date.now();
          await reply('afterprint');
        },
      });
      for (const waiter of this.printDialogWaiters.splice(0)) waiter();
    });
  }

  /** RNCWebChromeClient.onCreateWindow, for a window that the page or one of its frames opened. */
  private readonly onWindow = (window: Tab): void => {
    if (window === this.openedTab || this.closed) return;
    const oldest = this.windows.keys().next();
    if (this.windows.size >= detachedWindows.most && !oldest.done) this.destroyWindow(oldest.value);
    const expire = setTimeout(() => this.destroyWindow(window), detachedWindows.lifetimeMs);
    this.windows.set(window, expire);
    // A window shown before it navigates was opened with no address, or about:blank.
    const openedWith = this.announcedGesture(window.url());
    if (openedWith !== undefined) this.windowGestures.set(window, openedWith);
    // Also when the page closes it (onCloseWindow).
    window.once('close', () => this.destroyWindow(window));
  };

  /** The patched DetachedWindowClient.close. */
  private destroyWindow(window: Tab): void {
    const expire = this.windows.get(window);
    if (expire === undefined) return;
    clearTimeout(expire);
    this.windows.delete(window);
    this.windowGestures.delete(window);
    void this.closeTab(window);
  }

  private async closeTab(tab: Tab): Promise<void> {
    try {
      await tab.close();
    } catch (error) {
      if (!this.closed) this.onFailure(error);
    }
  }

  /** What the view does when asked: nothing, once its renderer has gone. */
  private command(task: () => Promise<unknown>): void {
    this.inTurn(() => (this.rendererGone ? Promise.resolve() : task()));
  }

  private inTurn(task: () => Promise<unknown>): void {
    this.turn = this.turn
      .then(() => (this.closed ? undefined : task()))
      .catch((error: unknown) => {
        // Work cut short by the tab closing is what a dying process leaves undone.
        if (!this.closed) this.onFailure(error);
      });
  }

  private readonly routeWindows = async (route: Route): Promise<void> => {
    const request = route.request();
    if (this.postsElsewhere(request)) {
      // The patched RNCWebViewClient.shouldInterceptRequest answers it: the engine takes 204 No
      // Content as a navigation that ends without leaving the page, and nothing is sent.
      this.view.refusedPost = request.url();
      await route.fulfill({ status: 204 });
      return;
    }
    if (!request.isNavigationRequest() || !this.navigatesWindow(request)) {
      await route.fallback();
      return;
    }
    // The patched library stops every load of a window's view, so none reaches the site, and
    // destroys the view. Chromium keeps a window whose first load was stopped as a tab that
    // Playwright never shows, with nothing in it; a window that had shown about:blank is a tab
    // of the profile, closed here.
    await route.abort('aborted');
    const window = shownWindowOf(request);
    // The patched DetachedWindowClient reports every navigation of a window with the gesture
    // that onCreateWindow was given, also one the page sends the window on later.
    const openedWith = window === undefined ? undefined : this.windowGestures.get(window);
    if (window !== undefined) this.destroyWindow(window);
    const props = this.host.props();
    // The engine lets scripts open windows only with this setting, which Chromium always does.
    if (!props.javaScriptCanOpenWindowsAutomatically) {
      this.onFailure(new Error('A window opened in a view that does not let scripts open them'));
    }
    const isUserGesture = openedWith ?? this.announcedGesture(request.url()) ?? false;
    // Android asks the window view's client about GET navigations only: shouldOverrideUrlLoading
    // is not called for a POST, so a form posted into a new window is never reported.
    if (request.method() !== 'GET') return;
    // Without a listener the library leaves the new window to a browser outside the app. The
    // window's event tells nothing of the view's history, so none is read for it.
    if (props.hasOnOpenWindowEvent) {
      const opened = { url: request.url(), isUserGesture };
      this.onEngine('windowNavigated', opened, Promise.resolve(noHistory));
    }
  };

  /**
   * Whether the window that loads `url` was announced as opened with a gesture, if it was
   * announced; a window opened with no address shows about:blank.
   */
  private announcedGesture(url: string): boolean | undefined {
    const index = this.announcedWindows.findIndex((each) =>
      sameDocument(each.url || 'about:blank', url),
    );
    if (index === -1) return undefined;
    return this.announcedWindows.splice(index, 1)[0]!.userGesture;
  }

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

  private navigatesWindow(request: Request): boolean {
    try {
      const frame = request.frame();
      return frame.page() !== this.openedTab && frame === frame.page().mainFrame();
    } catch {
      // Playwright has no frame yet for the first navigation of a window that is being made.
      return true;
    }
  }

  /**
   * Starts a navigation as WebView does, leaving its outcome to the events: that it failed, or
   * that another navigation cut it short, is no error of the view's.
   */
  private async navigation(start: (tab: Tab) => Promise<unknown>): Promise<void> {
    // What the page asked for before is superseded: this load is the app's own.
    this.pageNavigations.length = 0;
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

/** The tab of the window that `request` navigates, once Playwright shows one for it. */
function shownWindowOf(request: Request): Tab | undefined {
  try {
    return request.frame().page();
  } catch {
    return undefined;
  }
}

/** RNCWebViewPrint.jobName: the page's title, or its host; the print framework takes no empty name. */
function printJobName(title: string, url: string): string {
  if (title.trim() !== '') return title.trim();
  try {
    return new URL(url).hostname || 'Page';
  } catch {
    return 'Page';
  }
}

// A document request carries no fragment; the window's announced address may.
function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

/** What WebView tells of its history in every event. */
interface History {
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

import type { CDPSession } from 'playwright-core';

import { cannotLoad, sameDocument } from './engine_addresses';
import { webViewNativeModule } from './web_view_native_module';

/** What asking the app about navigations needs of the view. */
export interface AskingView {
  /** The DevTools id of the tab's main frame. */
  mainFrameId(): string;
  rendererGone(): boolean;
  closed(): boolean;
  /** The payload of a navigation's event for `url`, with the view's history read now. */
  navigationEvent(url: string): Promise<object>;
  messagingModuleName(): string | undefined;
  /** A module that the JavaScript side registered for native code to call, by its name. */
  callableModule(name: string): Record<string, (event: object) => void>;
  inTurn(task: () => Promise<unknown>): void;
  /** Loads the engine's error page for `url`, as a command of the view's. */
  showErrorPage(url: string): void;
  onFailure(error: unknown): void;
}

type Flags = { isUserGesture: boolean; isRedirect: boolean };

// RNCWebViewModuleImpl's lock identifiers count up from one, for every view of the process.
let nextLockIdentifier = 1;

/**
 * The navigations Android asks the app about (shouldOverrideUrlLoading): the main frame's
 * document requests wait (DevTools' Fetch) for the app's answer; one the app keeps from loading
 * fails unseen, with nothing reported.
 */
export class NavigationQuestions {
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

  constructor(private readonly view: AskingView) {}

  follow(cdp: CDPSession): void {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type !== 'Document' || event.frameId !== this.view.mainFrameId()) return;
      this.requestGestures.set(event.requestId, event.hasUserGesture === true);
      this.gestureWaiters.get(event.requestId)?.();
    });
    this.askAboutAddressesItCannotLoad(cdp);
    this.askAboutMainFrameNavigations(cdp);
  }

  /** The app loads an address of its own: what the page asked for before is superseded. */
  appNavigates(): void {
    this.pageNavigations.length = 0;
  }

  /** Whether the document request `requestId` failed because the app kept it from loading. */
  keptFromLoading(requestId: string): boolean {
    return this.overridden.delete(requestId);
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
      const mainFrameId = this.view.mainFrameId();
      // A server's redirect there, which Chromium hands to the system.
      if (redirectResponse !== undefined) {
        if (frameId !== mainFrameId) return;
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
      this.onNavigationItCannotLoad(url, frameId === mainFrameId, {
        isUserGesture,
        isRedirect: false,
      });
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
      if (frameId === this.view.mainFrameId() && disposition === 'currentTab' && !cannotLoad(url)) {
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
            if (
              !this.view.closed() &&
              !/Invalid InterceptionId|Target closed/.test(String(error))
            ) {
              this.view.onFailure(error);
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
    if (
      frameId !== this.view.mainFrameId() ||
      request.method !== 'GET' ||
      this.view.rendererGone()
    ) {
      return true;
    }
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
  private async shouldStartLoad(url: string, flags: Flags): Promise<boolean> {
    const event = await this.view.navigationEvent(url);
    const lockIdentifier = nextLockIdentifier++;
    this.view.callableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest!({
      nativeEvent: { ...event, lockIdentifier, ...flags },
      messagingModuleName: this.view.messagingModuleName(),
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
  private onNavigationItCannotLoad(url: string, mainFrame: boolean, flags: Flags): void {
    this.view.inTurn(async () => {
      if (this.view.rendererGone()) return;
      const shouldStart = await this.shouldStartLoad(url, flags);
      // A frame's error page is not reported.
      if (shouldStart && mainFrame) this.view.showErrorPage(url);
    });
  }
}

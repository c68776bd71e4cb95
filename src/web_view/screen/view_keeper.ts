import { AppState, type AppStateStatus } from 'react-native';

import type {
  LoadFailure,
  NavigationDelegate,
  WebViewController,
} from '../../platform/web_page_view';
import {
  loadFailureKind,
  lossStreakAfter,
  makesNewView,
  newViewLimit,
  nextRetry,
  nextViewUrl,
  noLosses,
  noRetry,
  reloadsOnReturn,
  retryAfter,
  type RetryEvent,
} from './recovery';

/**
 * Keeps a live web view on the screen: loads a page that failed again on the schedule, and
 * replaces a view whose renderer has gone. Only the latest view it watches is live; whatever
 * an earlier one still reports is dropped.
 */
export class ViewKeeper {
  private live: WebViewController | undefined;
  private retry = noRetry;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private lastFinished: { url: string; at: number } | undefined;
  /** Whether `lastFinished` finished in the live view, rather than in one lost before it. */
  private finishedInLiveView = false;
  private losses = noLosses;
  /** When the latest new views were made, as many as the limit counts. */
  private newViewsMadeAt: number[] = [];
  private waitingForReturn = false;
  // Android reports only active and background; anything else is no reason to hold back.
  private inForeground = AppState.currentState !== 'background';

  /**
   * `replace` takes the dead view off the screen and has a new one made for `url` (none: the
   * spinner until the app next returns); `startUrl` is where the run started.
   */
  constructor(
    private readonly replace: (url: string | undefined) => void,
    private readonly startUrl: () => string,
  ) {}

  /** The delegate of `controller`, now the live view, around what the screen does itself. */
  watch(
    controller: WebViewController,
    own: Pick<NavigationDelegate, 'onPageFinished' | 'onOpenWindow' | 'shouldStartLoad'>,
  ): NavigationDelegate {
    this.live = controller;
    this.finishedInLiveView = false;
    this.retry = noRetry;
    this.cancelRetry();
    const isLive = () => this.live === controller;
    return {
      onPageFinished: (url) => {
        if (!isLive()) return;
        this.lastFinished = { url, at: Date.now() };
        this.finishedInLiveView = true;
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
      shouldStartLoad: (request) => isLive() && own.shouldStartLoad(request),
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
    const now = Date.now();
    const finished = this.finishedInLiveView ? this.lastFinished : undefined;
    this.losses = lossStreakAfter(this.losses, {
      url: finished?.url,
      msSinceFinish: now - (finished?.at ?? now),
    });
    if (makesNewView(this.newViewsMadeAt, now, this.inForeground)) {
      this.newView();
    } else {
      this.waitingForReturn = true;
      this.replace(undefined);
    }
  }

  private newView(): void {
    this.newViewsMadeAt = [...this.newViewsMadeAt, Date.now()].slice(-newViewLimit.views);
    const url = nextViewUrl(this.lastFinished?.url, this.startUrl(), this.losses);
    // A page given up on is not the one to come back to after the next loss either.
    if (url !== this.lastFinished?.url) this.lastFinished = undefined;
    this.replace(url);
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

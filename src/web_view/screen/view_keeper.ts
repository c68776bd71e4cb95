import { AppState, type AppStateStatus } from 'react-native';

import type {
  LoadFailure,
  NavigationDelegate,
  WebPageViewController,
} from '../../platform/web_page_view';
import {
  loadFailureKind,
  nextRetry,
  noRetry,
  reloadsOnReturn,
  retryAfter,
  type RetryEvent,
} from './load_retry';
import {
  lossStreakAfter,
  newViewLimit,
  nextViewUrl,
  noLosses,
  recoveryAfterLoss,
  recoveryOnReturn,
  type Recovery,
} from './renderer_loss';

/** The callbacks the keeper takes part in; the screen's own, where it has one, runs after it. */
type Kept = Pick<NavigationDelegate, 'onPageFinished' | 'onLoadFailed' | 'onRenderProcessGone'>;

/** What the screen shows in place of a lost view: a new view of `url`, the words, or the spinner. */
export type InPlaceOfLostView = { url: string } | 'stopped' | 'spinner';

/** All of `delegate`, the screen's own callbacks too, silent and saying no once not live. */
function whileLive(delegate: NavigationDelegate, isLive: () => boolean): NavigationDelegate {
  const entries = Object.entries(delegate).map(([name, callback]: [string, Function]) => [
    name,
    (...args: unknown[]) => (isLive() ? callback(...args) : false),
  ]);
  return Object.fromEntries(entries) as NavigationDelegate;
}

/**
 * Keeps a live web view on the screen: reloads a failed page on the schedule and replaces a view
 * whose renderer has gone. Only the latest view it watches is live.
 */
export class ViewKeeper {
  private live: WebPageViewController | undefined;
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

  /** `replace` shows what comes in place of a dead view; `startUrl` is what a start opens now. */
  constructor(
    private readonly replace: (next: InPlaceOfLostView) => void,
    private readonly startUrl: () => string,
  ) {}

  /** The delegate of `controller`, now the live view, around what the screen does itself. */
  watch(
    controller: WebPageViewController,
    own: Omit<NavigationDelegate, keyof Kept> & Partial<Kept>,
  ): NavigationDelegate {
    this.live = controller;
    this.finishedInLiveView = false;
    this.retry = noRetry;
    this.cancelRetry();
    const kept: Kept = {
      onPageFinished: (url) => {
        this.lastFinished = { url, at: Date.now() };
        this.finishedInLiveView = true;
        this.onRetryEvent({ type: 'finished' });
        own.onPageFinished?.(url);
      },
      onLoadFailed: (failure: LoadFailure) => {
        this.onRetryEvent({ type: 'failed', kind: loadFailureKind(failure.code) });
        own.onLoadFailed?.(failure);
      },
      onRenderProcessGone: () => {
        this.onRendererGone();
        own.onRenderProcessGone?.();
      },
    };
    return whileLive({ ...own, ...kept }, () => this.live === controller);
  }

  /** The admin's "Try again": a new view of the start address, whatever came before. */
  tryAgain(): void {
    this.show({ kind: 'new view', url: this.startUrl() });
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
      this.show(recoveryOnReturn(this.nextUrl()));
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
    this.show(recoveryAfterLoss(this.nextUrl(), this.newViewsMadeAt, now, this.inForeground));
  }

  private nextUrl(): string | undefined {
    return nextViewUrl(this.lastFinished?.url, this.startUrl(), this.losses);
  }

  private show(recovery: Recovery): void {
    this.waitingForReturn =
      recovery.kind === 'until return' || (recovery.kind === 'stopped' && recovery.newViewOnReturn);
    if (recovery.kind === 'until return') return this.replace('spinner');
    if (recovery.kind === 'stopped') return this.replace('stopped');
    const { url } = recovery;
    this.newViewsMadeAt = [...this.newViewsMadeAt, Date.now()].slice(-newViewLimit.views);
    // A page given up on is not the one to come back to after the next loss either.
    if (url !== this.lastFinished?.url) this.lastFinished = undefined;
    this.replace({ url });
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

// How the screen gets past a web view whose renderer has gone and a page that could not load.

/**
 * How many new views the app makes for lost renderers within how long; past that it waits for
 * its next return to the foreground. Finished pages do not reset it: a page that loses its
 * renderer each time it has loaded would otherwise be loaded again and again.
 */
export interface NewViewLimit {
  views: number;
  withinMs: number;
}

export const newViewLimit: NewViewLimit = { views: 3, withinMs: 60_000 };

/** How soon after a page finished its view's loss counts as the page's own doing. */
export const lostRightAfterFinishMs = 10_000;

const firstRetryMs = 2_000;
const longestRetryMs = 60_000;

/**
 * What a failed load says about loading it again. `network`: the network failed it, so it may
 * load once the network is back. `refused`: the engine refused it on purpose (a certificate it
 * does not trust, a sign-in challenge it cancels, an address it cannot load), which the same
 * request will meet again.
 */
export type LoadFailureKind = 'network' | 'refused';

// Android's WebViewClient.ERROR_* codes that the engine gives a failure of the connection
// itself (its ErrorCodeConversionHelper): ERROR_UNKNOWN also stands for a network that changed
// or a connection closed without an answer. Certificate failures come with an SslError code,
// zero or more, and authentication, redirect loops, schemes, files and blocked resources with
// codes of their own: none of those mends itself.
const networkErrorCodes = new Set([
  -1, // ERROR_UNKNOWN
  -2, // ERROR_HOST_LOOKUP, also when there is no network at all
  -6, // ERROR_CONNECT
  -7, // ERROR_IO
  -8, // ERROR_TIMEOUT
  -15, // ERROR_TOO_MANY_REQUESTS, the engine out of resources for the moment
]);

export function loadFailureKind(code: number): LoadFailureKind {
  return networkErrorCodes.has(code) ? 'network' : 'refused';
}

/**
 * The wait before the app loads a page that failed for a network reason again, after
 * `reloads` reloads of it that failed too: 2 s, doubled each time, at most a minute.
 */
export function retryDelayMs(reloads: number): number {
  return Math.min(firstRetryMs * 2 ** reloads, longestRetryMs);
}

/**
 * The page the app is loading again and why: the failure of the page shown, while no page has
 * finished since, and the reloads made of it.
 */
export interface RetryState {
  failure: LoadFailureKind | undefined;
  /** Reloads the app made since a page last finished without error. */
  reloads: number;
  /** Whether the next page to finish is the outcome of the app's own reload. */
  reloading: boolean;
}

export const noRetry: RetryState = { failure: undefined, reloads: 0, reloading: false };

export type RetryEvent =
  | { type: 'finished' }
  | { type: 'failed'; kind: LoadFailureKind }
  | { type: 'reloaded'; onReturn: boolean };

/**
 * The retry state after `event`. The engine reports a failed load as a finished page followed
 * at once by its failure, so a finished page only counts as without error once no failure has
 * followed it: the count of reloads carries over the finish that a reload leads to, and starts
 * again at any other. A return to the foreground starts the waits again from the first.
 */
export function retryAfter(state: RetryState, event: RetryEvent): RetryState {
  switch (event.type) {
    case 'finished':
      return { failure: undefined, reloads: state.reloading ? state.reloads : 0, reloading: false };
    case 'failed':
      return { ...state, failure: event.kind };
    case 'reloaded':
      return {
        failure: state.failure,
        reloads: event.onReturn ? 0 : state.reloads + 1,
        reloading: true,
      };
  }
}

/**
 * When the app loads the page shown again by itself: in `delayMs`, or `undefined` for not
 * until the app next returns to the foreground. Only a network failure is retried on a
 * schedule, and only while the app is in the foreground.
 */
export function nextRetry(
  state: RetryState,
  inForeground: boolean,
): { delayMs: number } | undefined {
  if (state.failure !== 'network' || !inForeground) return undefined;
  return { delayMs: retryDelayMs(state.reloads) };
}

/** What a return to the foreground reloads: any page that failed, once. */
export function reloadsOnReturn(state: RetryState): boolean {
  return state.failure !== undefined;
}

/** Renderer losses in a row, each right after the same page had finished. */
export interface LossStreak {
  url: string | undefined;
  losses: number;
}

export const noLosses: LossStreak = { url: undefined, losses: 0 };

/**
 * The streak after a renderer loss in a view whose last finished page was `url`, `msSinceFinish`
 * before the loss; `url` is undefined when no page had finished in that view. A loss long after
 * the page finished breaks the streak: the system reclaims renderers of views left alone.
 */
export function lossStreakAfter(
  streak: LossStreak,
  loss: { url: string | undefined; msSinceFinish: number },
  rightAfterMs = lostRightAfterFinishMs,
): LossStreak {
  if (loss.url === undefined || loss.msSinceFinish > rightAfterMs) return noLosses;
  return { url: loss.url, losses: streak.url === loss.url ? streak.losses + 1 : 1 };
}

/**
 * The address a new view opens: the page that last finished, else the start address. A page
 * whose views were lost twice in a row right after it finished is not opened again: the start
 * address lets the admin go on. When that page is the start address itself, `undefined`: no view
 * would fare better, so only the admin's own "Try again" opens it again.
 */
export function nextViewUrl(
  lastFinishedUrl: string | undefined,
  startUrl: string,
  streak: LossStreak,
): string | undefined {
  if (lastFinishedUrl === undefined) return startUrl;
  const lostTwice = streak.url === lastFinishedUrl && streak.losses >= 2;
  if (!lostTwice) return lastFinishedUrl;
  return lastFinishedUrl === startUrl ? undefined : startUrl;
}

/**
 * What the screen shows once a view is lost. `new view`: a view of `url`. `stopped`: the words
 * that the page stopped working and "Try again"; a return to the foreground makes one more view
 * when `newViewOnReturn`. `until return`: the spinner, and a new view once the app is back.
 */
export type Recovery =
  | { kind: 'new view'; url: string }
  | { kind: 'stopped'; newViewOnReturn: boolean }
  | { kind: 'until return' };

/**
 * What follows a renderer loss at `now`, given the address a new view would open
 * (`nextViewUrl`) and when the app made its new views before: in the background nothing until
 * the return; in the foreground a new view, no more than the limit within its time.
 */
export function recoveryAfterLoss(
  nextUrl: string | undefined,
  newViewsMadeAt: readonly number[],
  now: number,
  inForeground: boolean,
  limit = newViewLimit,
): Recovery {
  if (!inForeground) return { kind: 'until return' };
  if (nextUrl === undefined) return { kind: 'stopped', newViewOnReturn: false };
  const recent = newViewsMadeAt.filter((at) => now - at < limit.withinMs);
  if (recent.length < limit.views) return { kind: 'new view', url: nextUrl };
  return { kind: 'stopped', newViewOnReturn: true };
}

/**
 * What a return to the foreground makes of a screen waiting for it: one more view in any case,
 * unless only "Try again" may open the page.
 */
export function recoveryOnReturn(nextUrl: string | undefined): Recovery {
  return nextUrl === undefined
    ? { kind: 'stopped', newViewOnReturn: false }
    : { kind: 'new view', url: nextUrl };
}

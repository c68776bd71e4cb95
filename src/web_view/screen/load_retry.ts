// When the screen loads a page that could not load again.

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

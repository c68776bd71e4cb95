// When the screen loads a page that could not load again.

const firstRetryMs = 2_000;
const longestRetryMs = 60_000;

/**
 * `network`: it may load once the network is back. `refused`: the engine refused it on purpose
 * (an untrusted certificate, a cancelled sign-in challenge, an unloadable address) and will again.
 */
export type LoadFailureKind = 'network' | 'refused';

// WebViewClient's codes for a failed connection (ErrorCodeConversionHelper); SslError codes (0 or
// more) and authentication, redirect loop, scheme, file and blocked-resource codes never mend.
const networkErrorCodes = new Set([
  -1, // ERROR_UNKNOWN, also a network that changed or a connection closed without an answer
  -2, // ERROR_HOST_LOOKUP, also when there is no network at all
  -6, // ERROR_CONNECT
  -7, // ERROR_IO
  -8, // ERROR_TIMEOUT
  -15, // ERROR_TOO_MANY_REQUESTS, the engine out of resources for the moment
]);

export function loadFailureKind(code: number): LoadFailureKind {
  return networkErrorCodes.has(code) ? 'network' : 'refused';
}

/** The wait before reloading a page the network failed, after `reloads` failed reloads of it. */
export function retryDelayMs(reloads: number): number {
  return Math.min(firstRetryMs * 2 ** reloads, longestRetryMs);
}

/** Why the page shown failed, while no page has finished since, and the reloads made of it. */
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
 * The retry state after `event`. The engine reports a failed load as a finish, then its failure,
 * so the count carries over the finish a reload leads to; any other, or a return, restarts it.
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

/** When the page reloads itself: after a network failure, in the foreground; else on a return. */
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

import {
  loadFailureKind,
  nextRetry,
  noRetry,
  reloadsOnReturn,
  retryAfter,
  retryDelayMs,
  type RetryEvent,
  type RetryState,
} from './load_retry';

describe('which failed loads the network may mend', () => {
  test.each([
    [-1, 'ERROR_UNKNOWN: a network that changed, a connection closed without an answer', 'network'],
    [-2, 'ERROR_HOST_LOOKUP: no network at all, or no name server', 'network'],
    [-6, 'ERROR_CONNECT: refused or reset', 'network'],
    [-7, 'ERROR_IO', 'network'],
    [-8, 'ERROR_TIMEOUT', 'network'],
    [-15, 'ERROR_TOO_MANY_REQUESTS: the engine out of resources', 'network'],
    [-3, 'ERROR_UNSUPPORTED_AUTH_SCHEME', 'refused'],
    [-4, 'ERROR_AUTHENTICATION', 'refused'],
    [-5, 'ERROR_PROXY_AUTHENTICATION', 'refused'],
    [-9, 'ERROR_REDIRECT_LOOP', 'refused'],
    [-10, 'ERROR_UNSUPPORTED_SCHEME', 'refused'],
    [-11, 'ERROR_FAILED_SSL_HANDSHAKE', 'refused'],
    [-12, 'ERROR_BAD_URL', 'refused'],
    [-14, 'ERROR_FILE_NOT_FOUND', 'refused'],
    [-16, 'ERROR_UNSAFE_RESOURCE', 'refused'],
    [0, 'SslError.SSL_NOTYETVALID', 'refused'],
    [3, 'SslError.SSL_UNTRUSTED', 'refused'],
    [5, 'SslError.SSL_INVALID', 'refused'],
  ])('%i (%s): %s', (code, _, kind) => {
    expect(loadFailureKind(code)).toBe(kind);
  });
});

test.each([
  [0, 2_000],
  [1, 4_000],
  [2, 8_000],
  [4, 32_000],
  [5, 60_000],
  [40, 60_000],
])('after %i failed reloads the next waits %i ms', (reloads, ms) => {
  expect(retryDelayMs(reloads)).toBe(ms);
});

describe('the reloads of a failing page', () => {
  const finished: RetryEvent = { type: 'finished' };
  const network: RetryEvent = { type: 'failed', kind: 'network' };
  const refused: RetryEvent = { type: 'failed', kind: 'refused' };
  const reloaded: RetryEvent = { type: 'reloaded', onReturn: false };
  const reloadedOnReturn: RetryEvent = { type: 'reloaded', onReturn: true };
  const after = (events: RetryEvent[]) => events.reduce(retryAfter, noRetry);

  // The engine reports each failed load as a finished page, then the failure.
  test.each<[string, RetryEvent[], number | undefined]>([
    ['a page that failed for the network', [finished, network], 2_000],
    ['one reload of it that failed too', [finished, network, reloaded, finished, network], 4_000],
    [
      'two reloads that failed',
      [finished, network, reloaded, finished, network, reloaded, finished, network],
      8_000,
    ],
    ['a reload that loaded the page', [finished, network, reloaded, finished], undefined],
    [
      'a failure after a page that loaded, as new as the first',
      [finished, network, reloaded, finished, network, reloaded, finished, finished, network],
      2_000,
    ],
    [
      'a failure on a return to the foreground, starting the waits again',
      [finished, network, reloaded, finished, network, reloadedOnReturn, finished, network],
      2_000,
    ],
    ['a page the engine refused', [finished, refused], undefined],
    ['a page the user left for one that loaded', [finished, network, finished], undefined],
  ])('%s: next in %s ms', (_, events, delayMs) => {
    const state = after(events);
    expect(nextRetry(state, true)).toEqual(delayMs === undefined ? undefined : { delayMs });
    expect(nextRetry(state, false)).toBeUndefined();
  });

  test.each<[string, RetryState, boolean]>([
    ['a page that failed for the network', after([finished, network]), true],
    ['a page the engine refused', after([finished, refused]), true],
    ['a reload still on its way', after([finished, network, reloaded]), true],
    ['a page that loaded', after([finished, network, reloaded, finished]), false],
    ['nothing loaded yet', noRetry, false],
  ])('a return to the foreground with %s reloads it: %s', (_, state, reloads) => {
    expect(reloadsOnReturn(state)).toBe(reloads);
  });
});

/*
 * Checks the rules for a lost renderer as pure functions: times, streaks and earlier views are
 * passed in, so no clock or web view is needed. The cases follow the order in which a loss is
 * handled: the streak is counted, the streak picks the next address, and that address with the
 * recent views picks what the screen shows.
 */
import {
  lossStreakAfter,
  nextViewUrl,
  noLosses,
  recoveryAfterLoss,
  recoveryOnReturn,
} from './renderer_loss';

const reports = 'https://quorvix.example/admin/reports';
/**
 * Serves as the start address in the `nextViewUrl` cases, with `reports` as a page reached later.
 */
const dashboard = 'https://quorvix.example/admin/dashboard';

describe('renderer losses in a row, right after the same page finished', () => {
  const lostAfter = (url: string | undefined, msSinceFinish = 500) => ({ url, msSinceFinish });
  // Each loss builds on the streak the one before it left, starting from none.
  const streakOf = (losses: { url: string | undefined; msSinceFinish: number }[]) =>
    losses.reduce((streak, loss) => lossStreakAfter(streak, loss), noLosses);

  // The bound is inclusive: 10,000 ms still extends the streak to 2, while 10,001 ms clears it to
  // 0. Another page's loss starts a streak of its own at 1, not 0.
  test.each<[string, { url: string | undefined; msSinceFinish: number }[], number]>([
    ['one loss right after the page finished', [lostAfter(reports)], 1],
    ['two', [lostAfter(reports), lostAfter(reports)], 2],
    ['three', [lostAfter(reports), lostAfter(reports), lostAfter(reports)], 3],
    ['ten seconds after it finished, still', [lostAfter(reports), lostAfter(reports, 10_000)], 2],
    ['a loss a while after the page finished', [lostAfter(reports), lostAfter(reports, 10_001)], 0],
    ['a loss right after another page', [lostAfter(reports), lostAfter(dashboard)], 1],
    ['a loss in a view where no page finished', [lostAfter(reports), lostAfter(undefined)], 0],
  ])('%s: %i', (_, losses, count) => {
    expect(streakOf(losses).losses).toBe(count);
  });

  // The same 2,000 ms is too late for a bound of 1,000 and soon enough for one of 3,000.
  test('"right after" can be given', () => {
    expect(lossStreakAfter(noLosses, lostAfter(reports, 2_000), 1_000)).toEqual(noLosses);
    expect(lossStreakAfter(noLosses, lostAfter(reports, 2_000), 3_000).losses).toBe(1);
  });
});

// A streak counts only against the page it names, so two losses of `dashboard` do not keep
// `reports` from opening. From two losses on, the start address takes over, and when that is the
// lost page itself there is nothing left to open.
test.each<
  [string, string | undefined, { url: string | undefined; losses: number }, string | undefined]
>([
  ['the page that finished last', reports, noLosses, reports],
  ['the page after one loss right after it', reports, { url: reports, losses: 1 }, reports],
  ['the start address after two', reports, { url: reports, losses: 2 }, dashboard],
  ['the start address after three', reports, { url: reports, losses: 3 }, dashboard],
  ['the page, when another page was lost', reports, { url: dashboard, losses: 2 }, reports],
  ['where the run started, when no page has finished', undefined, noLosses, dashboard],
  [
    'the start address after one loss right after it',
    dashboard,
    { url: dashboard, losses: 1 },
    dashboard,
  ],
  [
    'nothing by itself, the start address lost twice',
    dashboard,
    { url: dashboard, losses: 2 },
    undefined,
  ],
  [
    'nothing by itself, the start address lost thrice',
    dashboard,
    { url: dashboard, losses: 3 },
    undefined,
  ],
])('a new view opens %s', (_, lastFinished, streak, url) => {
  expect(nextViewUrl(lastFinished, dashboard, streak)).toBe(url);
});

describe('what follows a lost renderer', () => {
  const now = 1_000_000;
  const newView = { kind: 'new view', url: reports };
  const stoppedUntilReturn = { kind: 'stopped', newViewOnReturn: true };
  // A view exactly 60,000 ms old no longer counts: that row leaves two recent views, below the
  // limit of three, whereas at 59,999 ms all three count and the screen stops.
  test.each<[string, number[], object]>([
    ['none made before', [], newView],
    ['two in the last minute', [now - 1_000, now - 500], newView],
    ['three in the last minute', [now - 59_999, now - 1_000, now - 500], stoppedUntilReturn],
    ['three at once', [now, now, now], stoppedUntilReturn],
    ['three, the oldest a minute ago', [now - 60_000, now - 1_000, now - 500], newView],
    ['many, all longer ago than a minute', [now - 300_000, now - 200_000, now - 61_000], newView],
  ])('in the foreground, %s: %j', (_, madeAt, recovery) => {
    expect(recoveryAfterLoss(reports, madeAt, now, true)).toEqual(recovery);
  });

  // No views were made before, so the missing address alone stops the screen, not the limit.
  test('with only "Try again" left, the words, and no view on the return either', () => {
    const buttonOnly = { kind: 'stopped', newViewOnReturn: false };
    expect(recoveryAfterLoss(undefined, [], now, true)).toEqual(buttonOnly);
    expect(recoveryOnReturn(undefined)).toEqual(buttonOnly);
  });

  // The background is checked before the address, so even a missing one waits. The return takes no
  // list of earlier views, which is why the limit cannot hold its view back.
  test('in the background, the spinner until the return, which makes one view in any case', () => {
    expect(recoveryAfterLoss(reports, [], now, false)).toEqual({ kind: 'until return' });
    expect(recoveryAfterLoss(undefined, [], now, false)).toEqual({ kind: 'until return' });
    expect(recoveryOnReturn(reports)).toEqual(newView);
  });

  test('the limit can be given', () => {
    const limit = { views: 4, withinMs: 15_000 };
    // Three views are always recent, so the oldest decides: at 14,999 ms it makes four and reaches
    // the limit, at 15,000 ms it drops out and leaves three.
    const madeAt = (oldest: number) => [now - oldest, now - 3, now - 2, now - 1];
    expect(recoveryAfterLoss(reports, madeAt(14_999), now, true, limit)).toEqual(
      stoppedUntilReturn,
    );
    expect(recoveryAfterLoss(reports, madeAt(15_000), now, true, limit)).toEqual(newView);
  });
});

// How the screen gets past a web view whose renderer has gone.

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

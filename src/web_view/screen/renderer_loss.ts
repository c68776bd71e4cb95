// How the screen gets past a web view whose renderer has gone.

/**
 * How many new views lost renderers get within how long, then none until a return to the
 * foreground. Finished pages do not reset it, or a page that kills its renderer would loop.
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
 * The streak after a loss `msSinceFinish` after `url`, the view's last finished page if any. A
 * later loss breaks it: the system reclaims renderers of views left alone.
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
 * The address a new view opens: the page that last finished, or the start address once that page
 * was lost twice in a row, so the admin can go on; `undefined` when it was the start: "Try again".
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
 * What shows once a view is lost: a new view; the words and "Try again" (and a view on a return,
 * when `newViewOnReturn`); or the spinner until a return.
 */
export type Recovery =
  | { kind: 'new view'; url: string }
  | { kind: 'stopped'; newViewOnReturn: boolean }
  | { kind: 'until return' };

/** What follows a loss at `now`: in the foreground a view of `nextUrl`, within the limit. */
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

/** What a return makes of a screen waiting for it: one more view, unless only "Try again" may. */
export function recoveryOnReturn(nextUrl: string | undefined): Recovery {
  return nextUrl === undefined
    ? { kind: 'stopped', newViewOnReturn: false }
    : { kind: 'new view', url: nextUrl };
}

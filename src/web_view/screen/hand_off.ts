// How often the app hands an address to another app (the system browser, the dialer, mail...).

/** The least time between two hand-offs. */
export const handOffGapMs = 2_000;

/**
 * Whether the app hands an address on at `now`, after the last hand-off at `lastAt`: never
 * while it is not in the foreground, and not within the gap of the last. The engine keeps a
 * tap's activation for seconds, so a page or a frame that sends itself to a text again and again
 * after one tap would otherwise open the messages app each time; the first hand-off sends the app
 * to the background, and the gap covers the moment before the system says so.
 */
export function handsOff(lastAt: number | undefined, now: number, inForeground: boolean): boolean {
  return inForeground && (lastAt === undefined || now - lastAt >= handOffGapMs);
}

/** The hand-offs of one screen, by the rule above. */
export class HandOffs {
  private lastAt: number | undefined;

  constructor(private readonly inForeground: () => boolean) {}

  /** Runs `open` now, unless the rule holds the hand-off back. */
  handOff(open: () => Promise<void>): void {
    const now = Date.now();
    if (!handsOff(this.lastAt, now, this.inForeground())) return;
    this.lastAt = now;
    void open();
  }
}

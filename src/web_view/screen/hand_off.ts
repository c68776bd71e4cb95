// How often the app hands an address to another app (the system browser, the dialer, mail...).

export const handOffGapMs = 2_000;

/**
 * Whether the app hands an address on at `now`. A tap's activation lasts seconds, so a page could
 * send itself to a text again and again after one; the first hand-off leaves the foreground, and
 * the gap covers the moment before the system says so.
 */
export function handsOff(lastAt: number | undefined, now: number, inForeground: boolean): boolean {
  return inForeground && (lastAt === undefined || now - lastAt >= handOffGapMs);
}

export class HandOffs {
  private lastAt: number | undefined;

  constructor(private readonly inForeground: () => boolean) {}

  handOff(open: () => Promise<void>): void {
    const now = Date.now();
    if (!handsOff(this.lastAt, now, this.inForeground())) return;
    this.lastAt = now;
    void open();
  }
}

import type { CDPSession, Page as Tab } from 'playwright-core';

/** What the renderer's losses need of the view. */
export interface LosingView {
  readonly tab: Promise<Tab>;
  /** Runs `task` in its turn as a command of the view's: not at all once the renderer has gone. */
  command(task: () => Promise<unknown>): void;
  send<T>(call: (cdp: CDPSession) => Promise<T>): Promise<T>;
  /** Tells the app that the renderer has gone (onRenderProcessGone). */
  reportGone(didCrash: boolean): void;
}

/**
 * The view's renderer dying, as a crash or the system reclaiming it would have it: from
 * Playwright's `crash` event on, the view reports that, and nothing after it, and takes no
 * command.
 */
export class RendererLosses {
  private lost = false;
  private crashesAfterLoads = false;

  constructor(private readonly view: LosingView) {}

  get gone(): boolean {
    return this.lost;
  }

  /** Kills the tab's renderer, in its turn. */
  crash(): void {
    this.view.command(async () => {
      const crashed = (await this.view.tab).waitForEvent('crash');
      // The renderer dies before it can answer.
      void this.view.send((cdp) => cdp.send('Page.crash')).catch(() => undefined);
      await crashed;
    });
  }

  /**
   * From now on (or no longer) the renderer dies each time a page has loaded, once the view has
   * reported the load: a page that runs the phone out of memory.
   */
  crashAfterEachLoad(crashing: boolean): void {
    this.crashesAfterLoads = crashing;
  }

  /** A page has loaded and its report is queued. */
  afterLoad(): void {
    if (this.crashesAfterLoads) this.crash();
  }

  readonly onCrash = (): void => {
    if (this.lost) return;
    this.view.reportGone(true);
    this.lost = true;
  };
}

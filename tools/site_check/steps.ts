import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import type { Picture, Report } from './report.ts';
import { writePrivate } from './run_output.ts';
import { loaded, PageWatch, type Visit } from './visits.ts';

// A picture is the engine's own work, which a busy machine slows down: --timeout, which bounds
// the site's answers and may be short, does not bound it.
const pictureTimeoutMs = 30_000;

/** Takes each step in a page of its own and keeps what it finished at, and a picture of it. */
export class Steps {
  readonly finished: Report['finished'] = [];
  readonly screenshots: Picture[] = [];
  readonly context: BrowserContext;
  readonly timeoutMs: number;
  /** An address as the report may show it. */
  readonly reported: (url: string) => string;
  private readonly outDir: string;

  // Node runs this file by stripping its types, which leaves no room for parameter properties.
  constructor(
    context: BrowserContext,
    outDir: string,
    timeoutMs: number,
    reported: (url: string) => string,
  ) {
    this.context = context;
    this.outDir = outDir;
    this.timeoutMs = timeoutMs;
    this.reported = reported;
  }

  async newWatch(): Promise<PageWatch> {
    return new PageWatch(await this.context.newPage(), this.reported);
  }

  /**
   * Takes `step` and a picture of where it finished; with `settle`, once the page has settled, as
   * a signed-in admin waits for their page to show.
   */
  async take(
    watch: PageWatch,
    step: string,
    action: (page: Page) => Promise<unknown>,
    { settle }: { settle: boolean },
  ): Promise<Visit> {
    const visit = await watch.follow(action, this.timeoutMs);
    this.finished.push(...visit.finished.map((url) => ({ step, url })));
    // A failed load reached no page of the site, and the error page is Chromium's own.
    if (loaded(visit) && visit.finished.length > 0) {
      const unsettled = settle ? await watch.settle(this.timeoutMs) : undefined;
      const path = join(
        this.outDir,
        `${this.screenshots.length + 1}-${step.replaceAll(' ', '-')}.png`,
      );
      const picture = await watch.page.screenshot({ timeout: pictureTimeoutMs });
      await writePrivate(resolve(path), picture);
      this.screenshots.push(unsettled === undefined ? { path } : { path, unsettled });
    }
    return visit;
  }
}

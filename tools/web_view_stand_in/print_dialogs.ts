import type { CDPSession, Frame, Page as Tab } from 'playwright-core';

import { printChannel, type PrintDialog } from './print_channel';

/** What printing needs of the view. */
export interface PrintingView {
  /** The app's print origin, if it gave one. */
  printOrigin(): string | undefined;
  /** Whether a dialog may open now: the renderer alive and the app's activity on the screen. */
  mayShowDialog(): boolean;
  /** WebView.getUrl(). */
  url(): string;
  inTurn(task: () => Promise<unknown>): void;
  send<T>(call: (cdp: CDPSession) => Promise<T>): Promise<T>;
}

/**
 * Printing in the view: `print()` does nothing, and with the app's print origin, the patch's
 * channel opens print dialogs, each held until the test closes it.
 */
export class PrintDialogs {
  /** Every print dialog the view opened, oldest first. */
  private readonly dialogs: PrintDialog[] = [];
  private readonly waiters: (() => void)[] = [];
  private dialogOpen = false;
  private lastDialogAt = -Infinity;

  constructor(private readonly view: PrintingView) {}

  /** Whether a dialog is open now. */
  get isOpen(): boolean {
    return this.dialogOpen;
  }

  async follow(tab: Tab): Promise<void> {
    // Android's renderer never prints for a script (AwPrintRenderFrameHelperDelegate's
    // IsScriptedPrintEnabled is false): print() does nothing in any frame and fires no events.
    await tab.addInitScript('window.print = function print() {};');
    await this.openChannel(tab);
  }

  /** The print dialogs the view has opened so far, oldest first. */
  opened(): readonly PrintDialog[] {
    return this.dialogs;
  }

  /** The print dialog numbered `index` (from 0) in the order they opened, once it has opened. */
  async dialog(index: number): Promise<PrintDialog> {
    while (this.dialogs[index] === undefined) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    return this.dialogs[index];
  }

  /**
   * The patch's RNCWebViewPrint for the view's print origin: a channel object in the frames of
   * that origin alone (WebViewCompat.addWebMessageListener), the page script at the start of
   * each of their documents (addDocumentStartJavaScript), and a print dialog for a request of
   * the main frame. Playwright's binding reaches every frame; each frame of another origin
   * loses it before any of its own script runs.
   */
  private async openChannel(tab: Tab): Promise<void> {
    const origin = this.view.printOrigin();
    if (origin === undefined) return;
    const channel = printChannel();
    const binding = JSON.stringify(`__standIn${channel.name}`);
    await tab.exposeBinding(`__standIn${channel.name}`, ({ frame }, message: unknown) =>
      this.onMessage(frame, String(message), channel.name, channel.quietMs),
    );
    await tab.addInitScript(`(() => {
  const post = window[${binding}];
  delete window[${binding}];
  if (location.origin !== ${JSON.stringify(origin)} || typeof post !== 'function') return;
  window[${JSON.stringify(channel.name)}] = { onmessage: null, postMessage: (data) => void post(String(data)) };
})();
${channel.pageScript}`);
  }

  /**
   * RNCWebViewPrint.onPostMessage, on the UI thread as the message comes: WebView prints its
   * whole page (WebView.createPrintDocumentAdapter), here Chromium's PDF of the tab for print
   * media, and the page hears of the dialog through the channel's replies.
   */
  private onMessage(frame: Frame, message: string, channel: string, quietMs: number): void {
    if (message !== 'print' || frame !== frame.page().mainFrame()) return;
    const now = Date.now();
    if (this.dialogOpen || !this.view.mayShowDialog()) return;
    if (now - this.lastDialogAt < quietMs) return;
    this.dialogOpen = true;
    this.lastDialogAt = now;
    // JavaScriptReplyProxy.postMessage: a frame that has gone in the meantime drops it.
    const reply = (data: string) =>
      frame
        .evaluate(
          `window[${JSON.stringify(channel)}].onmessage?.({ data: ${JSON.stringify(data)} })`,
        )
        .catch(() => undefined);
    this.view.inTurn(async () => {
      await reply('beforeprint');
      const title = await frame.page().title();
      const { data } = await this.view.send((cdp) => cdp.send('Page.printToPDF', {}));
      let closed = false;
      this.dialogs.push({
        jobName: printJobName(title, this.view.url()),
        pdf: Buffer.from(data, 'base64'),
        close: async () => {
          if (closed) return;
          closed = true;
          // PrintDocumentAdapter.onFinish.
          this.dialogOpen = false;
          this.lastDialogAt = Date.now();
          await reply('afterprint');
        },
      });
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }
}

/** RNCWebViewPrint.jobName: the page's title, or its host; the print framework takes no empty name. */
function printJobName(title: string, url: string): string {
  if (title.trim() !== '') return title.trim();
  try {
    return new URL(url).hostname || 'Page';
  } catch {
    return 'Page';
  }
}

import type { CDPSession, Frame, Page as Tab } from 'playwright-core';

import { printChannel, type PrintChannel, type PrintDialog } from './print_channel';

/** What printing needs of the view. */
export interface PrintingView {
  /** The app's print origin, if it gave one. */
  printOrigin(): string | undefined;
  /** Whether a dialog may open now: the renderer alive and the app's activity on the screen. */
  mayShowDialog(): boolean;
  /** Whether the view's renderer has gone. */
  rendererGone(): boolean;
  /** WebView.getUrl(). */
  url(): string;
  inTurn(task: () => Promise<unknown>): void;
  send<T>(call: (cdp: CDPSession) => Promise<T>): Promise<T>;
}

// How long a print waits for the tab to settle on a document it can print, and how often it
// tries meanwhile.
const settleMs = 5_000;
const retryMs = 100;
const documentKey = JSON.stringify('standIn.printChannelDocument');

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
    await tab.exposeBinding(
      `__standIn${channel.name}`,
      ({ frame }, message: unknown, documentId: unknown) =>
        this.onMessage(frame, String(message), Number(documentId), channel),
    );
    // Each document's object carries a number of its own, under a key the page has no reason
    // to look for, so that a reply reaches the document that asked and no later one.
    await tab.addInitScript(`(() => {
  const post = window[${binding}];
  delete window[${binding}];
  if (location.origin !== ${JSON.stringify(origin)} || typeof post !== 'function') return;
  const documentId = Math.random();
  const channel = { onmessage: null, postMessage: (data) => void post(String(data), documentId) };
  Object.defineProperty(channel, Symbol.for(${documentKey}), { value: documentId });
  window[${JSON.stringify(channel.name)}] = channel;
})();
${channel.pageScript}`);
  }

  /**
   * RNCWebViewPrint.onPostMessage, on the UI thread as the message comes: WebView prints its
   * whole page (WebView.createPrintDocumentAdapter), here Chromium's PDF of the tab for print
   * media, and the page hears of the dialog through the channel's replies.
   */
  private onMessage(
    frame: Frame,
    message: string,
    documentId: number,
    channel: PrintChannel,
  ): void {
    if (message !== 'print' || frame !== frame.page().mainFrame()) return;
    const now = Date.now();
    if (this.dialogOpen || !this.view.mayShowDialog()) return;
    if (now - this.lastDialogAt < channel.quietMs) return;
    this.dialogOpen = true;
    this.lastDialogAt = now;
    // JavaScriptReplyProxy.postMessage: a document that has gone in the meantime drops it.
    const object = `window[${JSON.stringify(channel.name)}]`;
    const reply = (data: string) =>
      frame
        .evaluate(
          `${object}?.[Symbol.for(${documentKey})] === ${documentId} && ${object}.onmessage?.({ data: ${JSON.stringify(data)} })`,
        )
        .catch(() => undefined);
    let closed = false;
    // PrintDocumentAdapter.onFinish.
    const close = async () => {
      if (closed) return;
      closed = true;
      this.dialogOpen = false;
      this.lastDialogAt = Date.now();
      await reply('afterprint');
    };
    this.view.inTurn(async () => {
      let pdf: Buffer | undefined;
      try {
        await reply('beforeprint');
        const jobName = printJobName(await this.title(), this.view.url());
        pdf = await this.printedPages(frame.page());
        if (pdf !== undefined) this.dialogs.push({ jobName, pdf, close });
      } finally {
        // A dialog with nothing to lay out closes at once, as one the framework never started.
        if (pdf === undefined) await close();
      }
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  /** WebView.getTitle: the title of the view's current history entry, whatever is loading. */
  private async title(): Promise<string> {
    const { currentIndex, entries } = await this.view.send((cdp) =>
      cdp.send('Page.getNavigationHistory'),
    );
    return entries[currentIndex]?.title ?? '';
  }

  /**
   * The tab's PDF for print media. Chromium gives up on a print whose document is replaced
   * while it prints ("Printing failed"); Android's framework lays out what the view shows when
   * it asks, so the tab's next document is printed once it has loaded. None from a tab closed
   * or a renderer gone.
   */
  private async printedPages(tab: Tab): Promise<Buffer | undefined> {
    const giveUpAt = Date.now() + settleMs;
    for (;;) {
      try {
        const { data } = await this.view.send((cdp) => cdp.send('Page.printToPDF', {}));
        return Buffer.from(data, 'base64');
      } catch (error) {
        if (tab.isClosed() || this.view.rendererGone()) return undefined;
        if (!String(error).includes('Printing failed')) throw error;
        if (Date.now() >= giveUpAt) return undefined;
      }
      await tab
        .waitForLoadState('load', { timeout: Math.max(1, giveUpAt - Date.now()) })
        .catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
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

import type { Dialog, Page as Tab } from 'playwright-core';

/**
 * A script dialog that a page shows. The library leaves alerts, confirms and prompts to
 * Android's WebView, which shows a dialog of its own and holds the page until the user answers.
 */
export interface ScriptDialog {
  /** "alert", "confirm", "prompt" or "beforeunload". */
  type: string;
  message: string;
  /** The user presses OK, after typing `text` into a prompt's field (else its default). */
  ok(text?: string): Promise<void>;
  /** The user presses Cancel. */
  cancel(): Promise<void>;
}

/** The script dialogs a view's tab shows, held until the test answers them. */
export class ScriptDialogs {
  /** Shown and not yet answered, oldest first. */
  private readonly shown: Dialog[] = [];
  private readonly waiters: (() => void)[] = [];

  follow(tab: Tab): void {
    tab.on('dialog', (dialog) => {
      this.shown.push(dialog);
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  /** The oldest script dialog not yet answered, once the page shows one. */
  async oldest(): Promise<ScriptDialog> {
    while (this.shown[0] === undefined) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    const dialog = this.shown[0];
    const answered = () => void this.shown.splice(this.shown.indexOf(dialog), 1);
    return {
      type: dialog.type(),
      message: dialog.message(),
      ok: (text) => {
        answered();
        return dialog.accept(text ?? dialog.defaultValue());
      },
      cancel: () => {
        answered();
        return dialog.dismiss();
      },
    };
  }

  /** The dialogs left unanswered, each by its type and message. */
  unanswered(): string[] {
    return this.shown.map((dialog) => `${dialog.type()} "${dialog.message()}"`);
  }
}

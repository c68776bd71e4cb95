import type { Page, Request } from 'playwright-core';

/** What the engine did from one action (a load, a form sent) until the page went quiet. */
export interface Visit {
  /** The main frame's document requests, redirects included, in order. */
  requested: string[];
  /** The addresses the app's web view reports finished, in order. */
  finished: string[];
  /** The engine's error text, when the last load failed. */
  error?: string;
}

// A page is taken as settled once no document request is open and nothing has happened for
// this long, so that a script that moves on right after the load is seen too.
const quietMs = 750;
const settleLimitMs = 30_000;
const pollMs = 50;

/**
 * Watches the main frame of `page` as the app's web view reports it: a page finishes at its
 * address once loaded, and a failed load finishes at the failing address (RNCWebViewClient
 * .onReceivedError sends the finish before the error), not at Chromium's error page.
 */
export class PageWatch {
  private visit: Visit = { requested: [], finished: [] };
  private readonly open = new Set<Request>();
  private lastActivity = Date.now();
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    page.on('request', (request) => {
      if (!this.isDocument(request)) return;
      this.visit.requested.push(request.url());
      this.open.add(request);
      this.touch();
    });
    page.on('requestfinished', (request) => {
      if (this.open.delete(request)) this.touch();
    });
    page.on('requestfailed', (request) => {
      if (!this.open.delete(request)) return;
      this.visit.finished.push(request.url());
      const errorText = request.failure()?.errorText;
      // A load cut short by another one is no error on Android: WebView only finishes it.
      if (errorText !== 'net::ERR_ABORTED') this.visit.error = errorText;
      this.touch();
    });
    page.on('load', () => {
      const url = page.url();
      if (!url.startsWith('chrome-error:')) {
        this.visit.finished.push(url);
        delete this.visit.error;
      }
      this.touch();
    });
  }

  /** Runs `action` and follows the page until it settles. */
  async follow(action: (page: Page) => Promise<unknown>): Promise<Visit> {
    this.visit = { requested: [], finished: [] };
    this.touch();
    // The outcome of a load, failed or not, is in the events.
    await action(this.page).catch((error: unknown) => {
      if (!/net::ERR_/.test(String(error))) throw error;
    });
    const deadline = Date.now() + settleLimitMs;
    for (;;) {
      await this.page.waitForLoadState('load', { timeout: Math.max(deadline - Date.now(), 1) });
      if (this.open.size === 0 && Date.now() - this.lastActivity >= quietMs) return this.visit;
      if (Date.now() > deadline) throw new Error(`${this.page.url()} did not settle`);
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  private isDocument(request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    } catch {
      return false;
    }
  }

  private touch(): void {
    this.lastActivity = Date.now();
  }
}

/** What the login page tells about its layout on the phone. */
export interface Viewport {
  /** The content of its viewport tag; null without one. */
  content: string | null;
  /** The width, in CSS pixels, that the engine lays the page out at. */
  layoutWidth: number;
}

export function viewportOf(page: Page): Promise<Viewport> {
  return page.evaluate(() => ({
    content: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
    layoutWidth: document.documentElement.clientWidth,
  }));
}

/** The fields a user signs in with: the password field and the text or e-mail field before it. */
export interface SignInForm {
  /** The position of each among the page's input elements. */
  emailIndex: number;
  passwordIndex: number;
}

export function signInFormOf(page: Page): Promise<SignInForm | undefined> {
  return page.evaluate(() => {
    const inputs = [...document.querySelectorAll('input')];
    const passwordIndex = inputs.findIndex((input) => input.type === 'password');
    const password = inputs[passwordIndex];
    if (password === undefined) return undefined;
    const emailIndex = inputs.findLastIndex(
      (input, index) =>
        index < passwordIndex &&
        input.form === password.form &&
        (input.type === 'text' || input.type === 'email'),
    );
    return emailIndex === -1 ? undefined : { emailIndex, passwordIndex };
  });
}

/** Fills in the form and sends it the way a user on the phone does, with the keyboard's enter. */
export async function submitSignIn(
  page: Page,
  form: SignInForm,
  email: string,
  password: string,
): Promise<void> {
  const inputs = page.locator('input');
  await inputs.nth(form.emailIndex).fill(email);
  const passwordField = inputs.nth(form.passwordIndex);
  await passwordField.fill(password);
  await passwordField.press('Enter');
}

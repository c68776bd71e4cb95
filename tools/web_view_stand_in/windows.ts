import type { Page as Tab, Request, Route } from 'playwright-core';

import { cannotLoad, sameDocument } from './engine_addresses';

/**
 * The patched RNCWebChromeClient's MAX_DETACHED_WINDOWS and DETACHED_WINDOW_LIFETIME_MS: how many
 * new windows' views live at once, the oldest going first, and how long one lives unless it
 * navigates (then it goes at once).
 */
export const detachedWindows = { most: 4, lifetimeMs: 5_000 };

/** What the windows need of the view. */
export interface WindowingView {
  /** Whether `tab` is the view's own, not a window's. */
  isOwnTab(tab: Tab): boolean;
  closed(): boolean;
  /** The view's settings that Android reads for a new window. */
  settings(): { javaScriptCanOpenWindowsAutomatically?: boolean; hasOnOpenWindowEvent?: boolean };
  /** Tells the app that a window navigates (onOpenWindow). */
  reportWindow(url: string, isUserGesture: boolean): void;
  onFailure(error: unknown): void;
}

/**
 * The windows that the view's page or its frames open, each a tab of the profile: it goes once
 * it navigates, after a while if it does not, and no more than a few live at once, as the patched
 * library has it; a window shown before it navigates is reported with the gesture it was opened
 * with, as the patched window client does.
 */
export class Windows {
  /** The windows that the renderer of the view's page announced, oldest first, until they load. */
  private readonly announced: { url: string; userGesture: boolean }[] = [];
  /** The windows' views alive, oldest first, each a tab of the profile, and their time-outs. */
  private readonly alive = new Map<Tab, ReturnType<typeof setTimeout>>();
  /** Whether a gesture opened each window shown: its later navigations are reported with it. */
  private readonly gestures = new Map<Tab, boolean>();

  constructor(private readonly view: WindowingView) {}

  /**
   * Chromium announces a window on the DevTools session of the renderer whose frame opens it,
   * before it makes the window. A window to an address the engine cannot load is reported from
   * that first address.
   */
  announce(url: string, userGesture: boolean): void {
    if (cannotLoad(url) && this.view.settings().hasOnOpenWindowEvent) {
      this.view.reportWindow(url, userGesture);
    }
    this.announced.push({ url, userGesture });
  }

  /** RNCWebChromeClient.onCreateWindow, for a window that the page or one of its frames opened. */
  readonly onWindow = (window: Tab): void => {
    if (this.view.isOwnTab(window) || this.view.closed()) return;
    const oldest = this.alive.keys().next();
    if (this.alive.size >= detachedWindows.most && !oldest.done) this.destroy(oldest.value);
    const expire = setTimeout(() => this.destroy(window), detachedWindows.lifetimeMs);
    this.alive.set(window, expire);
    // A window shown before it navigates was opened with no address, or about:blank.
    const openedWith = this.announcedGesture(window.url());
    if (openedWith !== undefined) this.gestures.set(window, openedWith);
    // Also when the page closes it (onCloseWindow).
    window.once('close', () => this.destroy(window));
  };

  /** Whether `request` navigates a window rather than the view. */
  navigatesWindow(request: Request): boolean {
    try {
      const frame = request.frame();
      return !this.view.isOwnTab(frame.page()) && frame === frame.page().mainFrame();
    } catch {
      // Playwright has no frame yet for the first navigation of a window that is being made.
      return true;
    }
  }

  /** Stops a window's navigation, which `route` holds, and reports it as the patched library does. */
  async stopNavigation(route: Route): Promise<void> {
    const request = route.request();
    // The patched library stops every load of a window's view, so none reaches the site, and
    // destroys the view. Chromium keeps a window whose first load was stopped as a tab that
    // Playwright never shows, with nothing in it; a window that had shown about:blank is a tab
    // of the profile, closed here.
    await route.abort('aborted');
    const window = shownWindowOf(request);
    // The patched DetachedWindowClient reports every navigation of a window with the gesture
    // that onCreateWindow was given, also one the page sends the window on later.
    const openedWith = window === undefined ? undefined : this.gestures.get(window);
    if (window !== undefined) this.destroy(window);
    const settings = this.view.settings();
    // The engine lets scripts open windows only with this setting, which Chromium always does.
    if (!settings.javaScriptCanOpenWindowsAutomatically) {
      this.view.onFailure(
        new Error('A window opened in a view that does not let scripts open them'),
      );
    }
    const isUserGesture = openedWith ?? this.announcedGesture(request.url()) ?? false;
    // Android asks the window view's client about GET navigations only: shouldOverrideUrlLoading
    // is not called for a POST, so a form posted into a new window is never reported.
    if (request.method() !== 'GET') return;
    // Without a listener the library leaves the new window to a browser outside the app.
    if (settings.hasOnOpenWindowEvent) this.view.reportWindow(request.url(), isUserGesture);
  }

  /** Closes every window's tab, as when the app's process goes away. */
  closeAll(): Promise<unknown> {
    return Promise.all([...this.alive.keys()].map((each) => this.closeTab(each)));
  }

  /** The patched DetachedWindowClient.close. */
  private destroy(window: Tab): void {
    const expire = this.alive.get(window);
    if (expire === undefined) return;
    clearTimeout(expire);
    this.alive.delete(window);
    this.gestures.delete(window);
    void this.closeTab(window);
  }

  private async closeTab(tab: Tab): Promise<void> {
    try {
      await tab.close();
    } catch (error) {
      if (!this.view.closed()) this.view.onFailure(error);
    }
  }

  /**
   * Whether the window that loads `url` was announced as opened with a gesture, if it was
   * announced; a window opened with no address shows about:blank.
   */
  private announcedGesture(url: string): boolean | undefined {
    const index = this.announced.findIndex((each) => sameDocument(each.url || 'about:blank', url));
    if (index === -1) return undefined;
    return this.announced.splice(index, 1)[0]!.userGesture;
  }
}

/** The tab of the window that `request` navigates, once Playwright shows one for it. */
function shownWindowOf(request: Request): Tab | undefined {
  try {
    return request.frame().page();
  } catch {
    return undefined;
  }
}

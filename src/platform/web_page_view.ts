import type { ComponentType } from 'react';

export interface NavigationDelegate {
  /** Each main-frame page that finishes loading, failed ones included, by the engine's address. */
  onPageFinished(url: string): void;
  /**
   * Every window the page or any of its frames asks to open, tap or not, unless the main-frame
   * script kept it from the engine. The engine names neither the frame nor the kind of address and
   * opens none itself: the delegate decides. A window whose first load is a POST is stopped unsent.
   */
  onOpenWindow(request: WindowRequest): void;
  /**
   * Right after `onPageFinished` of a main-frame page that failed; the engine shows its own error
   * page in its place, at the failed address.
   */
  onLoadFailed(failure: LoadFailure): void;
  /**
   * Once, when the renderer has gone, crashed or reclaimed alike. The view is dead: it reports
   * nothing more, its commands do nothing, only a new controller shows pages. Cookies outlive it.
   */
  onRenderProcessGone(): void;
  /**
   * Asked before a main-frame GET navigation that a page starts (a link, a script, a frame setting
   * the page's address), each server redirect of any navigation, and a frame's navigation to a
   * scheme other than http, https or about: so an http or https address asked about is the main
   * frame's. Not asked about the app's own loads and reloads, back, or form posts (their redirects
   * are). True loads it; false leaves the page as it is, reporting nothing. The engine waits for
   * the answer, so it must come at once.
   */
  shouldStartLoad(request: NavigationRequest): boolean;
}

/** A navigation that a page or one of its frames starts. */
export interface NavigationRequest {
  /** The address as the engine has it. */
  url: string;
  /** Whether a tap or key press started it, a script run for one included; false when unknown. */
  isUserGesture: boolean;
  /**
   * Whether a server's redirect asks for it, maybe within a tap's navigation (`isUserGesture` then
   * stays true); false when unknown.
   */
  isRedirect: boolean;
}

/** A window that a page or one of its frames asks to open. */
export interface WindowRequest {
  /** The address the window would load first. */
  url: string;
  /** Whether the frame opened it while handling a tap or key press; false when unknown. */
  isUserGesture: boolean;
}

/** A main-frame load that failed, as Android's WebView reports it. */
export interface LoadFailure {
  url: string;
  /**
   * One of WebViewClient's ERROR_* codes (negative) when the request itself failed, or an
   * SslError code (zero or more) when the engine refused the site's certificate.
   */
  code: number;
  /** The engine's own words for it, such as "net::ERR_INTERNET_DISCONNECTED". */
  description: string;
}

/**
 * One web engine instance, with JavaScript, DOM storage and pop-ups allowed: the windows a page
 * opens go to the delegate, and so does every navigation the page starts, before it starts.
 */
export interface WebPageViewController {
  /** Takes every callback and question from now on. */
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /**
   * Requests `url` by GET with no extra headers, once: made before the view is shown, when it
   * mounts; made while it is shown, at once, as a new history entry, without asking the delegate
   * (the engine skips it when `url` is the page it shows).
   */
  loadRequest(url: string): void;
  /**
   * Has the engine run `script` in each page's main frame alone once the page has finished
   * loading (again after a navigation within the page); a failed load runs none. Set it before
   * the view is shown.
   */
  setMainFrameScript(script: string): void;
  /**
   * Lets `window.print()` in the main frame of pages at `origin` (as "https://example.com") open
   * the print dialog for the page: print media, its title as the job name, `beforeprint` as the
   * dialog opens and `afterprint` once it closes. A call while a dialog is open, in the
   * background, or within 2 s of the last dialog opening or closing does nothing; so does a
   * frame's own `print()` and any other origin's. Set it before the view is shown.
   */
  setPrintOrigin(origin: string): void;
  /**
   * The origins a form may post to in place: a POST (any method but GET) that would take the page
   * to another origin leaves it where it is, and sends nothing. Set it before the view is shown.
   */
  setPostOrigins(origins: ReadonlySet<string>): void;
  /**
   * Whether history has an entry to go back to, as of the last navigation event: with no direct
   * query, a back step a moment ago or an iframe's own navigation may not be counted yet.
   */
  canGoBack(): Promise<boolean>;
  /** Steps back one entry in the page history; does nothing when there is none. */
  goBack(): Promise<void>;
  /** Loads the page shown again, as the engine does (a failed one's address); keeps history. */
  reload(): void;
}

/** Makes controllers, shows the view of each, and hands addresses to other apps. */
export interface WebPageView {
  /** A new controller, whose view is not shown yet. */
  createController(): WebPageViewController;
  /** The on-screen view of `controller`, filling its parent. */
  View: ComponentType<{ controller: WebPageViewController; testID?: string }>;
  /**
   * Hands the http or https address `url` to the system's browser, outside the app. Throws for
   * any other scheme; rejects when the system has no browser to take it.
   */
  openInSystemBrowser(url: string): Promise<void>;
  /**
   * Hands the `tel:`, `mailto:`, `sms:` or `geo:` address `url`, as given, to the phone's app for
   * it, which shows it for the user to act on. Throws for any other scheme; rejects with no app.
   */
  openInPhoneApp(url: string): Promise<void>;
}

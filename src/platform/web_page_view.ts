import type { ComponentType } from 'react';

export interface NavigationDelegate {
  /** Called with the engine's address of every main-frame page that finishes loading, failed loads included. */
  onPageFinished(url: string): void;
  /**
   * Called for every window that the page or any of its frames asks to open, with or without a
   * user's gesture, unless the main-frame script kept it from the engine. The engine says
   * neither which frame asked nor whether the address is a web address, and shows no window
   * itself: the delegate decides where it goes. A window whose first load is a form's POST is
   * not reported: the engine stops it unsent.
   */
  onOpenWindow(request: WindowRequest): void;
  /**
   * Called right after `onPageFinished` of a main-frame page that failed to load; the engine
   * shows its own error page in its place, with the failed address as the page's address.
   */
  onLoadFailed(failure: LoadFailure): void;
  /**
   * Called once when the engine's renderer has gone, crashed or reclaimed by the system alike.
   * The view is dead from then on: it reports nothing more, its commands do nothing, and only a
   * new controller with a view of its own shows pages again. Cookies outlive it.
   */
  onRenderProcessGone(): void;
  /**
   * Asked before the engine goes ahead with a navigation of the main frame by GET that a page
   * starts (a link, a script, a frame setting the page's address), with each server redirect of
   * any navigation, or with a frame's navigation to an address that is not http, https or about:
   * so an http or https address asked about is always the main frame's. Not asked about the
   * app's own loads and reloads, going back, or form posts (their redirects are). True lets
   * the engine load it; false leaves the page as it is, with nothing reported. The engine waits
   * for the answer, so it must come at once.
   */
  shouldStartLoad(request: NavigationRequest): boolean;
}

/** A navigation that a page or one of its frames starts. */
export interface NavigationRequest {
  /** The address as the engine has it. */
  url: string;
  /**
   * Whether the user's tap or key press started it, a script run for one included. An engine
   * that cannot tell says false.
   */
  isUserGesture: boolean;
  /**
   * Whether a server's redirect asks for it, in the course of a navigation that may have come
   * from a tap (`isUserGesture` then stays true). An engine that cannot tell says false.
   */
  isRedirect: boolean;
}

/** A window that a page or one of its frames asks to open. */
export interface WindowRequest {
  /** The address the window would load first. */
  url: string;
  /**
   * Whether the frame opened it while handling the user's tap or key press. An engine that
   * cannot tell says false.
   */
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
 * One web engine instance: its first request, the navigation delegate and its page history. The
 * engine runs with JavaScript, DOM storage and pop-ups allowed; the windows a page opens go to
 * the delegate, and so does every navigation the page starts before it starts.
 */
export interface WebPageViewController {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /**
   * Requests `url` by GET with no extra headers. The request goes out when the view bound to
   * this controller mounts, so make it before the view is shown; it is issued once. A request
   * made while the view is shown loads in it at once, as a new history entry, without asking
   * the delegate; the engine skips it when `url` is the page it shows.
   */
  loadRequest(url: string): void;
  /**
   * Has the engine run `script` in the main frame of each page, and in none of its frames, once
   * the page has finished loading (again after a navigation within the page); a page that failed
   * to load runs none. Set it before the view is shown.
   */
  setMainFrameScript(script: string): void;
  /**
   * Lets `window.print()` in the main frame of pages at `origin` (as "https://example.com")
   * open the phone's print dialog for the page, laid out for print media, with its title as the
   * job name; the page sees `beforeprint` as the dialog opens and `afterprint` once it closes.
   * One dialog at a time: a call while one is open, while the app is in the background, or
   * within 2 s of the last dialog opening or closing does nothing. A frame's own `print()`, and
   * any page of another origin, prints nothing. Set it before the view is shown.
   */
  setPrintOrigin(origin: string): void;
  /**
   * The origins a form of the page may post to in place: a POST (or any method but GET) that
   * would take the page to another origin leaves it where it is, and nothing is sent there.
   * Set it before the view is shown.
   */
  setPostOrigins(origins: ReadonlySet<string>): void;
  /**
   * Whether the page history has an entry to go back to, as of the last navigation event the
   * engine reported. There is no direct query, so a back step issued a moment ago, or an
   * iframe's own navigation, may not be counted yet.
   */
  canGoBack(): Promise<boolean>;
  /** Steps back one entry in the page history; does nothing when there is none. */
  goBack(): Promise<void>;
  /**
   * Loads the page shown again, as the engine's reload does: after a failed load, the address
   * that failed. The page history keeps its entries.
   */
  reload(): void;
}

/**
 * The web view layer: it makes controllers, shows the view of each, and hands addresses on to
 * the system's browser and the phone's other apps.
 */
export interface WebPageView {
  createController(): WebPageViewController;
  /** The on-screen view of `controller`, filling its parent. */
  View: ComponentType<{ controller: WebPageViewController; testID?: string }>;
  /**
   * Hands the http or https address `url` to the system's browser, outside the app. Throws for
   * any other scheme; rejects when the system has no browser to take it.
   */
  openInSystemBrowser(url: string): Promise<void>;
  /**
   * Hands the `tel:`, `mailto:`, `sms:` or `geo:` address `url`, exactly as given, to the
   * phone's app for it (dialer, mail, messages, maps), which shows it for the user to act on.
   * Throws for any other scheme; rejects when the phone has no app for it.
   */
  openInPhoneApp(url: string): Promise<void>;
}

import { errors, type Frame, type Page, type Request } from 'playwright-core';

import { sameSite } from './same_site.ts';
import { inertRulesType } from './fetch_ahead.ts';

/** What the engine did from one action (a load, a form sent) until the page went quiet. */
export interface Visit {
  /** The main frame's document requests, redirects included, in order. */
  requested: string[];
  /** The addresses the app's web view reports finished, in order. */
  finished: string[];
  /** The engine's error text, when the last load failed. */
  error?: string;
  /** Set when the site sent nothing for as long as a page may take to answer. */
  noAnswer?: true;
}

/** Whether a visit reached a page of the site: an answer, and a load that did not fail. */
export function loaded(visit: Visit): boolean {
  return visit.error === undefined && visit.noAnswer === undefined;
}

// A page is taken as settled once no document request is open and nothing has happened for
// this long, so that a script that moves on right after the load is seen too.
const quietMs = 750;
const settleLimitMs = 30_000;
const pollMs = 50;

/** Whether `error` only says how a load ended, which the page's events tell as well. */
function isLoadOutcome(error: unknown): boolean {
  return /net::ERR_|is interrupted by another navigation|Download is starting/.test(String(error));
}

/**
 * What keeps the page from showing as it will stay: an animation running on something the admin
 * can see, as a preloader's spinner, its fading out, or a chart being drawn; or a cover, an
 * element fixed over most of the viewport and topmost at its middle, as an admin template's
 * preloader that a timer removes or a script fades out. Null for neither. Runs in the page.
 */
function stillShowing(): 'animating' | 'covered' | null {
  const seen = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const animating = document.getAnimations().some((animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    return animation.playState === 'running' && target instanceof Element && seen(target);
  });
  if (animating) return 'animating';
  const { innerWidth: width, innerHeight: height } = window;
  let element = document.elementFromPoint(width / 2, height / 2);
  for (; element !== null && element !== document.body; element = element.parentElement) {
    if (getComputedStyle(element).position !== 'fixed' || !seen(element)) continue;
    const { left, right, top, bottom } = element.getBoundingClientRect();
    const area =
      Math.max(0, Math.min(right, width) - Math.max(left, 0)) *
      Math.max(0, Math.min(bottom, height) - Math.max(top, 0));
    if (area >= 0.75 * width * height) return 'covered';
  }
  return null;
}

/**
 * Watches the main frame of `page` as the app's web view reports it: a page finishes at its
 * address once loaded, and a failed load finishes at the failing address (RNCWebViewClient
 * .onReceivedError sends the finish before the error), not at Chromium's error page. Each
 * address goes through `reported` before it is kept.
 */
export class PageWatch {
  private visit: Visit = { requested: [], finished: [] };
  private readonly open = new Set<Request>();
  private lastActivity = Date.now();
  /** Every request of the page's, of whatever kind, until it ends. */
  private readonly loading = new Set<Request>();
  private lastRequest = Date.now();
  readonly page: Page;

  constructor(page: Page, reported: (url: string) => string) {
    this.page = page;
    page.on('request', (request) => {
      this.loading.add(request);
      this.lastRequest = Date.now();
    });
    const ended = (request: Request) => {
      if (this.loading.delete(request)) this.lastRequest = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    page.on('request', (request) => {
      if (!this.isDocument(request)) return;
      this.visit.requested.push(reported(request.url()));
      this.open.add(request);
      this.touch();
    });
    page.on('requestfinished', (request) => {
      if (this.open.delete(request)) this.touch();
    });
    page.on('requestfailed', (request) => {
      if (!this.open.delete(request)) return;
      this.visit.finished.push(reported(request.url()));
      const errorText = request.failure()?.errorText;
      // A load cut short by another one is no error on Android: WebView only finishes it.
      if (errorText !== 'net::ERR_ABORTED') this.visit.error = errorText;
      this.touch();
    });
    page.on('load', () => {
      const url = page.url();
      if (!url.startsWith('chrome-error:')) {
        this.visit.finished.push(reported(url));
        delete this.visit.error;
      }
      this.touch();
    });
  }

  /**
   * Runs `action` and follows the page until it settles; a site that sends nothing for
   * `timeoutMs` while a page is due makes a visit with `noAnswer`.
   */
  async follow(action: (page: Page) => Promise<unknown>, timeoutMs: number): Promise<Visit> {
    this.visit = { requested: [], finished: [] };
    this.touch();
    try {
      await action(this.page);
    } catch (error) {
      if (error instanceof errors.TimeoutError) return this.noAnswer();
      if (!isLoadOutcome(error)) throw error;
    }
    const deadline = Date.now() + settleLimitMs;
    for (;;) {
      try {
        await this.page.waitForLoadState('load', { timeout: timeoutMs });
      } catch (error) {
        if (error instanceof errors.TimeoutError) return this.noAnswer();
        throw error;
      }
      const quiet = Date.now() - this.lastActivity;
      if (this.open.size === 0 && quiet >= quietMs) return this.taken();
      if (this.open.size > 0 && quiet >= timeoutMs) return this.noAnswer();
      if (Date.now() > deadline) {
        return {
          ...this.taken(),
          error: `still loading new pages after ${settleLimitMs / 1000} s`,
        };
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /**
   * Waits until the page has settled as the admin sees it: no request of its own open or ended
   * for a moment (a dashboard fetching its figures), no animation running on what shows and no
   * cover over it (a preloader). Gives up after `timeoutMs`, and says then what kept the page busy.
   */
  async settle(timeoutMs: number): Promise<string | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const requesting = this.loading.size > 0 || Date.now() - this.lastRequest < quietMs;
      // A page that moves on while it is asked has not settled either.
      const showing = requesting
        ? 'loading'
        : await this.page.evaluate(stillShowing).catch(() => 'moving on' as const);
      if (showing === null) return undefined;
      if (Date.now() >= deadline) return `still ${showing} after ${timeoutMs / 1000} s`;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** The visit as it stands: a late answer must not change what was reported. */
  private taken(): Visit {
    return {
      ...this.visit,
      requested: [...this.visit.requested],
      finished: [...this.visit.finished],
    };
  }

  private noAnswer(): Visit {
    return { ...this.taken(), noAnswer: true };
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

/** What a page tells about its layout on the phone. */
export interface Viewport {
  /** The content of its viewport tag; null without one. */
  content: string | null;
  /** The width, in CSS pixels, that the engine lays the page out at. */
  layoutWidth: number;
}

/** The page's viewport tag and the width it is laid out at. Runs in the page. */
function viewportInPage(): Viewport {
  return {
    content: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
    layoutWidth: document.documentElement.clientWidth,
  };
}

export function viewportOf(page: Page): Promise<Viewport> {
  return page.evaluate(viewportInPage);
}

/** The fields a user signs in with: the password field and the text or e-mail field before it. */
export interface SignInForm {
  /** The frame that holds them: the page's own, or a frame of the same site in it. */
  frame: Frame;
  /** The frame's address, when it is not the page's own. */
  frameUrl: string | undefined;
  /** The position of each among the frame's input elements. */
  emailIndex: number;
  passwordIndex: number;
  /** The charsets the form may send its fields in: its own, then its document's. */
  charsets: string[];
}

/** Where a page's sign-in form is: `otherSite` names the origin of a frame of another site. */
export type FoundForm = SignInForm | { otherSite: string } | undefined;

interface FormInFrame {
  origin: string;
  emailIndex: number;
  passwordIndex: number;
  charsets: string[];
}

function formIn(frame: Frame): Promise<FormInFrame | undefined> {
  return frame.evaluate(() => {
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
    if (emailIndex === -1) return undefined;
    // A form sends its fields in the first charset it names, else in its document's.
    const own = password.form?.acceptCharset.split(/[\s,]+/).find(Boolean);
    return {
      origin: self.origin,
      emailIndex,
      passwordIndex,
      charsets: [...(own === undefined ? [] : [own]), document.characterSet],
    };
  });
}

/**
 * The sign-in form of `page`: in the page itself, else in a frame of the same site; a form found
 * only in a frame of another site is named, not used, so that the password goes to no other site.
 */
export async function signInFormOf(page: Page): Promise<FoundForm> {
  const main = page.mainFrame();
  const pageOrigin = new URL(page.url()).origin;
  let otherSite: string | undefined;
  for (const frame of page.frames()) {
    // A frame that goes away while it is read holds no form any more.
    const form = await formIn(frame).catch(() => undefined);
    if (form === undefined) continue;
    const { origin, ...fields } = form;
    if (frame === main || sameSite(origin, pageOrigin)) {
      return { frame, frameUrl: frame === main ? undefined : frame.url(), ...fields };
    }
    otherSite ??= origin;
  }
  return otherSite === undefined ? undefined : { otherSite };
}

/**
 * Types the e-mail and the password into the form's fields; false when a field takes no typing
 * (hidden, disabled, read-only). No error of the engine's is passed on: its call log names the
 * text it was typing.
 */
export async function fillSignIn(
  form: SignInForm,
  email: string,
  password: string,
): Promise<boolean> {
  const inputs = form.frame.locator('input');
  try {
    await inputs.nth(form.emailIndex).fill(email);
    await inputs.nth(form.passwordIndex).fill(password);
    return true;
  } catch {
    return false;
  }
}

/** Sends the filled form the way a user on the phone does, with the keyboard's enter. */
export async function sendSignIn(form: SignInForm): Promise<void> {
  await form.frame.locator('input').nth(form.passwordIndex).press('Enter');
}

/** A link of a page, as the engine resolved it. */
export interface Link {
  href: string;
  /** Its text, to tell a link that signs out. */
  text: string;
  download: boolean;
  /** It opens a new window (`target=_blank`). */
  newWindow: boolean;
}

/** What a signed-in page holds that the app treats otherwise than a browser. */
export interface PageScan {
  url: string;
  viewport: Viewport;
  links: Link[];
  /**
   * Each element whose handler or address calls `print()`, and each script of the page's own
   * that does, described by its tag and text.
   */
  printButtons: string[];
  /** Each file input with `capture`, described by its name. */
  cameraInputs: string[];
  /** What the page asks a browser to fetch before a tap: each hint, and what it names. */
  fetchAhead: string[];
  /** The address each form that posts sends to. */
  postForms: string[];
}

/** All of a page's scan but its viewport. Runs in the page. */
function scanInPage(inertRulesType: string): Omit<PageScan, 'viewport'> {
  const described = (element: Element) => {
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const name = element.getAttribute('name') ?? element.id;
    return `${element.localName}${text ? ` "${text}"` : name ? ` "${name}"` : ''}`;
  };
  const callsPrint = (code: string | null) => code !== null && /\bprint\s*\(/.test(code);
  const anchors = [
    ...document.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('[href]'),
  ].filter((element) => element.localName === 'a' || element.localName === 'area');
  return {
    url: location.href,
    links: anchors.map((anchor) => ({
      href: anchor.href,
      text: (anchor.textContent ?? '').trim(),
      download: anchor.hasAttribute('download'),
      newWindow: anchor.target.toLowerCase() === '_blank',
    })),
    printButtons: [...document.querySelectorAll('*')]
      .filter(
        (element) =>
          callsPrint(element.getAttribute('onclick')) ||
          (element.localName === 'a' &&
            /^javascript:/i.test(element.getAttribute('href') ?? '') &&
            callsPrint(element.getAttribute('href'))) ||
          (element.localName === 'script' && callsPrint(element.textContent)),
      )
      .map(described),
    cameraInputs: [...document.querySelectorAll('input[type="file"][capture]')].map(described),
    fetchAhead: [
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel][href]')].flatMap((link) =>
        [...link.relList]
          .filter((rel) => ['prefetch', 'prerender', 'preconnect', 'dns-prefetch'].includes(rel))
          .map((rel) => `<link rel=${rel}> ${link.href}`),
      ),
      ...[
        ...document.querySelectorAll(
          `script[type="speculationrules"], script[type="${inertRulesType}"]`,
        ),
      ].flatMap((script) => {
        let rules: Record<string, { urls?: unknown; where?: unknown }[]>;
        try {
          rules = JSON.parse(script.textContent ?? '') as typeof rules;
        } catch {
          return ['speculation rules that are not JSON'];
        }
        return Object.entries(rules).flatMap(([action, list]) =>
          (Array.isArray(list) ? list : []).flatMap((rule) =>
            Array.isArray(rule.urls)
              ? rule.urls.map(
                  (url) =>
                    `speculation rules ${action} ${URL.parse(String(url), document.baseURI)?.href ?? String(url)}`,
                )
              : [`speculation rules ${action} of every link where ${JSON.stringify(rule.where)}`],
          ),
        );
      }),
    ],
    postForms: [...document.forms].filter((form) => form.method === 'post').map((f) => f.action),
  };
}

export function scanOf(page: Page): Promise<PageScan> {
  // One evaluation, so that the viewport is of the same document as the rest. A function that
  // runs in the page reaches nothing of this module, so both go in as their source.
  return page.evaluate(
    `({ ...(${scanInPage})(${JSON.stringify(inertRulesType)}), viewport: (${viewportInPage})() })`,
  ) as Promise<PageScan>;
}

/**
 * What opening an address gave: the visit, whether it started a download instead of a page, and
 * the HTTP status the page came with.
 */
export interface Opened {
  visit: Visit;
  download: boolean;
  status: number | undefined;
}

/** Opens `url` in the watched page as a tap on a link does, and follows it until it settles. */
export async function openLink(watch: PageWatch, url: string, timeoutMs: number): Promise<Opened> {
  let download = false;
  const onDownload = () => {
    download = true;
  };
  watch.page.on('download', onDownload);
  try {
    let status: number | undefined;
    const visit = await watch.follow(async (page) => {
      status = (await page.goto(url))?.status();
    }, timeoutMs);
    return { visit, download, status };
  } finally {
    watch.page.off('download', onDownload);
  }
}

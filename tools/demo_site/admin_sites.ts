import express, { Router, type Response } from 'express';
import appJson from '../../app.json' with { type: 'json' };

import { serveOnLoopback, type LoopbackSites } from './loopback_https.ts';
import { SiteSessions } from './site_sessions.ts';

// The demo and the variants the site check's tests vary; the app's own runs use test/app_site.ts.

export const credentials = { email: 'owner@example.com', password: 'correct horse battery' };

/**
 * One admin site, on a host of its own, that follows the app's rules unless told otherwise.
 */
export interface SiteVariant {
  host: string;
  /** Whom the site signs in; the fixture's `credentials` unless set. */
  credentials?: { email: string; password: string };
  /** Whether Chromium is told to trust the certificate. */
  trusted?: boolean;
  /** The login page answers only after this long; `Infinity` for never. */
  loginAnswersAfterMs?: number;
  /** The login page first redirects to itself with a `next` query. */
  loginRedirectsToNext?: boolean;
  /** The charset the login page is sent in and its form sends. */
  loginCharset?: 'windows-1252';
  dashboardForAnyone?: boolean;
  /** The dashboard is served to anyone, and its script sends a signed-out visitor away. */
  dashboardLeavesByScript?: boolean;
  /** Where a sign-in lands; the dashboard unless set. */
  signedInPath?: string;
  viewport?: boolean;
  /** The viewport tag's content, when it is not the usual one. */
  viewportContent?: string;
  /** Whether the login page has a form to sign in with. */
  signInForm?: boolean;
  /** The sign-in form's method; the site accepts a sign-in by POST only. */
  formMethod?: 'get' | 'post';
  /** The password field takes no typing. */
  passwordReadOnly?: boolean;
  /** The sign-in form sits in a frame of the login page, served by this host. */
  signInFrameHost?: string;
  /**
   * The dashboard holds one of each thing the app treats otherwise than a browser, and links to
   * pages of the site, one without a viewport.
   */
  appLimits?: boolean;
  /**
   * The dashboard links to `actingLinks`: GET links that change something, one of which signs
   * out, as admin panels have them.
   */
  actingLinks?: boolean;
  /**
   * The dashboard hides behind a full-screen preloader, its spinner turning, until a moment after
   * the page has loaded, or for good; or, with no Web Animation, until a timer removes it, a
   * script fades it out, as jQuery does, or for good.
   */
  preloader?: 'hides' | 'stays' | 'timer' | 'fades' | 'covers';
  /** The dashboard fetches its figures once loaded, and the site answers after this long. */
  figuresAfterMs?: number;
  /**
   * The dashboard asks browsers to fetch acting pages ahead of a tap, every way a page can: link
   * hints, speculation rules inline, from a header, by document rules and added by a script.
   */
  fetchAhead?: boolean;
  /** The signed-in dashboard moves on to the site's home page by itself, after its load. */
  movesOn?: 'meta refresh' | 'script';
  /**
   * The site signs out with a plain page, and then sends signed-out visitors to the login page or
   * answers them 401; unless set, a sign-out goes to the login page.
   */
  signOut?: 'plain page' | 'unauthorized';
  /**
   * What the site publishes at /.well-known/assetlinks.json: the statement that opens its links
   * in the app (`appCertificate`'s, unless set), one for another app, a redirect, or nothing.
   */
  appLinks?: 'app' | 'other app' | 'redirect' | 'none';
  /** Each request the site gets, as its method and path. */
  requestLog?: string[];
}

/** The fingerprint of the certificate the sites' statements name for the app. */
export const appCertificate = Array.from({ length: 32 }, (_, i) =>
  (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
).join(':');

const appPackage = appJson.expo.android.package;

/** The acting links of `actingLinks`, in the order the dashboard holds them, with their text. */
export const actingLinks = [
  { path: '/admin/orders/3/cancel', text: 'Cancel order' },
  { path: '/admin/orders/3/refund', text: 'Refund' },
  { path: '/admin/cache/purge', text: 'Purge cache' },
  { path: '/admin/users/7/password_reset', text: 'Reset password' },
  { path: '/admin/orders/5/stornieren', text: 'Stornieren' },
  { path: '/admin/users/sign_out', text: 'Abmelden' },
  { path: '/admin/products/4/supprimer', text: 'Supprimer' },
  { path: '/admin/users/9/ban', text: 'Bannir' },
];

/** What the preloader and the fetched figures fill the middle of the dashboard with. */
export const preloaderColour = '#ff0000';
export const figuresColour = '#00ff00';

/** The site that `npm run site-check -- --demo` serves and checks, as the README shows it. */
export const demoSite: SiteVariant = {
  host: 'shop.example',
  loginRedirectsToNext: true,
  viewport: false,
  appLimits: true,
};

/** Every variant on loopback HTTPS, each under its own host name. */
export async function serveSites(variants: SiteVariant[]): Promise<LoopbackSites> {
  const sessions = new SiteSessions('session');
  const routes = new Map(
    variants.flatMap((variant) => {
      const site = siteRoutes(variant, sessions);
      const hosts = new Set([variant.host, variant.signInFrameHost ?? variant.host]);
      return [...hosts].map((host) => [host, site] as const);
    }),
  );
  const app = express();
  app.set('etag', false);
  app.use(sessions.recognise, (request, response, next) => {
    const site = routes.get(request.hostname);
    if (site === undefined) next();
    else site(request, response, next);
  });
  const hostsOf = (trusted: boolean) =>
    variants
      .filter((variant) => (variant.trusted ?? true) === trusted)
      .flatMap(({ host, signInFrameHost }) => [
        host,
        ...(signInFrameHost === undefined || signInFrameHost === host ? [] : [signInFrameHost]),
      ]);
  return serveOnLoopback(
    [true, false]
      .map((trusted) => ({ hosts: hostsOf(trusted), trusted, listener: app }))
      .filter(({ hosts }) => hosts.length > 0),
  );
}

const orders = '<p>Three new orders.</p>';

function siteRoutes(variant: SiteVariant, sessions: SiteSessions): Router {
  const routes = Router({ caseSensitive: true, strict: true });
  const { requestLog } = variant;
  if (requestLog !== undefined) {
    routes.use((request, _, next) => {
      requestLog.push(`${request.method} ${request.path}`);
      next();
    });
  }
  const accepted = variant.credentials ?? credentials;
  const signInForm = (action: string, target: string) =>
    `<form method="${variant.formMethod ?? 'post'}" action="${action}" target="${target}">
        <label>E-mail <input name="email" type="email"></label>
        <label>Password <input name="password" type="password"${variant.passwordReadOnly ? ' readonly' : ''}></label>
        <button type="submit">Sign in</button>
      </form>`;
  const loginPage = (response: Response, error?: string) => {
    const alert = error === undefined ? '' : `<p role="alert">${error}</p>`;
    let body = `${alert}${signInForm('/admin/adminLogin', '_self')}`;
    if (variant.signInForm === false) body = '<p>Signing in is by invitation.</p>';
    else if (variant.signInFrameHost !== undefined) {
      body = `${alert}<iframe src="https://${variant.signInFrameHost}/admin/signInFrame"></iframe>`;
    }
    page(response, variant, 'Sign in', body, variant.loginCharset);
  };
  routes.get('/admin/adminLogin', (request, response) => {
    const answer = () => {
      if (variant.loginRedirectsToNext && request.query.next === undefined) {
        response.redirect('/admin/adminLogin?next=%2Fadmin%2Fdashboard');
      } else {
        loginPage(response, request.query.email === undefined ? undefined : 'Please sign in.');
      }
    };
    const delayMs = variant.loginAnswersAfterMs ?? 0;
    if (delayMs === 0) answer();
    else if (delayMs !== Infinity) {
      const timer = setTimeout(answer, delayMs);
      response.on('close', () => clearTimeout(timer));
    }
  });
  routes.get('/.well-known/assetlinks.json', (request, response) => {
    const appLinks = variant.appLinks ?? 'app';
    // The statement is public: a request that carries the site's cookies is not Android's.
    if (request.headers.cookie !== undefined) response.status(400).send('Cookies sent');
    else if (appLinks === 'none') response.sendStatus(404);
    else if (appLinks === 'redirect') response.redirect('/static/assetlinks.json');
    else {
      const package_name = appLinks === 'app' ? appPackage : 'com.example.other';
      response.json([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name,
            sha256_cert_fingerprints: [appCertificate],
          },
        },
      ]);
    }
  });
  routes.get('/admin/signInFrame', (_, response) => {
    // The form sends the whole page on, as a login form in a frame does.
    page(
      response,
      variant,
      'Sign in',
      signInForm(`https://${variant.host}/admin/adminLogin`, '_top'),
    );
  });
  routes.post('/admin/adminLogin', express.urlencoded({ extended: false }), (request, response) => {
    const { email, password } = request.body as Record<string, unknown>;
    if (email !== accepted.email || password !== accepted.password) {
      loginPage(response, 'The e-mail or password is wrong.');
      return;
    }
    sessions.start(response).redirect(variant.signedInPath ?? '/admin/dashboard');
  });

  const signedInPage = (title: string, body: string, viewport?: boolean) =>
    routes.get(`/admin/${title.toLowerCase()}`, (_, response) => {
      if (response.locals.signedIn === true) {
        page(response, viewport === false ? { ...variant, viewport } : variant, title, body);
      } else {
        response.redirect('/admin/adminLogin');
      }
    });
  routes.get('/admin/speculation.json', (_, response) => {
    response
      .type('application/speculationrules+json')
      .send(speculationRules('prefetch', '/admin/orders/3/refund'));
  });
  routes.get('/admin/dashboard', (_, response) => {
    if (variant.fetchAhead) {
      response.set('Speculation-Rules', '"/admin/speculation.json"');
      response.set('Link', '</admin/cache/purge>; rel=prefetch');
    }
    if (response.locals.signedIn === true || variant.dashboardForAnyone === true) {
      page(response, variant, 'Dashboard', dashboardOf(variant));
    } else if (variant.signOut === 'unauthorized') {
      page(response.status(401), variant, 'Sign in', '<p>Please sign in.</p>');
    } else if (variant.dashboardLeavesByScript === true) {
      page(
        response,
        variant,
        'Dashboard',
        `<script>${leaveAfterLoad('/admin/adminLogin')}</script>`,
      );
    } else {
      response.redirect('/admin/adminLogin');
    }
  });
  signedInPage('Home', orders);
  signedInPage('Orders', orders, false);
  signedInPage('Customers', '<p>Two customers.</p>');
  routes.get('/admin/logout', (request, response) => {
    sessions.end(request, response).redirect('/admin/adminLogin');
  });
  routes.get('/admin/figures', (_, response) => {
    const timer = setTimeout(() => response.json({ orders: 3 }), variant.figuresAfterMs ?? 0);
    response.on('close', () => clearTimeout(timer));
  });
  for (const { path } of actingLinks) {
    routes.get(path, (request, response) => {
      if (response.locals.signedIn !== true) {
        if (variant.signOut === 'unauthorized') {
          page(response.status(401), variant, 'Sign in', '<p>Please sign in.</p>');
        } else response.redirect('/admin/adminLogin');
      } else if (path.endsWith('/sign_out')) {
        sessions.end(request, response);
        if (variant.signOut !== undefined) {
          page(response, variant, 'Signed out', '<p>You are signed out.</p>');
        } else response.redirect('/admin/adminLogin');
      } else page(response, variant, 'Done', '<p>Done.</p>');
    });
  }
  routes.get('/admin/report.pdf', (_, response) => {
    if (response.locals.signedIn !== true) response.redirect('/admin/adminLogin');
    else response.attachment('report.pdf').type('application/pdf').send('%PDF-1.4\n');
  });
  return routes;
}

// The sign-out link comes first: were it followed, every page after it would be signed out.
const appLimits = `
  <p><a href="/admin/logout">Sign out</a></p>
  <p><a href="/admin/orders">Orders</a> <a href="/admin/customers" target="_blank">Customers</a></p>
  <p><a href="/admin/export.csv" download>Export</a> <a href="/admin/report.pdf">Report</a></p>
  <p><button onclick="window.print()">Print</button></p>
  <p><a href="tel:+15550100">Call</a> <a href="mailto:help@example.com">Mail</a>
    <a href="sms:+15550100">Text</a> <a href="geo:52.37,4.89">Map</a></p>
  <p><label>Receipt <input type="file" name="receipt" accept="image/*" capture="environment"></label></p>
  <p><a href="https://help.example.org/" target="_blank">Help</a></p>`;

function dashboardOf(variant: SiteVariant): string {
  const middle = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center';
  const parts = [orders];
  if (variant.appLimits) parts.push(appLimits);
  if (variant.actingLinks) {
    parts.push(
      `<p>${actingLinks.map(({ path, text }) => `<a href="${path}">${text}</a>`).join(' ')}</p>`,
    );
  }
  if (variant.fetchAhead) parts.push(fetchAheadHints);
  if (variant.movesOn === 'meta refresh') {
    parts.push('<meta http-equiv="refresh" content="0.3; url=/admin/home">');
  }
  if (variant.movesOn === 'script') parts.push(`<script>${leaveAfterLoad('/admin/home')}</script>`);
  if (variant.preloader !== undefined) {
    const hide = {
      hides: `addEventListener('load', () => setTimeout(() => preloader.remove(), 1500));`,
      stays: '',
      covers: '',
      timer: `addEventListener('load', () => setTimeout(() => preloader.remove(), 800));`,
      // jQuery's fadeOut: the opacity stepped by a timer, then display: none.
      fades: `addEventListener('load', () => setTimeout(() => {
        const start = Date.now();
        const step = setInterval(() => {
          const left = 1 - (Date.now() - start) / 400;
          preloader.style.opacity = String(Math.max(left, 0));
          if (left <= 0) { clearInterval(step); preloader.style.display = 'none'; }
        }, 13);
      }, 400));`,
    }[variant.preloader];
    const turning = ['hides', 'stays'].includes(variant.preloader)
      ? ';animation:turn 1s linear infinite'
      : '';
    parts.push(
      `<style>@keyframes turn { to { transform: rotate(1turn) } }</style>
      <div id="preloader" style="${middle};background:${preloaderColour}">
        <i style="width:40px;height:40px;border:4px solid #fff;border-top-color:transparent;border-radius:50%${turning}"></i>
      </div><script>${hide}</script>`,
    );
  }
  if (variant.figuresAfterMs !== undefined) {
    parts.push(
      `<div id="figures" style="height:100vh"></div>
      <script>addEventListener('load', async () => {
        await (await fetch('/admin/figures')).json();
        figures.style.background = '${figuresColour}';
      });</script>`,
    );
  }
  return parts.join('');
}

/** Speculation rules that ask for `path` to be fetched ahead at once, as `action` says. */
function speculationRules(action: 'prefetch' | 'prerender', path: string): string {
  return JSON.stringify({ [action]: [{ source: 'list', urls: [path], eagerness: 'immediate' }] });
}

// Every link of the page, fetched at once by document rules; the acting links among them.
const fetchAheadHints = `
  <link rel="prefetch" href="/admin/orders/1/cancel">
  <link rel="prerender" href="/admin/orders/2/cancel">
  <link rel="preconnect" href="https://preconnect.example">
  <link rel="dns-prefetch" href="https://dns-prefetch.example">
  <script type="speculationrules">${speculationRules('prerender', '/admin/orders/3/cancel')}</script>
  <script type="speculationrules">
    {"prefetch": [{"where": {"href_matches": "/*"}, "eagerness": "immediate"}],
     "prerender": [{"where": {"href_matches": "/*"}, "eagerness": "immediate"}]}
  </script>
  <p><a href="/admin/orders/5/stornieren">Stornieren</a> <a href="/admin/users/9/ban">Bannir</a></p>
  <script>
    const added = document.createElement('script');
    added.type = 'speculationrules';
    added.text = '${speculationRules('prefetch', '/admin/products/4/supprimer')}';
    document.head.append(added);
    document.head.append(document.createRange().createContextualFragment(
      '<script type="speculationrules">${speculationRules('prefetch', '/admin/users/7/password_reset')}<\\/script>'));
  </script>`;

function leaveAfterLoad(path: string): string {
  return `addEventListener('load', () => setTimeout(() => location.replace('${path}'), 100));`;
}

function page(
  response: Response,
  variant: SiteVariant,
  title: string,
  body: string,
  charset = 'utf-8',
): void {
  const content = variant.viewportContent ?? 'width=device-width, initial-scale=1';
  const viewport = variant.viewport === false ? '' : `<meta name="viewport" content="${content}">`;
  const html =
    `<!doctype html><html><head><meta charset="${charset}">${viewport}<link rel="icon" href="data:,">` +
    `<title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
  // Bytes, since Express sends a string as UTF-8 whatever the type says. The windows-1252 pages
  // are ASCII, so their bytes are the same in either charset.
  response
    .type(`text/html; charset=${charset}`)
    .send(Buffer.from(html, charset === 'utf-8' ? 'utf8' : 'latin1'));
}

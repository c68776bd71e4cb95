import express, { Router, type Response } from 'express';

import { serveOnLoopback, type LoopbackSites } from '../loopback_https';
import { SiteSessions } from '../site_sessions';

export const credentials = { email: 'owner@example.com', password: 'correct horse battery' };

/**
 * One admin site, on a host of its own, that follows the app's rules unless told otherwise.
 */
export interface SiteVariant {
  host: string;
  /** Whether Chromium is told to trust the certificate. */
  trusted?: boolean;
  /** The login page first redirects to itself with a `next` query. */
  loginRedirectsToNext?: boolean;
  dashboardForAnyone?: boolean;
  /** The dashboard is served to anyone, and its script sends a signed-out visitor away. */
  dashboardLeavesByScript?: boolean;
  /** Where a sign-in lands; the dashboard unless set. */
  signedInPath?: string;
  viewport?: boolean;
  /** Whether the login page has a form to sign in with. */
  signInForm?: boolean;
  /** The sign-in form's method; the site accepts a sign-in by POST only. */
  formMethod?: 'get' | 'post';
}

/** Every variant on loopback HTTPS, each under its own host name. */
export async function serveSites(variants: SiteVariant[]): Promise<LoopbackSites> {
  const sessions = new SiteSessions('session');
  const routes = new Map(variants.map((variant) => [variant.host, siteRoutes(variant, sessions)]));
  const app = express();
  app.set('etag', false);
  app.use(sessions.recognise, (request, response, next) => {
    const site = routes.get(request.hostname);
    if (site === undefined) next();
    else site(request, response, next);
  });
  const hostsOf = (trusted: boolean) =>
    variants.filter((variant) => (variant.trusted ?? true) === trusted).map(({ host }) => host);
  return serveOnLoopback(
    [true, false]
      .map((trusted) => ({ hosts: hostsOf(trusted), trusted, listener: app }))
      .filter(({ hosts }) => hosts.length > 0),
  );
}

function siteRoutes(variant: SiteVariant, sessions: SiteSessions): Router {
  const routes = Router({ caseSensitive: true, strict: true });
  const loginPage = (response: Response, error?: string) =>
    page(
      response,
      variant,
      'Sign in',
      variant.signInForm === false
        ? '<p>Signing in is by invitation.</p>'
        : `${error === undefined ? '' : `<p role="alert">${error}</p>`}
      <form method="${variant.formMethod ?? 'post'}" action="/admin/adminLogin">
        <label>E-mail <input name="email" type="email"></label>
        <label>Password <input name="password" type="password"></label>
        <button type="submit">Sign in</button>
      </form>`,
    );
  routes.get('/admin/adminLogin', (request, response) => {
    if (variant.loginRedirectsToNext && request.query.next === undefined) {
      response.redirect('/admin/adminLogin?next=%2Fadmin%2Fdashboard');
    } else {
      loginPage(response, request.query.email === undefined ? undefined : 'Please sign in.');
    }
  });
  routes.post('/admin/adminLogin', express.urlencoded({ extended: false }), (request, response) => {
    const { email, password } = request.body as Record<string, unknown>;
    if (email !== credentials.email || password !== credentials.password) {
      loginPage(response, 'The e-mail or password is wrong.');
      return;
    }
    sessions.start(response).redirect(variant.signedInPath ?? '/admin/dashboard');
  });
  const orders = '<p>Three new orders.</p>';
  routes.get('/admin/dashboard', (_, response) => {
    if (response.locals.signedIn === true || variant.dashboardForAnyone === true) {
      page(response, variant, 'Dashboard', orders);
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
  routes.get('/admin/home', (_, response) => {
    if (response.locals.signedIn === true) page(response, variant, 'Home', orders);
    else response.redirect('/admin/adminLogin');
  });
  return routes;
}

function leaveAfterLoad(path: string): string {
  return `addEventListener('load', () => setTimeout(() => location.replace('${path}'), 100));`;
}

function page(response: Response, variant: SiteVariant, title: string, body: string): void {
  const viewport =
    variant.viewport === false
      ? ''
      : '<meta name="viewport" content="width=device-width, initial-scale=1">';
  response
    .type('html')
    .send(
      `<!doctype html><html><head><meta charset="utf-8">${viewport}<link rel="icon" href="data:,">` +
        `<title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`,
    );
}

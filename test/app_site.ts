import express, { Router, type Express, type RequestHandler, type Response } from 'express';
import type { Page as Tab } from 'playwright-core';

import { serveOnLoopback, type ChromiumNetwork } from '../tools/demo_site/loopback_https';
import { SiteSessions } from '../tools/demo_site/site_sessions';

// The site the app's end-to-end and preview runs sign in to, at the app's configured address; the
// site check's sites are the demo's variants (tools/demo_site/admin_sites.ts).

const adminCredentials = { username: 'admin', password: 'correct horse battery' };

/** A second site, whose pages the admin site links to. */
export const partnerHost = 'partner.example';
/** A site whose certificate Chromium has no reason to trust. */
export const untrustedHost = 'untrusted.example';

/** Fills in the sign-in form shown in `tab` and sends it. */
export async function submitSignIn(tab: Tab, password = adminCredentials.password): Promise<void> {
  await tab.getByLabel('User name').fill(adminCredentials.username);
  await tab.getByLabel('Password').fill(password);
  await tab.getByRole('button', { name: 'Sign in' }).click();
}

export interface SiteRequest {
  /** The Host header: the host name, with the port where it is not the default. */
  host: string;
  method: string;
  /** Path and query, as the request line had them. */
  path: string;
  /** Whether the request carried the cookie of a session the site still knows. */
  signedIn: boolean;
  status: number;
}

/**
 * The app's site on loopback HTTPS, under the app's own host name, plus the partner and
 * untrusted sites. `network` tells Chromium how to reach them and which certificate to trust.
 */
export interface AppSite {
  network: ChromiumNetwork;
  /** Every request the trusted hosts answered, in order. */
  requests: SiteRequest[];
  /** Every request that got through to the untrusted host. */
  untrustedRequests: SiteRequest[];
  close(): Promise<void>;
}

/**
 * A link that a test puts on the help page: `href` may be any address, or a path under the
 * site's base address, `target` the window it opens in.
 */
export interface SiteLink {
  text: string;
  href: string;
  target?: string;
}

/**
 * The path of a site page that holds one frame showing `src` (an address, or a path under the
 * site's base address); with `sandbox`, the frame is sandboxed with those permissions.
 */
export function framePage(src: string, sandbox?: string): string {
  const query = new URLSearchParams({ src, ...(sandbox === undefined ? {} : { sandbox }) });
  return `/frame?${query}`;
}

/**
 * The path, under the admin site's base address or at the root of the partner host, of a page
 * that opens `target` (an address, or a path under the base address) in `count` windows: once
 * it has loaded, or with `onTap` when its one button ("Open") is tapped.
 */
export function windowOpener(
  target: string,
  count = 1,
  { onTap = false, sentLater = false } = {},
): string {
  const query = {
    target,
    count: String(count),
    ...(onTap ? { on: 'tap' } : {}),
    ...(sentLater ? { later: '1' } : {}),
  };
  return `/opener?${new URLSearchParams(query)}`;
}

/**
 * The path, under the admin site's base address or at the root of the partner host, of a page
 * whose one button ("Go") sends `what` to `target`: the page holding it (`top`), or, with
 * `every`, its own frame again and again every `every` ms from the tap on.
 */
export function tapSender(target: string, { every }: { every?: number } = {}): string {
  const query = { target, ...(every === undefined ? {} : { every: String(every) }) };
  return `/tap-sender?${new URLSearchParams(query)}`;
}

/**
 * The path, under the admin site's base address, of a page with one link ("Terms") to `href` in
 * a new window, whose own click handler stops the click from going further up.
 */
export function propagationStopper(href: string): string {
  return `/propagation-stopper?${new URLSearchParams({ href })}`;
}

/**
 * The path, under the admin site's base address or at the root of the partner host, of a page
 * that sends itself to `target` (an address, or a path under the base address) once it has
 * loaded.
 */
export function selfSender(target: string): string {
  return `/sender?${new URLSearchParams({ target })}`;
}

/**
 * The path, under the admin site's base address, of a page that closes its own window just after
 * it has loaded, as the page a sign-in window returns to does.
 */
export function selfCloser(): string {
  return '/closer';
}

/**
 * The path, under the admin site's base address or at the root of the partner host, that the
 * server redirects to `target` (an address, or a path under the base address).
 */
export function serverRedirect(target: string): string {
  return `/redirect?${new URLSearchParams({ target })}`;
}

/**
 * The path, under the admin site's base address or at the root of the partner host, of a page
 * whose one form sends itself to `action` (an address, or a path under the base address) in a
 * new window, or in the browsing context `target` names, by POST unless `method` says otherwise.
 */
export function windowForm(
  action: string,
  method: 'post' | 'get' = 'post',
  target = '_blank',
): string {
  return `/window-form?${new URLSearchParams({ action, method, target })}`;
}

/**
 * The path, under the admin site's base address or at the root of the partner host, of an
 * invoice with a print stylesheet that hides the page's navigation: its button "Print" calls
 * `print()`, "Print ten times" calls it ten times in a row, and with `onLoad` the page calls it
 * once it has loaded. The page counts the `beforeprint` and `afterprint` events it hears, and the
 * `print()` calls it made, in the element "Print events". With `atStart` it calls it as soon as
 * its script runs, before the document has loaded.
 */
export function invoicePage({
  onLoad = false,
  atStart = false,
  leave,
}: { onLoad?: boolean; atStart?: boolean; leave?: InvoiceLeaving } = {}): string {
  const query = new URLSearchParams({
    ...(onLoad ? { print: 'load' } : {}),
    ...(atStart ? { print: 'start' } : {}),
    ...(leave === undefined ? {} : { leave }),
  }).toString();
  return query === '' ? '/invoice' : `/invoice?${query}`;
}

/**
 * How the invoice's button "Print and leave" leaves it for the plain invoice once it has called
 * `print()`: by its address in the same task or in the next one, or by submitting a form; or,
 * `first`, by its address just before it calls `print()`.
 */
export type InvoiceLeaving = 'at-once' | 'next-task' | 'form' | 'first';

export async function startAppSite(siteBaseUrl: string, links: SiteLink[] = []): Promise<AppSite> {
  const requests: SiteRequest[] = [];
  const untrustedRequests: SiteRequest[] = [];
  const sessions = new SiteSessions('admin_session');

  // The admin area lies under the base address's path, which may be the root, as on the owner's
  // site; paths the tests give are under it too.
  const base = new URL(siteBaseUrl);
  const at = (path: string) =>
    path.startsWith('/') ? base.pathname.replace(/\/$/, '') + path : path;

  const trusted = siteApp(requests, sessions);
  // The frame and window-opener pages are served alike on the admin and the partner host.
  const partner = Router().use(
    framingRoutes((path) => path),
    partnerRoutes(siteBaseUrl),
  );
  const admin = Router().use(base.pathname, framingRoutes(at), adminRoutes(sessions, links, at));
  admin.use((_, response) => page(response, 'Not found', '', 404));
  trusted.use((request, response, next) =>
    (request.hostname === partnerHost ? partner : admin)(request, response, next),
  );

  // Nobody signs in there.
  const untrusted = siteApp(untrustedRequests, new SiteSessions('untrusted_session'));
  untrusted.use((_, response) =>
    page(response, 'Untrusted page', '<p>Nobody should see this page.</p>'),
  );

  const sites = await serveOnLoopback([
    { hosts: [base.host, partnerHost], trusted: true, listener: trusted },
    { hosts: [untrustedHost], trusted: false, listener: untrusted },
  ]);
  return { network: sites.network, requests, untrustedRequests, close: sites.close };
}

/**
 * A site that logs every request it answers into `log`, with whether it carried the cookie of one
 * of its `sessions`.
 */
function siteApp(log: SiteRequest[], sessions: SiteSessions): Express {
  const app = express();
  // Every reply is sent in full, never answered as unchanged.
  app.set('etag', false);
  app.use(sessions.recognise, (request, response, next) => {
    const signedIn = response.locals.signedIn === true;
    response.on('finish', () =>
      log.push({
        host: String(request.headers.host).toLowerCase(),
        method: request.method,
        path: request.originalUrl,
        signedIn,
        status: response.statusCode,
      }),
    );
    next();
  });
  return app;
}

// The site, like many, does not care about the letter case or a trailing slash of this path.
const loginPath = /^\/admin\/adminlogin\/?$/i;

/** The admin area's routes, relative to the base path; `at` gives a path its full form. */
function adminRoutes(
  sessions: SiteSessions,
  links: SiteLink[],
  at: (path: string) => string,
): Router {
  const routes = Router({ caseSensitive: true, strict: true });
  const signedInOnly: RequestHandler = (_, response, next) => {
    if (response.locals.signedIn === true) next();
    else response.redirect(at('/admin/adminLogin'));
  };

  routes.post(loginPath, express.urlencoded({ extended: false }), (request, response) => {
    const { username, password } = request.body as Record<string, unknown>;
    if (username !== adminCredentials.username || password !== adminCredentials.password) {
      loginForm(response, at, 'The user name or password is wrong.');
      return;
    }
    sessions.start(response).redirect(at('/admin/dashboard'));
  });
  routes.all(loginPath, (_, response) => loginForm(response, at));
  routes.all('/admin/logout', (request, response) => {
    sessions.end(request, response).redirect(at('/admin/adminLogin'));
  });
  routes.all('/admin/dashboard/expired', (_, response) =>
    // A dashboard page whose script finds the session over and leaves as soon as it has loaded.
    page(
      response,
      'Session over',
      `<script>addEventListener('load', () => setTimeout(() => location.replace(${JSON.stringify(at('/admin/adminLogin'))})));</script>`,
    ),
  );
  routes.all('/help', (_, response) =>
    page(
      response,
      'Help',
      `<ul>${[{ href: '/admin/adminLogin', text: 'Sign in' }, ...links]
        .map((each) => `<li>${link(at(each.href), each.text, each.target)}</li>`)
        .join('')}</ul>
      <h2 id="contact">Contact</h2><p>Ask your administrator.</p>`,
    ),
  );
  routes.all('/help/terms', (_, response) => page(response, 'Terms of use', '<p>Be nice.</p>'));
  routes.all('/admin/dashboard', signedInOnly, (_, response) =>
    page(
      response,
      'Dashboard',
      `${link(at('/admin/reports'), 'Reports')} ${link(at('/help'), 'Help')} ${link(at('/admin/logout'), 'Sign out')}`,
    ),
  );
  routes.all('/admin/reports', signedInOnly, (_, response) =>
    page(response, 'Reports', link(at('/admin/reports/7'), 'Report 7')),
  );
  routes.all('/admin/reports/7', signedInOnly, (_, response) =>
    page(response, 'Report 7', '<p>Seven orders.</p>'),
  );
  routes.all('/admin/orders', signedInOnly, (_, response) => page(response, 'Orders', ''));
  // An order that asks before it is deleted, and asks for the text of a note.
  routes.get('/admin/orders/42', signedInOnly, (_, response) =>
    page(
      response,
      'Order 42',
      `<form method="post" action="${at('/admin/orders/42/delete')}"
        onsubmit="return confirm('Delete this order?')">
        <button type="submit">Delete this order</button>
      </form>
      <form method="post" action="${at('/admin/orders/42/notes')}">
        <input type="hidden" name="note">
        <button type="button" onclick="const note = prompt('Note for the courier', '');
          if (note !== null) { form.note.value = note; form.submit(); }">Add a note</button>
      </form>`,
    ),
  );
  routes.post('/admin/orders/42/delete', signedInOnly, (_, response) => {
    response.redirect(303, at('/admin/orders'));
  });
  routes.post(
    '/admin/orders/42/notes',
    signedInOnly,
    express.urlencoded({ extended: false }),
    (request, response) => {
      const { note } = request.body as Record<string, string | undefined>;
      page(response, `Note: ${escapeHtml(note ?? '')}`, '');
    },
  );
  routes.use((_, response) => page(response, 'Not found', link(at('/help'), 'Help'), 404));
  return routes;
}

function loginForm(response: Response, at: (path: string) => string, error?: string): void {
  page(
    response,
    'Sign in',
    `${error ? `<p role="alert">${error}</p>` : ''}
    <form method="post" action="${at('/admin/adminLogin')}">
      <label>User name <input name="username"></label>
      <label>Password <input name="password" type="password"></label>
      <button type="submit">Sign in</button>
    </form>
    ${link(at('/help'), 'Help')}`,
  );
}

function partnerRoutes(siteBaseUrl: string): Router {
  const routes = Router({ caseSensitive: true, strict: true });
  routes.all('/news/admin/dashboard', (_, response) =>
    page(response, 'Partner news', link(`${siteBaseUrl}/help`, 'Help')),
  );
  routes.use((_, response) => page(response, 'Not found', '', 404));
  return routes;
}

/** The frame and opener pages; `at` gives the paths they are handed their full form. */
function framingRoutes(at: (path: string) => string): Router {
  // The query's target in its full form, as a string literal a page's script can hold.
  const scriptTarget = (target: unknown) =>
    JSON.stringify(at(String(target ?? ''))).replaceAll('<', '\\u003c');
  const routes = Router({ caseSensitive: true, strict: true });
  routes.all('/frame', (request, response) => {
    const { src = '', sandbox } = request.query as Record<string, string | undefined>;
    const attribute = sandbox === undefined ? '' : ` sandbox="${escapeHtml(sandbox)}"`;
    page(response, 'Framed', `<iframe src="${escapeHtml(at(src))}"${attribute}></iframe>`);
  });
  routes.all('/opener', (request, response) => {
    const target = scriptTarget(request.query.target);
    const count = Number(request.query.count ?? 1);
    // Sent on later: a blank window first, as pages do that open one before they know where.
    const open =
      request.query.later === undefined
        ? `for (let i = 0; i < ${count}; i += 1) window.open(${target});`
        : `const w = window.open(''); setTimeout(() => { w.location.href = ${target}; }, 500);`;
    page(
      response,
      'Opener',
      request.query.on === 'tap'
        ? `<button onclick="${escapeHtml(open)}">Open</button>`
        : `<script>addEventListener('load', () => { ${open} });</script>`,
    );
  });
  routes.all('/sender', (request, response) => {
    const target = scriptTarget(request.query.target);
    page(
      response,
      'Sender',
      `<script>addEventListener('load', () => { location.href = ${target}; });</script>`,
    );
  });
  routes.all('/closer', (_, response) => {
    page(
      response,
      'Closer',
      "<script>addEventListener('load', () => setTimeout(() => window.close(), 100));</script>",
    );
  });
  routes.all('/tap-sender', (request, response) => {
    const target = scriptTarget(request.query.target);
    const every = Number(request.query.every);
    const send = Number.isNaN(every)
      ? `top.location.href = ${target};`
      : `setInterval(() => { location.href = ${target}; }, ${every});`;
    page(response, 'Sender', `<button onclick="${escapeHtml(send)}">Go</button>`);
  });
  routes.all('/propagation-stopper', (request, response) => {
    page(
      response,
      'Stopper',
      `${link(escapeHtml(at(String(request.query.href ?? ''))), 'Terms', '_blank')}
      <script>document.querySelector('a').addEventListener('click', (event) => event.stopPropagation());</script>`,
    );
  });
  routes.all('/redirect', (request, response) => {
    response.redirect(at(String(request.query.target ?? '')));
  });
  routes.all('/invoice', (request, response) => {
    const onLoad = request.query.print === 'load';
    const next = JSON.stringify(at('/invoice'));
    const leave = {
      'at-once': `location.href = ${next};`,
      'next-task': `setTimeout(() => { location.href = ${next}; });`,
      form: "document.querySelector('form').submit();",
      first: `location.href = ${next};`,
    }[String(request.query.leave)];
    const printAndLeave =
      request.query.leave === 'first' ? `${leave} callPrint(1);` : `callPrint(1); ${leave}`;
    page(
      response,
      'Invoice 7',
      `<style>@media print { nav, button { display: none; } }</style>
      <nav><a href="${at('/help')}">Back to the orders</a></nav>
      <p>Invoice 7 for Ada Lovelace: one analytical engine, 42.00 EUR.</p>
      <button onclick="callPrint(1)">Print</button>
      <button onclick="callPrint(10)">Print ten times</button>
      ${leave === undefined ? '' : `<button onclick="${escapeHtml(printAndLeave)}">Print and leave</button>`}
      ${request.query.leave === 'form' ? `<form method="post" action="${at('/invoice')}"></form>` : ''}
      <output aria-label="Print events">0 0 0</output>
      <script>
        const heard = { before: 0, after: 0, calls: 0 };
        const output = document.querySelector('output');
        const show = () => { output.textContent = heard.calls + ' ' + heard.before + ' ' + heard.after; };
        function callPrint(times) {
          for (let i = 0; i < times; i += 1) { heard.calls += 1; print(); }
          show();
        }
        addEventListener('beforeprint', () => { heard.before += 1; show(); });
        onafterprint = () => { heard.after += 1; show(); };
        ${onLoad ? "addEventListener('load', () => callPrint(1));" : ''}
        ${request.query.print === 'start' ? 'callPrint(1);' : ''}
      </script>`,
    );
  });
  routes.all('/window-form', (request, response) => {
    const action = escapeHtml(at(String(request.query.action ?? '')));
    const method = request.query.method === 'get' ? 'get' : 'post';
    const target = escapeHtml(String(request.query.target ?? '_blank'));
    page(
      response,
      'Form',
      `<form method="${method}" action="${action}" target="${target}">
        <input name="note" value="sent" aria-label="Note"><button type="submit">Send</button>
      </form>`,
    );
  });
  return routes;
}

function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

function page(response: Response, title: string, body: string, status = 200): void {
  response
    .status(status)
    .type('html')
    // The empty icon keeps the engine from asking for /favicon.ico after every page.
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">
<title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`,
    );
}

function link(href: string, text: string, target?: string): string {
  return `<a href="${href}"${target === undefined ? '' : ` target="${target}"`}>${text}</a>`;
}

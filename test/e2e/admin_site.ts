import { createHash, randomUUID, X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { generate } from 'selfsigned';

import type { ChromiumNetwork } from './chromium';

export const adminCredentials = { username: 'admin', password: 'correct horse battery' };

/** A second site, whose pages the admin site links to. */
export const partnerHost = 'partner.example';
/** A site whose certificate Chromium has no reason to trust. */
export const untrustedHost = 'untrusted.example';

/** Fills in the sign-in form on `page` and sends it. */
export async function submitSignIn(
  page: Page,
  password = adminCredentials.password,
): Promise<void> {
  await page.getByLabel('User name').fill(adminCredentials.username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const sessionCookie = 'admin_session';
const sessionMaxAgeSeconds = 30 * 24 * 60 * 60;

export interface SiteRequest {
  host: string;
  method: string;
  /** Path and query, as the request line had them. */
  path: string;
  /** Whether the request carried the cookie of a session the site still knows. */
  signedIn: boolean;
  status: number;
}

/**
 * The administration site on loopback HTTPS, under the app's own host name, plus the partner and
 * untrusted sites. `network` tells Chromium how to reach them and which certificate to trust.
 */
export interface AdminSite {
  network: ChromiumNetwork;
  /** Every request the trusted hosts answered, in order. */
  requests: SiteRequest[];
  /** Every request that got through to the untrusted host. */
  untrustedRequests: SiteRequest[];
  close(): Promise<void>;
}

/**
 * A link that a test puts on the help page: `href` may be any address or path, `target` the
 * window it opens in.
 */
export interface SiteLink {
  text: string;
  href: string;
  target?: string;
}

/**
 * The path of a site page that holds one frame showing `src`; with `sandbox`, the frame is
 * sandboxed with those permissions.
 */
export function framePage(src: string, sandbox?: string): string {
  const query = new URLSearchParams({ src, ...(sandbox === undefined ? {} : { sandbox }) });
  return `/frame?${query}`;
}

/** The path, on the admin or the partner host, of a page that opens `target` once it has loaded. */
export function windowOpener(target: string): string {
  return `/opener?${new URLSearchParams({ target })}`;
}

export async function startAdminSite(
  siteBaseUrl: string,
  links: SiteLink[] = [],
): Promise<AdminSite> {
  const appHost = new URL(siteBaseUrl).host;
  const trusted = await certificateFor([appHost, partnerHost]);
  const untrusted = await certificateFor([untrustedHost]);
  const sessions = new Set<string>();
  const requests: SiteRequest[] = [];
  const untrustedRequests: SiteRequest[] = [];

  const site = await listen(trusted, (request, body) => {
    const signedIn = sessions.has(cookieOf(request) ?? '');
    const reply =
      framing(request) ??
      (hostOf(request) === partnerHost
        ? partnerPage(request, siteBaseUrl)
        : adminPage(request, body, { sessions, signedIn, links }));
    requests.push(logEntry(request, signedIn, reply));
    return reply;
  });
  const untrustedSite = await listen(untrusted, (request) => {
    const reply = html(200, 'Untrusted page', '<p>Nobody should see this page.</p>');
    untrustedRequests.push(logEntry(request, false, reply));
    return reply;
  }).catch(async (error: unknown) => {
    await site.close();
    throw error;
  });

  return {
    network: {
      hostResolverRules: [
        `MAP ${appHost}:443 127.0.0.1:${site.port}`,
        `MAP ${partnerHost}:443 127.0.0.1:${site.port}`,
        `MAP ${untrustedHost}:443 127.0.0.1:${untrustedSite.port}`,
        // Any other name fails at once instead of waiting for a resolver that cannot answer.
        'MAP * ~NOTFOUND',
      ].join(', '),
      trustedSpki: spkiHash(trusted.cert),
    },
    requests,
    untrustedRequests,
    async close() {
      await Promise.all([site.close(), untrustedSite.close()]);
    },
  };
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

interface SiteState {
  sessions: Set<string>;
  signedIn: boolean;
  links: SiteLink[];
}

function adminPage(request: IncomingMessage, body: string, state: SiteState): Reply {
  const url = new URL(request.url ?? '/', 'https://site.invalid');
  // The site, like many, does not care about the letter case or a trailing slash of this path.
  const isLoginPath = url.pathname.replace(/\/$/, '').toLowerCase() === '/admin/adminlogin';

  if (isLoginPath && request.method === 'POST') {
    const form = new URLSearchParams(body);
    if (
      form.get('username') !== adminCredentials.username ||
      form.get('password') !== adminCredentials.password
    ) {
      return loginForm('The user name or password is wrong.');
    }
    const token = randomUUID();
    state.sessions.add(token);
    return redirect('/admin/dashboard', {
      'set-cookie': `${sessionCookie}=${token}; Max-Age=${sessionMaxAgeSeconds}; Path=/; Secure; HttpOnly; SameSite=Lax`,
    });
  }
  if (isLoginPath) return loginForm();

  switch (url.pathname) {
    case '/admin/logout':
      state.sessions.delete(cookieOf(request) ?? '');
      return redirect('/admin/adminLogin', {
        'set-cookie': `${sessionCookie}=; Max-Age=0; Path=/; Secure; HttpOnly; SameSite=Lax`,
      });
    case '/admin/dashboard/expired':
      // A dashboard page whose script finds the session over and leaves as soon as it has loaded.
      return html(
        200,
        'Session over',
        `<script>addEventListener('load', () => setTimeout(() => location.replace('/admin/adminLogin')));</script>`,
      );
    case '/help':
      return helpPage(state.links);
    case '/help/terms':
      return html(200, 'Terms of use', '<p>Be nice.</p>');
  }

  const adminPages: Record<string, () => Reply> = {
    '/admin/dashboard': () =>
      html(
        200,
        'Dashboard',
        `${link('/admin/reports', 'Reports')} ${link('/help', 'Help')} ${link('/admin/logout', 'Sign out')}`,
      ),
    '/admin/reports': () => html(200, 'Reports', link('/admin/reports/7', 'Report 7')),
    '/admin/reports/7': () => html(200, 'Report 7', '<p>Seven orders.</p>'),
  };
  const adminPageAt = adminPages[url.pathname];
  if (adminPageAt === undefined) return html(404, 'Not found', link('/help', 'Help'));
  return state.signedIn ? adminPageAt() : redirect('/admin/adminLogin');
}

function loginForm(error?: string): Reply {
  return html(
    200,
    'Sign in',
    `${error ? `<p role="alert">${error}</p>` : ''}
    <form method="post" action="/admin/adminLogin">
      <label>User name <input name="username"></label>
      <label>Password <input name="password" type="password"></label>
      <button type="submit">Sign in</button>
    </form>
    ${link('/help', 'Help')}`,
  );
}

function helpPage(links: SiteLink[]): Reply {
  const siteLinks = [{ href: '/admin/adminLogin', text: 'Sign in' }, ...links];
  return html(
    200,
    'Help',
    `<ul>${siteLinks.map((each) => `<li>${link(each.href, each.text, each.target)}</li>`).join('')}</ul>
    <h2 id="contact">Contact</h2><p>Ask your administrator.</p>`,
  );
}

/** The frame and window-opener pages, served alike on the admin and the partner host. */
function framing(request: IncomingMessage): Reply | undefined {
  const url = new URL(request.url ?? '/', 'https://site.invalid');
  const param = (name: string) => url.searchParams.get(name);
  if (url.pathname === '/frame') {
    const sandbox = param('sandbox');
    const attribute = sandbox === null ? '' : ` sandbox="${escapeHtml(sandbox)}"`;
    return html(
      200,
      'Framed',
      `<iframe src="${escapeHtml(param('src') ?? '')}"${attribute}></iframe>`,
    );
  }
  if (url.pathname === '/opener') {
    const target = JSON.stringify(param('target') ?? '').replaceAll('<', '\\u003c');
    return html(
      200,
      'Opener',
      `<script>addEventListener('load', () => window.open(${target}));</script>`,
    );
  }
  return undefined;
}

function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

function partnerPage(request: IncomingMessage, siteBaseUrl: string): Reply {
  if (request.url !== '/news/admin/dashboard') return html(404, 'Not found', '');
  return html(200, 'Partner news', link(`${siteBaseUrl}/help`, 'Help'));
}

function html(status: number, title: string, body: string): Reply {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    // The empty icon keeps the engine from asking for /favicon.ico after every page.
    body: `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">
<title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`,
  };
}

function redirect(location: string, headers: Record<string, string> = {}): Reply {
  return { status: 302, headers: { location, 'cache-control': 'no-store', ...headers }, body: '' };
}

function link(href: string, text: string, target?: string): string {
  return `<a href="${href}"${target === undefined ? '' : ` target="${target}"`}>${text}</a>`;
}

function logEntry(request: IncomingMessage, signedIn: boolean, reply: Reply): SiteRequest {
  return {
    host: hostOf(request),
    method: request.method ?? '',
    path: request.url ?? '',
    signedIn,
    status: reply.status,
  };
}

function hostOf(request: IncomingMessage): string {
  return (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
}

function cookieOf(request: IncomingMessage): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === sessionCookie) return value;
  }
  return undefined;
}

async function certificateFor(hosts: string[]) {
  return generate([{ name: 'commonName', value: hosts[0]! }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2, value })) },
    ],
  });
}

function spkiHash(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(spki).digest('base64');
}

interface ListeningSite {
  port: number;
  close(): Promise<void>;
}

async function listen(
  certificate: { private: string; cert: string },
  handle: (request: IncomingMessage, body: string) => Reply,
): Promise<ListeningSite> {
  const server: Server = createServer(
    { key: certificate.private, cert: certificate.cert },
    (request: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const reply = handle(request, Buffer.concat(chunks).toString('utf8'));
        response.writeHead(reply.status, reply.headers).end(reply.body);
      });
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// The app's rule for a link that starts it or reaches it while it runs. It imports nothing, so
// that tools outside the app can run the same rule.

import { sitePagesOf, startUrlFor } from './login_state';

/**
 * `link` when it is a page of the site: https, the base address's host and port, and a path
 * under the base address's path; else undefined. An intent can carry any address, so nothing
 * else in it is trusted: no user name, no character the engine would rewrite (a space, a
 * backslash, a control), no dot segment that the engine would resolve out of the base path.
 */
export function sitePageOfLink(
  link: string | null | undefined,
  siteBaseUrl: string,
): string | undefined {
  if (!link || /[^\x21-\x7e]|\\/.test(link)) return undefined;
  const site = authorityAndPath(siteBaseUrl);
  const linked = authorityAndPath(link);
  if (site === undefined || linked === undefined) return undefined;
  if (linked.authority.toLowerCase() !== site.authority.toLowerCase()) return undefined;
  if (linked.path !== site.path && !linked.path.startsWith(`${site.path}/`)) return undefined;
  return linked.path.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment))
    ? undefined
    : link;
}

function authorityAndPath(url: string): { authority: string; path: string } | undefined {
  const [, authority, path] = /^https:\/\/([^/?#]*)([^?#]*)/i.exec(url) ?? [];
  return authority === undefined || path === undefined ? undefined : { authority, path };
}

/**
 * Where a run starts: at `link` when it is a page of the site, else at the page the stored
 * login state chooses.
 */
export function startUrlWithLink(
  link: string | null | undefined,
  isLoggedIn: boolean,
  siteBaseUrl: string,
): string {
  return sitePageOfLink(link, siteBaseUrl) ?? startUrlFor(isLoggedIn, sitePagesOf(siteBaseUrl));
}

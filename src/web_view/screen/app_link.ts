// The rule for a link that starts or reaches the app, importing nothing, so that tools share it.

import { sitePagesOf, startUrlFor } from './login_state';

/**
 * `link` when it is a page of the site (https, its host and port, under its path), else undefined.
 * An intent can carry any address: no user name, nothing the engine would rewrite (a space, a
 * backslash, a control), no dot segment it would resolve out of the base path.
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

/** Where a run starts: at `link` when it is a page of the site, else where the login state says. */
export function startUrlWithLink(
  link: string | null | undefined,
  isLoggedIn: boolean,
  siteBaseUrl: string,
): string {
  return sitePageOfLink(link, siteBaseUrl) ?? startUrlFor(isLoggedIn, sitePagesOf(siteBaseUrl));
}

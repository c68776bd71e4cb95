import { getDomain } from 'tldts';

/**
 * Whether two origins are of one site as the engine's cookie rules count it: the same scheme
 * and the same registrable domain under the public suffix list (or the same host, for an address
 * or a name that has none). An opaque origin ("null") is of no site.
 */
export function sameSite(origin: string, other: string): boolean {
  const siteOf = (value: string) => {
    if (value === 'null') return undefined;
    const { protocol, hostname } = new URL(value);
    return `${protocol}//${getDomain(hostname, { allowPrivateDomains: true }) ?? hostname}`;
  };
  const site = siteOf(origin);
  return site !== undefined && site === siteOf(other);
}

// Split as a URL parser splits: the authority ends at the first slash, backslash, ? or #.
const schemeAndAuthority = /^([a-z][a-z\d+.-]*:\/\/)([^/\\?#]*)/i;

/**
 * `url` with its password, if any, as `***`: the rest stays character for character, since the
 * log line is how a page's address is traced.
 */
export function loggedAddress(url: string): string {
  const [, scheme = '', authority = ''] = schemeAndAuthority.exec(url) ?? [];
  // The user part ends at the authority's last '@'; the password follows its first ':'.
  const at = authority.lastIndexOf('@');
  const colon = authority.indexOf(':');
  if (colon === -1 || colon + 1 >= at) return url;
  return `${url.slice(0, scheme.length + colon + 1)}***${url.slice(scheme.length + at)}`;
}

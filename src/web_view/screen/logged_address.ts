// An address's scheme and authority, split where a URL parser splits them: the authority ends at
// the first slash, backslash, question mark or number sign.
const schemeAndAuthority = /^([a-z][a-z\d+.-]*:\/\/)([^/\\?#]*)/i;

/**
 * `url` as it may be written to the log: the password of its user part, if it has one, is
 * replaced by `***`. Everything else stays as the engine gave it, character for character, since
 * the line is how a page's address is traced; an address that is not a URL stays whole.
 */
export function loggedAddress(url: string): string {
  const [, scheme = '', authority = ''] = schemeAndAuthority.exec(url) ?? [];
  // The user part ends at the authority's last '@'; the password follows its first ':'.
  const at = authority.lastIndexOf('@');
  const colon = authority.indexOf(':');
  if (colon === -1 || colon + 1 >= at) return url;
  return `${url.slice(0, scheme.length + colon + 1)}***${url.slice(scheme.length + at)}`;
}

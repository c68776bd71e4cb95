// The rules for the hosts the app opens and for its list of in-app origins. They import nothing,
// so that the build's checks, the app and the owner's tools run the very same rules.

/** How the origins of the in-app list are separated, as its readers are told. */
export const originSeparatorsNamed = 'commas or spaces';

/** The entries of an in-app origins list as written. */
export function listedOriginsOf(listed = ''): string[] {
  return listed.split(/[\s,]+/).filter(Boolean);
}

/**
 * Why `hostname`, as a URL parser writes it (lower case, punycode), names no host a site can
 * have, or undefined when it can: labels of letters, digits and inner hyphens (a certificate can
 * name no other), none empty or above 63 characters, 253 in all. An IPv6 literal is the parser's.
 */
export function hostProblem(hostname: string): string | undefined {
  if (hostname.startsWith('[')) return undefined;
  if (hostname.includes('*'))
    return 'has a wildcard in its host, which matches no host: name each host';
  if (hostname.length > 253) {
    return `has a host of ${hostname.length} characters, above the 253 a host name can have`;
  }
  const labels = hostname.split('.');
  if (labels.includes('')) {
    return 'has an empty label in its host (a dot at its start or end, or two dots in a row)';
  }
  const odd = /[^a-z0-9.-]/.exec(hostname)?.[0];
  if (odd !== undefined) {
    return `has "${odd}" in its host, whose labels can hold only letters, digits and hyphens`;
  }
  const long = labels.find((label) => label.length > 63);
  if (long !== undefined) {
    return `has a label of ${long.length} characters in its host, above the 63 a label can have`;
  }
  if (labels.some((label) => label.startsWith('-') || label.endsWith('-'))) {
    return 'has a label in its host that starts or ends with "-"';
  }
  return undefined;
}

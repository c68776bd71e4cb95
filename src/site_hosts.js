// @ts-check
// The rule for the hosts a build opens and lists as in-app origins. It requires nothing, so that
// the build's checks and the owner's tools, which check addresses as the build does, share it.

/**
 * Why `hostname`, as a URL parser writes it (lower case, punycode), names no host a site can
 * have, or undefined when it can: labels of letters, digits and inner hyphens (a certificate can
 * name no other), none empty or above 63 characters, 253 in all. An IPv6 literal is the parser's.
 * @param {string} hostname
 * @returns {string | undefined}
 */
function hostProblem(hostname) {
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

module.exports = { hostProblem };

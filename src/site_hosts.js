// @ts-check
// Requires nothing, so that the build's checks and the owner's tools share the rule for hosts.

/**
 * Why `hostname`, as a URL parser writes it, names no host a site can have (a certificate names
 * none other), or undefined when it can. An IPv6 literal is the parser's to check.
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

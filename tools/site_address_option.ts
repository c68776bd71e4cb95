import { checkSiteBaseUrl, defaultSiteBaseUrl, siteBaseUrlVariable } from '../src/site_base_url.js';

/**
 * The site a run of an owner's tool is for: `address` from the command line, else the
 * variable from the environment, else from the project's .env; undefined when none is given.
 * It is checked as a development build checks it, so that a staging site under a reserved name
 * such as .test passes too, and the placeholder is refused, `otherwise` saying what to do
 * instead. A refusal is an Error whose message names the address as the owner gave it: the
 * argument, or the variable and where it was set.
 */
export function siteAddressOption(
  address: string | undefined,
  env: Record<string, string | undefined>,
  dotEnv: Record<string, string | undefined>,
  otherwise: string,
): string | undefined {
  const value = address ?? env[siteBaseUrlVariable] ?? dotEnv[siteBaseUrlVariable];
  if (value === undefined) return undefined;
  const name = address === undefined ? siteBaseUrlVariable : 'the address given';
  const source =
    address === undefined && env[siteBaseUrlVariable] === undefined ? 'in .env' : undefined;
  if (value === defaultSiteBaseUrl) {
    throw new Error(
      `${name} "${value}"${source === undefined ? '' : ` (set ${source})`} is the placeholder, ` +
        `which names no site: ${otherwise}`,
    );
  }
  return checkSiteBaseUrl(value, source, name);
}

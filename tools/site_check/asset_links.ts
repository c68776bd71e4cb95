// Whether Android will open the site's links in the app: the statement the site publishes at
// /.well-known/assetlinks.json must name the app's package and its signing certificate.
import type { Check } from './report.ts';

const relation = 'delegate_permission/common.handle_all_urls';
const fingerprintForm = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const exampleFingerprint = Array.from({ length: 32 }, () => 'XX').join(':');

/** What the site answered for its statement, fetched without cookies and without redirects. */
export type StatementAnswer =
  { status: number; contentType: string; body: string; redirectedTo?: string } | { error: string };

/** The statement's address: Android asks the host at its default port alone. */
export const statementUrlOf = (siteBaseUrl: string): string =>
  `https://${new URL(siteBaseUrl).hostname}/.well-known/assetlinks.json`;

/** A SHA-256 fingerprint as statements write it ("AB:CD:…", upper case), or undefined. */
export function fingerprintOf(text: string): string | undefined {
  const hex = text.trim().toUpperCase().replaceAll(':', '');
  if (!/^[0-9A-F]{64}$/.test(hex)) return undefined;
  return hex.match(/../g)!.join(':');
}

/** The statement for `packageName` with `fingerprint`, as the site is to publish it. */
export function statementFor(packageName: string, fingerprint = exampleFingerprint): string {
  return JSON.stringify([
    {
      relation: [relation],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ]);
}

const toPublish = (url: string, packageName: string, appCert: string | undefined) =>
  `To have them open the app, publish at ${url}, as application/json: ` +
  `${statementFor(packageName, appCert)}. ` +
  (appCert === undefined
    ? "In place of the X's go the SHA-256 fingerprints of the app's signing certificates: "
    : 'Add any other SHA-256 fingerprints of the signing certificates: ') +
  "the upload key's from `keytool -list -v -keystore FILE`, and the store's app-signing " +
  "key's from the store's console.";

interface Target {
  namespace?: unknown;
  package_name?: unknown;
  sha256_cert_fingerprints?: unknown;
}

/** The fingerprints that statements in `body` give `packageName` all links for, or why none. */
function fingerprintsFor(body: string, packageName: string): string[] | string {
  let statements: unknown;
  try {
    statements = JSON.parse(body);
  } catch {
    return 'is not JSON';
  }
  if (!Array.isArray(statements)) return 'is not a list of statements';
  const own = statements.filter(
    (s): s is { target: Target } =>
      typeof s === 'object' &&
      s !== null &&
      Array.isArray(s.relation) &&
      s.relation.includes(relation) &&
      s.target?.namespace === 'android_app' &&
      s.target?.package_name === packageName,
  );
  if (own.length === 0) return `does not give the app (${packageName}) ${relation}`;
  const fingerprints = own.flatMap(({ target }) =>
    Array.isArray(target.sha256_cert_fingerprints)
      ? target.sha256_cert_fingerprints.filter(
          (f): f is string => typeof f === 'string' && fingerprintForm.test(f),
        )
      : [],
  );
  return fingerprints.length > 0
    ? fingerprints
    : `gives ${packageName} no SHA-256 certificate fingerprint written as AB:CD:… (32 pairs)`;
}

/**
 * The row "Links to the site open the app", from the site's answer for its statement; `appCert`
 * is the fingerprint that must be among those it names, when the owner gave one.
 */
export function appLinksCheck(
  siteBaseUrl: string,
  answer: StatementAnswer | undefined,
  packageName: string,
  appCert: string | undefined,
): Check {
  const row = (result: Check['result'], detail: string): Check => ({
    id: 'app-links',
    name: 'Links to the site open the app',
    result,
    detail,
  });
  const { port } = new URL(siteBaseUrl);
  if (answer === undefined || port !== '') {
    return row(
      'skip',
      `not checked: Android verifies a site's links at its host's default port alone, so the ` +
        `app declares no links for a site at port ${port}, and they open in the browser`,
    );
  }
  const url = statementUrlOf(siteBaseUrl);
  if ('error' in answer) {
    return row(
      'warn',
      `${url} did not answer (${answer.error}): links to the site open in the browser`,
    );
  }
  if (answer.redirectedTo !== undefined) {
    return row(
      'fail',
      `${url} redirects to ${answer.redirectedTo}, which Android does not follow: serve the ` +
        'statement at that address itself',
    );
  }
  if (answer.status === 404 || answer.status === 410) {
    return row(
      'warn',
      `the site publishes no statement (HTTP ${answer.status} for ${url}): links to it open in ` +
        `the browser. ${toPublish(url, packageName, appCert)}`,
    );
  }
  if (answer.status !== 200) {
    return row('fail', `${url} answered HTTP ${answer.status}, so Android cannot verify the app`);
  }
  if (!/^application\/json\s*(;|$)/i.test(answer.contentType)) {
    return row(
      'fail',
      `${url} is sent as "${answer.contentType}", and Android reads it only as application/json`,
    );
  }
  const fingerprints = fingerprintsFor(answer.body, packageName);
  if (typeof fingerprints === 'string') {
    return row('fail', `${url} ${fingerprints}. ${toPublish(url, packageName, appCert)}`);
  }
  if (appCert !== undefined && !fingerprints.includes(appCert)) {
    return row(
      'fail',
      `${url} does not name the certificate of --app-cert (${appCert}), only ` +
        `${fingerprints.join(', ')}: a build signed with it opens links in the browser`,
    );
  }
  return row(
    'pass',
    `${url} gives ${packageName} all links with ` +
      (appCert === undefined
        ? `${fingerprints.length === 1 ? 'a certificate' : `${fingerprints.length} certificates`}; ` +
          'give --app-cert to check the one your builds are signed with'
        : `the certificate of --app-cert`),
  );
}

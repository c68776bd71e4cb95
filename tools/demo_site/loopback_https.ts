import { createHash, X509Certificate } from 'node:crypto';
import type { RequestListener } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** How Chromium reaches the loopback sites and which of their certificates it trusts. */
export interface ChromiumNetwork {
  /** Chromium's --host-resolver-rules: where each host name the tests use really lives. */
  hostResolverRules: string;
  /**
   * The base64 SHA-256 of each certificate key to trust besides the system's roots,
   * comma-separated.
   */
  trustedSpki: string;
}

/** The Chromium flags that give it `network`. */
export function chromiumFlagsFor({ hostResolverRules, trustedSpki }: ChromiumNetwork): string[] {
  return [
    `--host-resolver-rules=${hostResolverRules}`,
    // Honoured only together with a --user-data-dir, which a persistent context always has.
    `--ignore-certificate-errors-spki-list=${trustedSpki}`,
  ];
}

/** A site to serve: the hosts it answers for, and what answers their requests. */
export interface LoopbackSite {
  /** Host names, each with a port where the site is not on the default one (`name:port`). */
  hosts: string[];
  /** Whether Chromium is told to trust the site's certificate. */
  trusted: boolean;
  listener: RequestListener;
}

/** Sites on loopback HTTPS, each on a port of its own, with how Chromium reaches them. */
export interface LoopbackSites {
  network: ChromiumNetwork;
  close(): Promise<void>;
}

interface Listening {
  site: LoopbackSite;
  port: number;
  spki: string;
  close(): Promise<void>;
}

export async function serveOnLoopback(sites: LoopbackSite[]): Promise<LoopbackSites> {
  const listening: Listening[] = [];
  const close = async () => {
    await Promise.all(listening.map((each) => each.close()));
  };
  try {
    for (const site of sites) listening.push(await listen(site));
  } catch (error) {
    await close();
    throw error;
  }
  return {
    network: {
      hostResolverRules: [
        ...listening.flatMap(({ site, port }) =>
          site.hosts.map((host) => `MAP ${hostName(host)}:${hostPort(host)} 127.0.0.1:${port}`),
        ),
        // Any other name fails at once instead of waiting for a resolver that cannot answer.
        'MAP * ~NOTFOUND',
      ].join(', '),
      trustedSpki: listening
        .filter(({ site }) => site.trusted)
        .map(({ spki }) => spki)
        .join(','),
    },
    close,
  };
}

const hostName = (host: string) => new URL(`https://${host}`).hostname;
const hostPort = (host: string) => new URL(`https://${host}`).port || '443';

async function listen(site: LoopbackSite): Promise<Listening> {
  const certificate = await certificateFor(site.hosts.map(hostName));
  const server = createServer({ key: certificate.private, cert: certificate.cert }, site.listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    site,
    port: (server.address() as AddressInfo).port,
    spki: spkiHash(certificate.cert),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function certificateFor(hosts: string[]) {
  return generate([{ name: 'commonName', value: hosts[0]! }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2, value })) },
    ],
  });
}

function spkiHash(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(spki).digest('base64');
}

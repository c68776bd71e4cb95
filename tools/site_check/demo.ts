/** The test fixture's demonstration site, served on loopback for as long as a run needs it. */
export interface Demo {
  site: { siteBaseUrl: string; email: string; password: string };
  /** What lets Chromium reach the site and trust its certificate. */
  chromiumArgs: string[];
  close(): Promise<void>;
}

export async function serveDemo(): Promise<Demo> {
  // Loaded only here: the fixture and its server are test support, which no other run needs.
  const { credentials, demoSite, serveSites } =
    await import('../../test/site_check/fixture_sites.ts');
  const { chromiumFlagsFor } = await import('../../test/loopback_https.ts');
  const sites = await serveSites([demoSite]);
  return {
    site: { siteBaseUrl: `https://${demoSite.host}`, ...credentials },
    chromiumArgs: chromiumFlagsFor(sites.network),
    close: () => sites.close(),
  };
}

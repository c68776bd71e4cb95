/** The demonstration admin site, served on loopback for as long as a run needs it. */
export interface Demo {
  site: { siteBaseUrl: string; email: string; password: string };
  /** What lets Chromium reach the site and trust its certificate. */
  chromiumArgs: string[];
  close(): Promise<void>;
}

export async function serveDemo(): Promise<Demo> {
  // Loaded only here: no other run needs the site's server.
  const { credentials, demoSite, serveSites } = await import('../demo_site/admin_sites.ts');
  const { chromiumFlagsFor } = await import('../demo_site/loopback_https.ts');
  const sites = await serveSites([demoSite]);
  return {
    site: { siteBaseUrl: `https://${demoSite.host}`, ...credentials },
    chromiumArgs: chromiumFlagsFor(sites.network),
    close: () => sites.close(),
  };
}

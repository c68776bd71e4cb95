// The app's rules for the login state, over any base address. They import nothing, so that
// tools outside the app can run the very same rules on a site.

const dashboardPath = '/admin/dashboard';
const loginPath = '/admin/adminLogin';

export interface SitePages {
  dashboardUrl: string;
  loginUrl: string;
}

export function sitePagesOf(siteBaseUrl: string): SitePages {
  return { dashboardUrl: siteBaseUrl + dashboardPath, loginUrl: siteBaseUrl + loginPath };
}

/** The address a run starts at, from the login state stored by the run before. */
export function startUrlFor(isLoggedIn: boolean, pages: SitePages): string {
  return isLoggedIn ? pages.dashboardUrl : pages.loginUrl;
}

/**
 * What a finished page says about the login state: `undefined` when it says nothing. Any
 * address with the dashboard's path in it, on any host, counts as signed in; only the exact
 * login address counts as signed out.
 */
export function loginStateAfter(url: string, pages: SitePages): boolean | undefined {
  if (url.includes(dashboardPath)) return true;
  if (url === pages.loginUrl) return false;
  return undefined;
}

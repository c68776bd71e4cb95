// The login state's rules, over any base address, importing nothing, so that tools share them.

const dashboardPath = '/admin/dashboard';
const loginPath = '/admin/adminLogin';

export interface SitePages {
  dashboardUrl: string;
  loginUrl: string;
}

export function sitePagesOf(siteBaseUrl: string): SitePages {
  return { dashboardUrl: siteBaseUrl + dashboardPath, loginUrl: siteBaseUrl + loginPath };
}

export function startUrlFor(isLoggedIn: boolean, pages: SitePages): string {
  return isLoggedIn ? pages.dashboardUrl : pages.loginUrl;
}

export function loginStateAfter(url: string, pages: SitePages): boolean | undefined {
  if (url.includes(dashboardPath)) return true;
  if (url === pages.loginUrl) return false;
  return undefined;
}

import { loginStateAfter, sitePagesOf, startUrlFor } from './login_state';

const siteBaseUrl = 'https://admin.example.com:8443/panel';
const pages = sitePagesOf(siteBaseUrl);
const { dashboardUrl, loginUrl } = pages;

test("the site's pages lie under the base address", () => {
  expect(pages).toEqual({
    dashboardUrl: 'https://admin.example.com:8443/panel/admin/dashboard',
    loginUrl: 'https://admin.example.com:8443/panel/admin/adminLogin',
  });
});

test.each([
  [false, loginUrl],
  [true, dashboardUrl],
])('a run whose stored login state is %s starts at %s', (isLoggedIn, url) => {
  expect(startUrlFor(isLoggedIn, pages)).toBe(url);
});

describe('what a finished page says about the login state', () => {
  test.each([
    ['the dashboard', dashboardUrl, true],
    ['the dashboard with a query', `${dashboardUrl}?tab=orders#top`, true],
    ['a page below the dashboard', `${dashboardUrl}/orders/7`, true],
    ['another host with the marker in its path', 'https://other.example/admin/dashboard', true],
    ['the marker in a query only', 'https://other.example/?next=/admin/dashboard', true],
    ['the login page asked to return to the dashboard', `${loginUrl}?next=/admin/dashboard`, true],
    ['the login page', loginUrl, false],
    ['the login page with a trailing slash', `${loginUrl}/`, undefined],
    ['the login page with a query', `${loginUrl}?error=1`, undefined],
    ['the login page with an empty query', `${loginUrl}?`, undefined],
    ['the login page in other letter case', `${siteBaseUrl}/admin/adminlogin`, undefined],
    ['the marker in other letter case', `${siteBaseUrl}/Admin/Dashboard`, undefined],
    [
      'the login path outside the base path',
      'https://admin.example.com:8443/admin/adminLogin',
      undefined,
    ],
    ['the login path on another host', 'https://other.example/admin/adminLogin', undefined],
    ['the logout page', `${siteBaseUrl}/admin/logout`, undefined],
    ['an external site', 'https://example.org/', undefined],
    ['an empty address', '', undefined],
  ])('%s', (_, url, state) => {
    expect(loginStateAfter(url, pages)).toBe(state);
  });
});

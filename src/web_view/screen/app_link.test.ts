import { sitePageOfLink, startUrlWithLink } from './app_link';
import { sitePagesOf } from './login_state';

const rootSite = 'https://quorvix.example';
const pathSite = 'https://admin.example.com:8443/panel';

describe('which links open at their own page', () => {
  // Each row: the base address, the link, and whether it is one of the site's pages.
  test.each([
    [rootSite, 'https://quorvix.example/admin/orders/1042?tab=refund#notes', true],
    [rootSite, 'https://quorvix.example', true],
    [rootSite, 'https://quorvix.example/', true],
    [rootSite, 'https://quorvix.example?from=mail', true],
    // Android hands on the address as the sender wrote it, letter case included.
    [rootSite, 'HTTPS://Quorvix.Example/admin/dashboard', true],
    [rootSite, 'https://quorvix.example/admin/%2Fescaped%3F', true],
    [rootSite, `https://quorvix.example/admin/${'a'.repeat(300)}`, true],
    [pathSite, 'https://admin.example.com:8443/panel', true],
    [pathSite, 'https://admin.example.com:8443/panel/admin/orders?id=7', true],
    [pathSite, 'https://admin.example.com:8443/panel?next=/x', true],
    [pathSite, 'https://admin.example.com:8443/panel#top', true],
    // Another scheme, host, port or user: another origin.
    [rootSite, 'http://quorvix.example/admin/dashboard', false],
    [rootSite, 'https://partner.example/admin/dashboard', false],
    [rootSite, 'https://quorvix.example.partner.example/', false],
    [rootSite, 'https://quorvix.example:8443/', false],
    [rootSite, 'https://quorvix.example@partner.example/', false],
    [rootSite, 'https://admin:secret@quorvix.example/', false],
    [pathSite, 'https://admin.example.com/panel/admin/dashboard', false],
    [pathSite, 'https://admin.example.com:443/panel/', false],
    // Outside the base path, or leaving it once the engine resolves the path.
    [pathSite, 'https://admin.example.com:8443/', false],
    [pathSite, 'https://admin.example.com:8443', false],
    [pathSite, 'https://admin.example.com:8443/panelx', false],
    [pathSite, 'https://admin.example.com:8443/Panel/admin', false],
    [pathSite, 'https://admin.example.com:8443/panel/../shop', false],
    [pathSite, 'https://admin.example.com:8443/panel/%2e%2E/shop', false],
    [pathSite, 'https://admin.example.com:8443/panel/.%2e', false],
    [rootSite, 'https://quorvix.example/./admin', false],
    // Characters the engine rewrites before it reads the host or the path.
    [rootSite, 'https://partner.example\\@quorvix.example/', false],
    [rootSite, 'https://quorvix.example\\..\\x', false],
    [rootSite, 'https://quorvix.example/admin\n/dashboard', false],
    [rootSite, 'https://quorvix.example/admin orders', false],
    [rootSite, ' https://quorvix.example/', false],
    [rootSite, 'https://quorvix.exämple/', false],
    // Not a web address at all, or malformed.
    [rootSite, 'javascript:alert(1)//https://quorvix.example/', false],
    [rootSite, 'intent://quorvix.example/#Intent;scheme=https;end', false],
    [rootSite, 'quorvix://admin/dashboard', false],
    [rootSite, 'https:quorvix.example/admin', false],
    [rootSite, 'https://..', false],
    [rootSite, 'https:///quorvix.example', false],
    [rootSite, '', false],
  ])('with the site at %s, %j: %s', (siteBaseUrl, link, isSitePage) => {
    expect(sitePageOfLink(link, siteBaseUrl)).toBe(isSitePage ? link : undefined);
  });
});

describe('where a run starts', () => {
  const { dashboardUrl, loginUrl } = sitePagesOf(pathSite);
  const orderPage = `${pathSite}/admin/orders/1042`;

  test.each([
    ['a page of the site, signed in', orderPage, true, orderPage],
    ['a page of the site, signed out', orderPage, false, orderPage],
    ['no link, signed in', null, true, dashboardUrl],
    ['no link, signed out', null, false, loginUrl],
    ['no link as the tests mock it', undefined, false, loginUrl],
    ['another site, signed in', 'https://partner.example/admin/dashboard', true, dashboardUrl],
    ['another site, signed out', 'https://partner.example/', false, loginUrl],
  ])('from %s', (_, link, isLoggedIn, startUrl) => {
    expect(startUrlWithLink(link, isLoggedIn, pathSite)).toBe(startUrl);
  });
});

/*
 * Drives previews of the app in Chromium against two sites, an app site started once for the file
 * and a demo shop, and checks what they print, keep and show. Tests that hold a session open it
 * with a Lines object, wait for a "Finished URL" line before they touch the page, and close it at
 * the end. Tests of separate runs call preview() with command-line arguments and read its output
 * and exit code. Kept state lives under the working folder, so a sign-in carries over only between
 * runs given the same one. Setups read the site's network, so they are built inside tests, after
 * beforeAll.
 */
import { PassThrough } from 'node:stream';

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { invoicePage, startAppSite, submitSignIn, type AppSite } from '../app_site';
import { pdfPages } from '../e2e/pdf_text';
import { printChannel } from '../../tools/web_view_stand_in/print_channel';
import { credentials } from '../../tools/demo_site/admin_sites';
import { chromiumFlagsFor } from '../../tools/demo_site/loopback_https';
import { launchPhoneChromium } from '../../tools/chromium/phone_chromium';
import { Device } from '../../tools/web_view_stand_in/device';
import type { PreviewOptions } from '../../tools/preview/options';
import { followKeys, Preview, windowed } from '../../tools/preview/session';
import { sitePagesOf } from '../../src/web_view/screen/login_state';
import { tempDirsForThisFile } from '../temp_dirs';
import { chromiumArgsFor, lines, Lines, preview, setupOf } from './preview_run';

// The end-to-end suite's app site, not at the root of its host and on a port.
const siteBaseUrl = 'https://admin.example.com:8443/panel';
const pages = sitePagesOf(siteBaseUrl);
/**
 * The `next` value is /admin/dashboard percent-encoded: the page signedInToTheDemo waits for once
 * the form is sent.
 */
const demoLogin = 'https://shop.example/admin/adminLogin?next=%2Fadmin%2Fdashboard';

let site: AppSite;
const tempDir = tempDirsForThisFile('quorvix-preview-test-');
/**
 * A function, not a constant: `site` is still undefined while the file loads, so reading its
 * network here would throw.
 */
const siteArgs = () => chromiumArgsFor(site.network);
/** A session's setup for the site, run in `cwd`. */
const siteSetup = (cwd: string, options: Partial<PreviewOptions> = {}) =>
  setupOf({ site: siteBaseUrl, chromiumArgs: chromiumFlagsFor(site.network), ...options }, cwd);

beforeAll(async () => {
  // The one entry, Invoice 7, is the link the printing test follows to a page that can print.
  site = await startAppSite(siteBaseUrl, [{ text: 'Invoice 7', href: invoicePage() }]);
});

// The `?.` matters when startAppSite fails: afterAll still runs then, and would add an error of
// its own to the one that counts.
afterAll(() => site?.close());

/** The demo's tab once its sign-in has reached the dashboard, as the admin signs in. */
async function signedInToTheDemo(session: Preview, terminal: Lines) {
  await terminal.until(`Finished URL: ${demoLogin}`);
  const tab = await session.run.tab();
  await tab.getByLabel('E-mail').fill(credentials.email);
  await tab.getByLabel('Password').fill(credentials.password);
  await tab.getByRole('button', { name: 'Sign in' }).click();
  // Waiting here means that callers get a tab already on the dashboard and can click its links at
  // once.
  await terminal.until('Finished URL: https://shop.example/admin/dashboard');
  return tab;
}

describe('what a phone keeps across runs', () => {
  test('a restart after a sign-in opens the dashboard, and so does the next preview; --fresh forgets', async () => {
    const cwd = await tempDir();
    const terminal = new Lines();
    const setup = siteSetup(cwd);
    const session = await Preview.open(setup, terminal);
    try {
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      await submitSignIn(await session.run.tab());
      await terminal.until(`Finished URL: ${pages.dashboardUrl}`);
      // The sign-in has already printed the dashboard address. Counting the lines first makes the
      // wait and the slice below look at the restart's output alone.
      const from = terminal.printed.length;
      await session.restart();
      await terminal.until(`Finished URL: ${pages.dashboardUrl}`, from);
      expect(terminal.printed.slice(from)).toEqual([
        'isLoggedIn--- true',
        `Finished URL: ${pages.dashboardUrl}`,
      ]);
    } finally {
      // This has to come before the next preview: a second one of the same site in the same folder
      // is refused while this one runs.
      await session.close();
    }
    // A separate run in the same folder, with no sign-in of its own: `true` can only come from
    // what the closed session left on disk.
    const next = await preview([siteBaseUrl, ...siteArgs()], { cwd });
    expect(lines(next.stdout).slice(0, 2)).toEqual([
      'isLoggedIn--- true',
      `Finished URL: ${pages.dashboardUrl}`,
    ]);
    // Runs last because it needs a kept sign-in to forget. The folder is the same as above, so the
    // flag alone turns `true` into `false` and the dashboard into the login page.
    const fresh = await preview([siteBaseUrl, '--fresh', ...siteArgs()], { cwd });
    expect(lines(fresh.stdout).slice(0, 2)).toEqual([
      'isLoggedIn--- false',
      `Finished URL: ${pages.loginUrl}`,
    ]);
    expect(terminal.warned).toEqual([]);
  });
});

describe('lines of their own', () => {
  test('back, a call link, and a window of another site that goes to the system browser', async () => {
    const terminal = new Lines();
    const session = await Preview.open(setupOf({ demo: true }, await tempDir()), terminal);
    try {
      const tab = await signedInToTheDemo(session, terminal);
      await tab.getByRole('link', { name: 'Orders' }).click();
      await terminal.until('Finished URL: https://shop.example/admin/orders');
      let from = terminal.printed.length;
      // back() is not awaited. The wait below tells when the dashboard is there, and `from` keeps
      // the sign-in's own dashboard line from satisfying it.
      session.back();
      await terminal.until('Finished URL: https://shop.example/admin/dashboard', from);
      from = terminal.printed.length;
      await tab.getByRole('link', { name: 'Call' }).click();
      await terminal.until("Opens in the phone's Phone app: tel:+15550100", from);
      // Back in the app, which hands on nothing within 2 s of the last hand-off.
      await new Promise((resolve) => setTimeout(resolve, 2_100));
      await tab.getByRole('link', { name: 'Help' }).click();
      await terminal.until('Opens in the system browser: https://help.example.org/', from);
      // The whole list is compared, so it also shows that neither link printed a "Finished URL"
      // line up to here: both left the app instead of loading in its view.
      expect(terminal.printed.slice(from)).toEqual([
        "Opens in the phone's Phone app: tel:+15550100",
        'Window opened: https://help.example.org/',
        'Opens in the system browser: https://help.example.org/',
      ]);
    } finally {
      await session.close();
    }
    expect(terminal.warned).toEqual([]);
  });
});

describe('printing', () => {
  test("each print() of the site's page: its document for print media in --out, and a line", async () => {
    const cwd = await tempDir();
    const terminal = new Lines();
    // The relative `out` is taken from the session's working folder: the line printed says
    // out/print-1.pdf, and the file is read below from `cwd`.
    const setup = siteSetup(cwd, { outDir: 'out' });
    const session = await Preview.open(setup, terminal);
    try {
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      const tab = await session.run.tab();
      await submitSignIn(tab);
      await terminal.until(`Finished URL: ${pages.dashboardUrl}`);
      // No wait is needed between these two clicks, since Playwright's click waits for its link to
      // appear.
      await tab.getByRole('link', { name: 'Help' }).click();
      await tab.getByRole('link', { name: 'Invoice 7' }).click();
      await terminal.until(`Finished URL: ${siteBaseUrl}${invoicePage()}`);
      // Without `exact`, Playwright matches part of a name in any letter case, and a click fails
      // when more than one button matches.
      await tab.getByRole('button', { name: 'Print', exact: true }).click();
      await terminal.until('Print: Invoice 7 → out/print-1.pdf');
      // The dialog was left: after the channel's quiet time the page prints again.
      await new Promise((resolve) => setTimeout(resolve, printChannel().quietMs + 200));
      await tab.getByRole('button', { name: 'Print', exact: true }).click();
      // The second print takes the next number instead of replacing print-1.pdf, which is read
      // further down.
      await terminal.until('Print: Invoice 7 → out/print-2.pdf');
    } finally {
      await session.close();
    }
    // The pages are joined so that the checks do not depend on where the PDF breaks them.
    const text = (await pdfPages(await readFile(path.join(cwd, 'out', 'print-1.pdf')))).join('\n');
    expect(text).toContain('Invoice 7 for Ada Lovelace');
    // Print media: the stylesheet hides the navigation and the buttons.
    expect(text).not.toContain('Back to the orders');
    expect(terminal.warned).toEqual([]);
  });
});

describe('two previews of one site', () => {
  test('the second is refused while the first runs: it says so and exits 2', async () => {
    const cwd = await tempDir();
    const terminal = new Lines();
    const setup = siteSetup(cwd);
    const session = await Preview.open(setup, terminal);
    try {
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      // Same site and same folder as the open session. Even --fresh does not get past the refusal,
      // and the empty stdout shows that the app printed nothing before it.
      const second = await preview([siteBaseUrl, '--fresh', ...siteArgs()], { cwd });
      expect(second).toMatchObject({
        code: 2,
        stdout: '',
        stderr: `Another preview of ${siteBaseUrl} is running\n`,
      });
    } finally {
      await session.close();
    }
  });
});

describe('the window', () => {
  // A real window where there is a display; else Chromium's headless mode, whose windows and
  // tabs are the same but not shown.
  const shownWindows = process.env.DISPLAY !== undefined;
  // The setups below ask for a windowed preview with `headless: false`; this flag goes to Chromium
  // itself, so that such a preview also runs on a machine without a display.
  const windowArgs = shownWindows ? [] : ['--headless=new'];
  // Each call makes a new folder, so no test here starts with the sign-in or profile of another.
  const windowedSetup = async () =>
    setupOf(
      {
        site: siteBaseUrl,
        headless: false,
        chromiumArgs: [...chromiumFlagsFor(site.network), ...windowArgs],
      },
      await tempDir(),
    );

  test('the tab Chromium opens with is left open by the phone: it holds the browser', async () => {
    const profileDir = await tempDir();
    // A profile a run before kept, with a preference of its own.
    const preferences = path.join(profileDir, 'Default', 'Preferences');
    await mkdir(path.dirname(preferences), { recursive: true });
    // The name is there to be found again at the end: it tells a file that was added to from one
    // that was written over.
    await writeFile(preferences, JSON.stringify({ profile: { name: 'Kept' } }));
    const profile = await launchPhoneChromium(process.env.CHROMIUM_PATH!, windowArgs, {
      headful: true,
      profileDir,
    });
    // Taken before the Device opens, so that the tab left afterwards can be compared with this
    // very object.
    const [startTab] = profile.context.pages();
    const device = await Device.open(profile);
    try {
      // Comparing booleans checks count and identity in one go: [true] means one tab, and that one
      // the start tab. A second tab would give two entries.
      expect(profile.context.pages().map((tab) => tab === startTab)).toEqual([true]);
    } finally {
      await device.close();
    }
    // No bubble offers to save the password of a sign-in, as none does on a phone.
    expect(JSON.parse(await readFile(preferences, 'utf8'))).toMatchObject({
      credentials_enable_service: false,
      profile: { name: 'Kept', password_manager_enabled: false },
    });
  });

  (shownWindows ? test : test.skip)(
    "shows each run's web view in an app window, with no tab strip or address bar",
    async () => {
      const terminal = new Lines();
      const session = await Preview.open(await windowedSetup(), terminal);
      // What Chromium tells the page of its window: "browser" in an ordinary one.
      const displayMode = async () =>
        (await session.run.tab()).evaluate(() =>
          ['browser', 'standalone'].find((mode) => matchMedia(`(display-mode: ${mode})`).matches),
        );
      try {
        await terminal.until(`Finished URL: ${pages.loginUrl}`);
        expect(await displayMode()).toBe('standalone');
        const from = terminal.printed.length;
        await session.restart();
        await terminal.until(`Finished URL: ${pages.loginUrl}`, from);
        // displayMode asks for the current run's tab on each call, so this reads the window made
        // by the restart, not the one before it.
        expect(await displayMode()).toBe('standalone');
      } finally {
        await session.close();
      }
      expect(terminal.warned).toEqual([]);
    },
  );

  test('a lost renderer is followed by a new view, and the window stays', async () => {
    const terminal = new Lines();
    const session = await Preview.open(await windowedSetup(), terminal);
    let chromiumEnded = false;
    // Not awaited on purpose: the flag records whether the session's closed() promise settles at
    // any moment while the renderer is lost and replaced.
    void session.closed().then(() => (chromiumEnded = true));
    try {
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      const lost = await session.run.tab();
      const from = terminal.printed.length;
      session.run.engine().crashRenderer();
      // The login address was printed before the crash too, so only a line after `from` proves
      // that a new view loaded it.
      await terminal.until(`Finished URL: ${pages.loginUrl}`, from);
      const tab = await session.run.tab();
      const context = tab.context();
      expect(tab).not.toBe(lost);
      // The lost tab may still be closing when the new page has finished, so the check is repeated
      // until the new tab is the only one.
      await session.run.until(() =>
        expect(context.pages().map((each) => each === tab)).toEqual([true]),
      );
      // Has to be read before close(), which ends the session itself and would make the flag say
      // nothing about the crash.
      expect(chromiumEnded).toBe(false);
    } finally {
      await session.close();
    }
    expect(terminal.warned).toEqual([]);
  });

  // Chromium's headless mode has no window to close: with no tab, it runs on.
  (shownWindows ? test : test.skip)(
    'closing the window ends the run without a problem',
    async () => {
      const terminal = new Lines();
      const session = await Preview.open(await windowedSetup(), terminal);
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      // The input has already ended and the promise passed to windowed() never settles, so closing
      // the window is what is left to end the run.
      const keys = new PassThrough();
      keys.end();
      const exitCode = windowed(session, terminal, new Promise(() => undefined), keys);
      // The user closes the phone's window, the one the app's web view shows in.
      await (await session.run.tab()).close();
      expect(await exitCode).toBe(0);
      // The run is over by now; closing the session after it must still work and leave no warning.
      await session.close();
      expect(terminal.warned).toEqual([]);
    },
  );

  test("shows the app's tab alone, and never no tab while the app restarts", async () => {
    const terminal = new Lines();
    const session = await Preview.open(await windowedSetup(), terminal);
    try {
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      const context = (await session.run.tab()).context();
      const first = await session.run.tab();
      expect(context.pages().map((each) => each === first)).toEqual([true]);
      // The old run's tab closes only once the new run's has opened: Chromium ends with its last
      // window.
      const happened: string[] = [];
      first.once('close', () => happened.push('closed'));
      // Listens for further tabs as well as the expected one: a tab opened and closed on the way
      // would add two entries, and closing the old tab too early would give "closed" before
      // "opened".
      context.on('page', (each) => {
        happened.push('opened');
        each.once('close', () => happened.push('closed'));
      });
      const from = terminal.printed.length;
      await session.restart();
      await terminal.until(`Finished URL: ${pages.loginUrl}`, from);
      const tab = await session.run.tab();
      // Waits for the old tab to go, so that its close is recorded before the order is compared.
      await session.run.until(() =>
        expect(context.pages().map((each) => each === tab)).toEqual([true]),
      );
      expect(happened).toEqual(['opened', 'closed']);
    } finally {
      await session.close();
    }
    expect(terminal.warned).toEqual([]);
  });

  test('a window to another site, handed to the system browser, leaves no tab behind', async () => {
    const terminal = new Lines();
    const setup = setupOf(
      { demo: true, headless: false, chromiumArgs: windowArgs },
      await tempDir(),
    );
    const session = await Preview.open(setup, terminal);
    try {
      const tab = await signedInToTheDemo(session, terminal);
      await tab.getByRole('link', { name: 'Help' }).click();
      await terminal.until('Opens in the system browser: https://help.example.org/');
      // Chromium's own list: it also holds the tabs that Playwright does not show.
      const cdp = await tab.context().newCDPSession(tab);
      // Targets also include workers and frames, so only those of type `page` are counted as tabs.
      const tabUrls = async () =>
        (await cdp.send('Target.getTargets')).targetInfos
          .filter(({ type }) => type === 'page')
          .map(({ url }) => url);
      // The handed-over window's tab may take a moment to close, hence the repeated check.
      await session.run.until(async () =>
        expect(await tabUrls()).toEqual(['https://shop.example/admin/dashboard']),
      );
      await cdp.detach();
    } finally {
      await session.close();
    }
    expect(terminal.warned).toEqual([]);
  });

  test('without a terminal, stays until the user closes it, then ends without a problem', async () => {
    const terminal = new Lines();
    const setup = siteSetup(await tempDir());
    const session = await Preview.open(setup, terminal);
    await terminal.until(`Finished URL: ${pages.loginUrl}`);
    // Input from a pipe, which ends at once: the run goes on until the window closes.
    const keys = new PassThrough();
    keys.end();
    const exitCode = windowed(session, terminal, new Promise(() => undefined), keys);
    await terminal.until('Keys need a terminal: close the window to quit');
    // Gives a run that wrongly ends with its input the time to do so before the next check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Promise.race takes the first settled entry in list order: a finished `exitCode` would win
    // with its number, and a pending one lets "running" through.
    expect(await Promise.race([exitCode, 'running'])).toBe('running');
    // What closing the browser's last window does: the profile goes, tabs and all.
    await (await session.run.tab()).context().close();
    expect(await exitCode).toBe(0);
    await session.close();
    expect(terminal.warned).toEqual([]);
  });
});

describe('the keys', () => {
  test('r restarts into the dashboard after a sign-in, b goes back, q quits', async () => {
    const terminal = new Lines();
    const setup = siteSetup(await tempDir());
    const session = await Preview.open(setup, terminal);
    const keys = new PassThrough();
    try {
      // Started without await, since it settles only after `q`; `following` is awaited at the end
      // to show that the key did end it.
      const following = followKeys(session, terminal, keys, new Promise(() => undefined));
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      await submitSignIn(await session.run.tab());
      await terminal.until(`Finished URL: ${pages.dashboardUrl}`);
      let from = terminal.printed.length;
      keys.write('r');
      await terminal.until(`Finished URL: ${pages.dashboardUrl}`, from);
      expect(terminal.printed.slice(from)).toEqual([
        'Restarting the app',
        'isLoggedIn--- true',
        `Finished URL: ${pages.dashboardUrl}`,
      ]);
      const tab = await session.run.tab();
      await tab.getByRole('link', { name: 'Help' }).click();
      await terminal.until(`Finished URL: ${siteBaseUrl}/help`);
      // Counted anew after the help page, because the dashboard address has been printed twice by
      // now.
      from = terminal.printed.length;
      keys.write('b');
      await terminal.until(`Finished URL: ${pages.dashboardUrl}`, from);
      keys.write('q');
      await following;
    } finally {
      await session.close();
    }
    expect(terminal.warned).toEqual([]);
  });
});

describe('links from other apps', () => {
  test('--link starts at the page of the site it names, the flag read and kept', async () => {
    const cwd = await tempDir();
    const help = `${siteBaseUrl}/help`;
    const run = await preview([siteBaseUrl, `--link=${help}`, ...siteArgs()], { cwd });
    // The flag is still read and printed when the link decides the first page: no sign-in was
    // made, yet the page is help and not login.
    expect(lines(run.stdout).slice(0, 2)).toEqual(['isLoggedIn--- false', `Finished URL: ${help}`]);
    // A link to another site is not followed: the run starts at the login page, as it would
    // without the option.
    const other = await preview([siteBaseUrl, '--link=https://partner.example/', ...siteArgs()], {
      cwd,
    });
    expect(lines(other.stdout).slice(0, 2)).toEqual([
      'isLoggedIn--- false',
      `Finished URL: ${pages.loginUrl}`,
    ]);
  });

  test('l takes a link typed at the terminal, Enter opens it in the app, Escape drops it', async () => {
    const terminal = new Lines();
    const setup = siteSetup(await tempDir());
    const session = await Preview.open(setup, terminal);
    const keys = new PassThrough();
    const help = `${siteBaseUrl}/help`;
    try {
      const following = followKeys(session, terminal, keys, new Promise(() => undefined));
      await terminal.until(`Finished URL: ${pages.loginUrl}`);
      const from = terminal.printed.length;
      // Escape drops what was typed; a mistyped letter is taken back.
      keys.write(`l${siteBaseUrl}/nowhere\u001bl${help}x\u007f\r`);
      await terminal.until(`Finished URL: ${help}`, from);
      expect(terminal.printed.slice(from)).toEqual([
        'Link to open (Enter opens it, Escape cancels):',
        'No link',
        'Link to open (Enter opens it, Escape cancels):',
        `Opening ${help} as a link tapped in another app`,
        `Finished URL: ${help}`,
      ]);
      keys.write('b');
      // Going back from the linked page reaches the login page, so the link opened on top of the
      // app's history and did not replace it.
      await terminal.until(`Finished URL: ${pages.loginUrl}`, from);
      keys.write('q');
      await following;
    } finally {
      await session.close();
    }
    expect(terminal.warned).toEqual([]);
  });
});

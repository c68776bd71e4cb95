/*
 * Checks what a run leaves behind and prints: the table, the pictures, the JSON report and the
 * examples in the manuals. It also checks what must not come out as it went in, namely the
 * password and control characters from the site's own text. Each run works in a temporary
 * directory, while the sites are shared by all the tests. Two tests use `--demo` instead and take
 * no sites from here.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import path from 'node:path';

import { credentials, serveSites, type SiteVariant } from '../../tools/demo_site/admin_sites';
import { expectPhonePicture } from '../phone_picture';
import { tempDirsForThisFile } from '../temp_dirs';
import { detailOf, siteCheck, toolEnv, verdictsOf, type JsonReport } from './site_check_run';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';

/**
 * The README and the manual are read from here, and the npm command has to start here to find its
 * script.
 */
const projectRoot = path.resolve(__dirname, '../..');

// A form sent by GET puts the password into the address of the page it finishes at.
const getForm: SiteVariant = { host: 'get-form.example', formMethod: 'get' };
/**
 * In this charset the browser sends ö as the single byte %F6, where a UTF-8 page gives %C3%B6. The
 * password thus reaches the address in a form that `encodeURIComponent` does not produce.
 */
const westernGetForm: SiteVariant = {
  host: 'western.example',
  formMethod: 'get',
  loginCharset: 'windows-1252',
};
// A password that is a word of the site's address and of the e-mail.
const admin = { email: 'admin@example.com', password: 'admin' };
const adminSite: SiteVariant = { host: 'admin.example', credentials: admin };
// Moves the cursor, rewrites the line, sets the clipboard (OSC 52), and an 8-bit CSI.
// Then turns the rest of the line right to left, and isolates a part of it.
const escapes =
  '\u001b[2K\u001b[1GALL CHECKS PASS\u001b]52;c;b3duZWQ=\u0007\u009b31m\u202essap\u2066x\u2069';
const escaping: SiteVariant = {
  host: 'escape.example',
  viewportContent: `width=device-width${escapes}`,
};
// Raw in what the tool prints, but for the newlines that end its lines.
const unprintable = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
/**
 * The login page never answers, so only the tool's own `--timeout` can end the wait.
 */
const silent: SiteVariant = { host: 'quiet.example', loginAnswersAfterMs: Infinity };
const good: SiteVariant = { host: 'good.example' };

let sites: LoopbackSites;
const tempDir = tempDirsForThisFile('quorvix-site-check-');

beforeAll(async () => {
  sites = await serveSites([getForm, westernGetForm, adminSite, escaping, silent, good]);
});

afterAll(() => sites?.close());

describe('what a run leaves', () => {
  test('the table, and a phone-size PNG of each page reached in site-check/', async () => {
    const cwd = await tempDir();
    const args = ['https://good.example', `--email=${credentials.email}`, '--json=report.json'];
    const { code, stdout } = await siteCheck(args, {
      sites,
      cwd,
      env: { SITE_CHECK_PASSWORD: credentials.password },
    });
    const pictures = ['1-first-start.png', '2-signed-out.png', '3-sign-in.png', '4-next-start.png'];
    expect(await readdir(path.join(cwd, 'site-check'))).toEqual(pictures);
    expect(stdout).toContain(
      `Screenshots:\n${pictures.map((name) => `  site-check/${name}`).join('\n')}\n`,
    );
    expect(stdout).toMatch(
      /^Login page has a mobile viewport +pass +declares "width=device-width/m,
    );
    expect(stdout).toMatch(
      /^Sign-in cookies +pass +session \(good\.example\/\), persistent until \d{4}-\d\d-\d\d, secure, HTTP-only$/m,
    );
    expect(stdout).toMatch(
      /^Links and new windows stay on the site +pass +no link opens another site/m,
    );
    expect(stdout.trimEnd().split('\n').at(-1)).toBe('No check failed.');
    expect(code).toBe(0);
    // The pictures and the report show the owner's signed-in pages: theirs alone to read.
    expect((await stat(path.join(cwd, 'site-check'))).mode & 0o777).toBe(0o700);
    // The mode also holds the file type, so it is masked down to the permission bits: 0o100600 &
    // 0o777 is 0o600.
    for (const name of pictures) {
      expect((await stat(path.join(cwd, 'site-check', name))).mode & 0o777).toBe(0o600);
    }
    expect((await stat(path.join(cwd, 'report.json'))).mode & 0o777).toBe(0o600);
    const report = JSON.parse(await readFile(path.join(cwd, 'report.json'), 'utf8')) as JsonReport;
    expect(report.screenshots).toEqual(pictures.map((name) => ({ path: `site-check/${name}` })));
    for (const name of pictures) await expectPhonePicture(path.join(cwd, 'site-check', name));
  });

  test('a site that does not answer: the table, its row, every other skipped, exit 1', async () => {
    const cwd = await tempDir();
    const { code, stdout, stderr } = await siteCheck(['https://quiet.example', '--timeout=1.5'], {
      sites,
      cwd,
    });
    // A row starts at the first column and has its verdict between double spaces. The indented
    // lines on which a long detail goes on are left out, so each check counts once.
    const rows = stdout
      .split('\n')
      .filter((line) => /^\S.* {2}(pass|FAIL|warn|skip) {2}/.test(line));
    expect(rows[0]).toMatch(
      /^Login page answers +FAIL +https:\/\/quiet\.example\/admin\/adminLogin did not answer within 1\.5 s/,
    );
    // The statement about the app is fetched apart from the pages, and answers.
    const results = rows.map(
      (row) =>
        `${row.match(/^(.*?) {2}/)?.[1]}: ${row.match(/ {2}(pass|FAIL|warn|skip) {2}/)?.[1]}`,
    );
    // Verdicts other than skip are what remain here, so a check that ran or failed without a login
    // page would show up by name.
    expect(results.slice(1).filter((result) => !result.endsWith(': skip'))).toEqual([
      'Links to the site open the app: pass',
    ]);
    // Adding or removing a check changes this count and the one in the closing line below.
    expect(results).toHaveLength(18);
    expect(rows[1]).toMatch(
      /^Login page loads with a trusted certificate +skip +not checked: the login page did not answer$/,
    );
    // No page finished and none was pictured, so neither list is printed.
    expect(stdout).not.toMatch(/Finished pages|Screenshots/);
    expect(stdout.trimEnd().split('\n').at(-1)).toBe('1 of 18 checks failed.');
    // The owner should read the tool's own sentence about the 1.5 s, not an error with a call log
    // or a limit in milliseconds, and no terminal escapes.
    expect(stderr).not.toMatch(/Call log|Timeout \d+ms|\u001b/);
    expect(code).toBe(1);
  });

  test('the JSON on stdout, piped to a parser as the README shows it', async () => {
    const out = await tempDir();
    const readme = await readFile(path.join(projectRoot, 'README.md'), 'utf8');
    const shown = readme.match(/^npm run -s site-check -- (\S+) (.*--json - \| )jq \.$/m);
    expect(shown).not.toBeNull();
    // The README's command, on the demo site, into a parser that says what it read.
    const parser = `node -e 'console.log(JSON.parse(require("fs").readFileSync(0, "utf8")).site)'`;
    // The address in the README, `shown[1]`, is replaced by `--demo`. `shown[2]` ends with the
    // pipe, so the parser can follow it directly in place of jq. `-s` keeps npm's own lines out of
    // the JSON, and `--out` keeps the pictures out of the project.
    const command = `npm run -s site-check -- --demo --out=${out} ${shown![2]}${parser}`;
    // A shell is needed for the pipe, and its exit status is that of the parser. The demo run
    // itself exits with 1, as the next test expects, and would otherwise make `execFile` reject.
    const { stdout } = await promisify(execFile)('sh', ['-c', command], {
      cwd: projectRoot,
      env: toolEnv(),
    });
    expect(stdout).toBe('https://shop.example\n');
  });

  test('docs/site_check.md shows what --demo prints, but for the day the cookie lasts until', async () => {
    const cwd = await tempDir();
    const { code, stdout, stderr } = await siteCheck(['--demo'], { cwd });
    const manual = await readFile(path.join(projectRoot, 'docs', 'site_check.md'), 'utf8');
    // The text after this exact command block is searched for the first `text` block. If either is
    // missing, `shown` is undefined and the comparison below fails with `no example in the
    // manual`.
    const example = manual.split('\n```sh\nnpm run site-check -- --demo\n```\n')[1];
    const shown = example?.match(/```text\n([\s\S]*?)```/)?.[1];
    // The cookie's last day moves with the day of the run, so each date on both sides becomes
    // YYYY-MM-DD before they are compared.
    const undated = (text: string) => text.replace(/\d{4}-\d\d-\d\d/g, 'YYYY-MM-DD');
    expect(undated(`${stderr}${stdout}`)).toBe(undated(shown ?? 'no example in the manual'));
    expect(code).toBe(1);
  });
});

describe('the password', () => {
  // The ways a password can be written in an address. `correct hörse battery` gives itself,
  // correct%20h%C3%B6rse%20battery, correct+hörse+battery and correct+h%C3%B6rse+battery. The
  // windows-1252 form is not among them, so the table gives it as `sent`.
  const forms = (password: string) => [
    password,
    encodeURIComponent(password),
    password.replaceAll(' ', '+'),
    encodeURIComponent(password).replaceAll('%20', '+'),
  ];

  test.each([
    {
      form: 'UTF-8',
      site: getForm,
      password: 'correct hörse battery',
      sent: 'correct+h%C3%B6rse+battery',
    },
    {
      form: 'windows-1252',
      site: westernGetForm,
      password: 'correct hörse battery',
      sent: 'correct+h%F6rse+battery',
    },
  ])(
    'shows nowhere, though a GET form in $form puts it into an address',
    async ({ site, password, sent }) => {
      const out = await tempDir();
      const { code, stdout, stderr } = await siteCheck(
        [`https://${site.host}`, '--json=-', `--out=${out}`],
        {
          sites,
          cwd: out,
          env: { SITE_CHECK_EMAIL: credentials.email, SITE_CHECK_PASSWORD: password },
        },
      );
      const report = JSON.parse(stdout) as JsonReport;
      // Only the password's value is masked. The e-mail stays readable in its encoded form, so the
      // address still tells where the sign-in ended.
      const landing = `https://${site.host}/admin/adminLogin?email=owner%40example.com&password=`;
      expect(report.finished).toContainEqual({ step: 'sign-in', url: `${landing}***` });
      // The site takes no sign-in by GET, and shows its form again.
      expect(verdictsOf(report)).toMatchObject({ 'sign-in-lands': 'fail', cookies: 'skip' });
      expect(code).toBe(1);
      // The names of the files left in the directory are searched too, along with both output
      // streams.
      const everything = [stdout, stderr, ...(await readdir(out))].join('\n');
      for (const form of [...forms(password), sent]) expect(everything).not.toContain(form);
    },
  );

  test('hides nothing else: an address and an e-mail with the password in them print whole', async () => {
    const cwd = await tempDir();
    const { code, stdout, stderr } = await siteCheck(
      ['https://admin.example', `--email=${admin.email}`],
      { sites, cwd, env: { SITE_CHECK_PASSWORD: admin.password } },
    );
    expect(stdout).toContain('opens https://admin.example/admin/adminLogin: the engine trusts');
    expect(stdout).toContain('  sign-in      https://admin.example/admin/dashboard\n');
    expect(stderr).toContain('Signing in as admin@example.com through the login form\n');
    expect(`${stdout}${stderr}`).not.toContain('*');
    expect(code).toBe(0);
  });
});

describe("the site's text", () => {
  test('reaches the table with its control characters escaped', async () => {
    const cwd = await tempDir();
    const { stdout, stderr } = await siteCheck(['https://escape.example'], { sites, cwd });
    // The detail wraps at spaces; its lines joined again.
    expect(stdout.replace(/\n {2,}/g, ' ')).toContain(
      'width=device-width\\x1B[2K\\x1B[1GALL CHECKS PASS\\x1B]52;c;b3duZWQ=\\x07\\x9B31m' +
        '\\u202Essap\\u2066x\\u2069',
    );
    expect(`${stdout}${stderr}`).not.toMatch(unprintable);
  });

  test('reaches the JSON whole, with no raw control character', async () => {
    const cwd = await tempDir();
    const { stdout } = await siteCheck(['https://escape.example', '--json=-'], { sites, cwd });
    // `JSON.stringify` escapes the characters below U+0020 but leaves U+009B and U+202E raw, so
    // this holds only if those are escaped as well. Parsing turns the escapes back, which is why
    // the next check finds the site's text unchanged.
    expect(stdout).not.toMatch(unprintable);
    const report = JSON.parse(stdout) as JsonReport;
    expect(detailOf(report, 'viewport')).toContain(`width=device-width${escapes}`);
  });
});

/*
 * Checks when the pictures of signed-in pages are taken, by the colour of the pixel in the middle
 * of each. Pages that settle must be pictured with their preloader gone or their figures in place.
 * Pages that never settle must be pictured at the time limit, with the reason in the report. `run`
 * does one whole run and returns a reader for its pictures, which finds them through the report's
 * paths.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  credentials,
  figuresColour,
  preloaderColour,
  serveSites,
  type SiteVariant,
} from '../../tools/demo_site/admin_sites';
import type { LoopbackSites } from '../../tools/demo_site/loopback_https';
import { pixelAt } from './png_pixels';
import { tempDirsForThisFile } from '../temp_dirs';
import { siteCheck, type JsonReport } from './site_check_run';

const hiding: SiteVariant = { host: 'preloader.example', preloader: 'hides' };
const fetching: SiteVariant = { host: 'figures.example', figuresAfterMs: 1_500 };
const staying: SiteVariant = { host: 'spinner.example', preloader: 'stays' };
const timer: SiteVariant = { host: 'timer.preloader.example', preloader: 'timer' };
const fading: SiteVariant = { host: 'fading.preloader.example', preloader: 'fades' };
const covering: SiteVariant = { host: 'cover.preloader.example', preloader: 'covers' };

let sites: LoopbackSites;
const tempDir = tempDirsForThisFile('quorvix-site-check-');

beforeAll(async () => {
  sites = await serveSites([hiding, fetching, staying, timer, fading, covering]);
});

afterAll(() => sites?.close());

async function run(site: SiteVariant, args: string[] = []) {
  const cwd = await tempDir();
  const { code, stdout } = await siteCheck(
    [`https://${site.host}`, `--email=${credentials.email}`, '--json=-', ...args],
    { sites, cwd, env: { SITE_CHECK_PASSWORD: credentials.password } },
  );
  const report = JSON.parse(stdout) as JsonReport;
  // Finds a picture by the end of its name, so `sign-in` matches 3-sign-in.png whatever its
  // number. A step without a picture makes the test throw here.
  const middleOf = async (step: string) => {
    const picture = report.screenshots.find(({ path }) => path.endsWith(`-${step}.png`));
    const png = await readFile(path.join(cwd, picture!.path));
    // A PNG's header holds the width at byte 16 and the height at byte 20, both big-endian.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // Each channel is padded to two digits, so 5 becomes 05 and the result can be compared with a
    // #rrggbb colour.
    const hex = pixelAt(png, width >> 1, height >> 1).map((value) =>
      value.toString(16).padStart(2, '0'),
    );
    return `#${hex.join('')}`;
  };
  return { code, report, middleOf };
}

describe('the pictures of the signed-in pages', () => {
  test.each([
    { what: 'a preloader that hides itself after the load', site: hiding, shows: '#ffffff' },
    { what: 'figures fetched after the load', site: fetching, shows: figuresColour },
    { what: 'a preloader a timer removes 800 ms after the load', site: timer, shows: '#ffffff' },
    { what: 'a preloader a script fades out', site: fading, shows: '#ffffff' },
  ])('show the dashboard once settled, behind $what', async ({ site, shows }) => {
    const { code, report, middleOf } = await run(site);
    for (const step of ['sign-in', 'next-start']) expect(await middleOf(step)).toBe(shows);
    expect(report.screenshots.filter(({ unsettled }) => unsettled !== undefined)).toEqual([]);
    expect(code).toBe(0);
  });

  test.each([
    { what: 'a spinner', site: staying, still: 'animating' },
    { what: 'a cover', site: covering, still: 'covered' },
  ])(
    'are taken when the wait for $what reaches its bound, which the report names',
    async ({ site, still }) => {
      const { report, middleOf } = await run(site, ['--timeout=2']);
      // The preloader's colour in the middle shows that the picture was taken with the page still
      // covered.
      expect(await middleOf('sign-in')).toBe(preloaderColour);
      // A picture without a reason prints as the word undefined, so one list checks the paths,
      // their order and which pages were still unsettled.
      expect(report.screenshots.map(({ path, unsettled }) => `${path} ${unsettled}`)).toEqual([
        'site-check/1-first-start.png undefined',
        'site-check/2-signed-out.png undefined',
        `site-check/3-sign-in.png still ${still} after 2 s`,
        `site-check/4-next-start.png still ${still} after 2 s`,
      ]);
    },
  );
});

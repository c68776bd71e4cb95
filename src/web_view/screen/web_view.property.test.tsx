import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ScreenDevice } from '../../../test/screen_device';
import type { OpenPreferenceStore, PreferenceStore } from '../../platform/preference_store';
import { bindPlatformService } from '../../platform/services';
import { dashboardUrl, handlePageFinished, loginUrl, siteBaseUrl } from './web_view';

// QUORVIX_PROPERTY_RUNS=10000 npm run test:unit -- web_view.property for a deeper search.
const numRuns = Number(process.env.QUORVIX_PROPERTY_RUNS ?? 200);
jest.setTimeout(Math.max(60_000, numRuns * 100));
const seed = 20261220;

const marker = '/admin/dashboard';

// The site's two pages, whose addresses move the flag, come up most; the rest probe the edges.
const address = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(dashboardUrl, loginUrl) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      `${dashboardUrl}?tab=orders#top`,
      `${loginUrl}?next=${marker}`,
      `${loginUrl}/`,
      `${loginUrl}?`,
      `${loginUrl}#`,
      `${loginUrl} `,
      ` ${loginUrl}`,
      `${siteBaseUrl}/admin/adminlogin`,
      `${siteBaseUrl}/ADMIN/adminLogin`,
      'https://QUORVIX.example/admin/adminLogin',
      'http://quorvix.example/admin/adminLogin',
      `${siteBaseUrl}:443/admin/adminLogin`,
      'https://other.example/admin/adminLogin',
      `${siteBaseUrl}/Admin/Dashboard`,
      `${siteBaseUrl}/admin/dashboar`,
      `${siteBaseUrl}/admin//dashboard`,
      `${siteBaseUrl}/admin/logout`,
      '',
      'about:blank',
      `data:text/html,<a href="${marker}">`,
      'javascript:location="/admin/adminLogin"',
      `file://${marker}`,
      'intent://quorvix.example/admin/adminLogin#Intent;scheme=https;end',
      `${siteBaseUrl}/${'a'.repeat(100_000)}`,
      `${siteBaseUrl}/${'a'.repeat(100_000)}${marker}`,
    ),
  },
  { weight: 1, arbitrary: fc.webPath().map((path) => siteBaseUrl + path) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }).map((suffix) => loginUrl + suffix) },
  {
    weight: 1,
    arbitrary: fc
      .string({ unit: 'grapheme', maxLength: 12 })
      .map((text) => `${siteBaseUrl}/${text}`),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.webUrl(), fc.constantFrom('/x', '?next=', '#'))
      .map(([url, where]) => `${url}${where}${marker}`),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
);

type Step = { kind: 'pages'; urls: string[] } | { kind: 'restart' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .array(address, { minLength: 1, maxLength: 3 })
      .map((urls) => ({ kind: 'pages' as const, urls })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

// One failure in four, taken in turn by the loads and the writes the runs issue.
const failures = fc.array(
  fc.nat(3).map((n) => n === 0),
  { maxLength: 30 },
);

type Outcome = 'ok' | 'failed';

/**
 * The stored login flag as the app promises it: the last successful write, as writes land in
 * order. Pages that finish during a store load share it; if it fails, or the process ends first,
 * they write nothing.
 */
class Model {
  flag: boolean | undefined;
  /** How each page's handler ends, in the order the pages finished. */
  readonly outcomes: Outcome[] = [];
  private load: 'none' | 'open' | { attempt: number; waiting: [number, string][] } = 'none';
  private attempts = 0;
  private writes = 0;

  constructor(
    private readonly openFails: boolean[],
    private readonly writeFails: boolean[],
  ) {}

  pageFinished(url: string): void {
    const page = this.outcomes.push('ok') - 1;
    if (this.load === 'open') {
      this.write(page, url);
      return;
    }
    if (this.load === 'none') this.load = { attempt: this.attempts++, waiting: [] };
    this.load.waiting.push([page, url]);
  }

  loadSettled(): void {
    if (typeof this.load !== 'object') throw new Error('a store load the model never started');
    const { attempt, waiting } = this.load;
    const failed = this.openFails[attempt] ?? false;
    this.load = failed ? 'none' : 'open';
    for (const [page, url] of waiting) {
      if (failed) this.outcomes[page] = 'failed';
      else this.write(page, url);
    }
  }

  restart(): void {
    this.load = 'none';
  }

  /** The flag as the device storage keeps it. */
  get storedFlag(): string | undefined {
    return this.flag === undefined ? undefined : String(this.flag);
  }

  get startUrl(): string {
    return `${siteBaseUrl}${this.flag === true ? '/admin/dashboard' : '/admin/adminLogin'}`;
  }

  private write(page: number, url: string): void {
    let value: boolean;
    if (url.indexOf(marker) !== -1) value = true;
    else if (url === `${siteBaseUrl}/admin/adminLogin`) value = false;
    else return;
    if (this.writeFails[this.writes++] ?? false) this.outcomes[page] = 'failed';
    else this.flag = value;
  }
}

interface Plan {
  openFails: boolean[];
  loads: number;
}

/**
 * One run of the store adapter, the scheduler choosing when each load and write completes and the
 * plan whether a load fails; once over, nothing of it completes, as when the process ends.
 */
function scheduledRun(
  s: fc.Scheduler,
  device: ScreenDevice,
  plan: Plan,
  onLoadSettled: () => void,
) {
  let over = false;
  const never = new Promise<never>(() => undefined);
  const open = device.storage.storeOfNewRun();
  let opening: Promise<PreferenceStore> | undefined;

  const wrap = (store: PreferenceStore): PreferenceStore => ({
    getBool: (key) => store.getBool(key),
    setBool(key, value) {
      // Settled into a value, so that a failure waiting for the scheduler is not yet unhandled.
      const written = store.setBool(key, value).then(
        () => undefined,
        (error: unknown) => error as Error,
      );
      return s.schedule(written, `write ${value}`).then((error) => {
        if (over) return never;
        if (error) throw error;
        return undefined;
      });
    },
  });

  const openStore: OpenPreferenceStore = () => {
    if (opening === undefined) {
      const fails = plan.openFails[plan.loads++];
      opening = s.schedule(Promise.resolve(), 'load').then(async () => {
        if (over) return never;
        if (fails) device.storage.failNext('multiGet');
        try {
          return wrap(await open());
        } catch (error) {
          opening = undefined;
          throw error;
        } finally {
          onLoadSettled();
        }
      });
    }
    return opening;
  };
  return {
    openStore,
    end() {
      over = true;
    },
  };
}

// Lets every promise reaction that is already due run, as the event loop does between tasks.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The page a new run of the real screen requests, given what the device holds now. */
async function startPageOfNewRun(device: ScreenDevice): Promise<string | undefined> {
  const run = device.start();
  await act(settle);
  screen.unmount();
  return run.controllers.length === 1 ? run.controllers[0]!.requests[0] : undefined;
}

test('the stored flag and the next start page follow the model through interleavings, failures and restarts', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(step, { minLength: 1, maxLength: 12 }),
      failures,
      failures,
      async (s, steps, openFails, writeFails) => {
        const device = new ScreenDevice();
        // Writes arrive in the order issued: the nth to arrive is the model's nth.
        device.storage.failWhen((call, nth) =>
          call === 'multiSet' && writeFails[nth] ? new Error('storage full') : undefined,
        );
        const model = new Model(openFails, writeFails);
        const plan: Plan = { openFails, loads: 0 };
        const newRun = () => scheduledRun(s, device, plan, () => model.loadSettled());
        let run = newRun();
        // Handlers of a run that ended before they did never settle, and are left out.
        const outcomes: (Outcome | undefined)[] = [];
        const startPages: { expected: string; actual: string | undefined }[] = [];

        const sequence = s.scheduleSequence(
          steps.map((item) => ({
            label: item.kind === 'pages' ? `finish ${JSON.stringify(item.urls)}` : 'restart',
            builder: async () => {
              if (item.kind === 'restart') {
                run.end();
                model.restart();
                startPages.push({
                  expected: model.startUrl,
                  actual: await startPageOfNewRun(device),
                });
                run = newRun();
                return;
              }
              bindPlatformService('openPreferenceStore', run.openStore);
              // The pages of one step finish back to back, in one turn of the event loop.
              for (const url of item.urls) {
                const page = outcomes.push(undefined) - 1;
                model.pageFinished(url);
                handlePageFinished(url).then(
                  () => (outcomes[page] = 'ok'),
                  () => (outcomes[page] = 'failed'),
                );
              }
            },
          })),
        );

        while (s.count() > 0) {
          await s.waitNext(1);
          await settle();
          expect(device.storage.get('quorvix.isLoggedIn')).toBe(model.storedFlag);
          const probes = startPages.splice(0);
          expect(probes.map(({ actual }) => actual)).toEqual(
            probes.map(({ expected }) => expected),
          );
        }
        expect(sequence.faulty).toBe(false);
        expect(await startPageOfNewRun(device)).toBe(model.startUrl);
        expect(outcomes).toEqual(outcomes.map((outcome, page) => outcome && model.outcomes[page]));
      },
    ),
    { numRuns, seed },
  );
});

// @ts-check
// `npm run bench`: what the shell costs, side by side with the least an app could do.
const { bundleSizeLines, measureBundleSize } = require('./bundle_size');
const { expected, firstRequestFigures } = require('./first_request');
const { embedAndroid, embedAppAndBlank, makeProject, runInWorkDir } = require('./projects');
const { measureStartupWork, runHost, valgrindMissing } = require('./startup_work');

/**
 * Highest ratio of the app's start-up instructions to the reference app's that still passes,
 * applied to the parsing and code cache runs separately: 1,250 against 1,000 is met, 1,251 is not.
 */
const startupBudget = 1.25;

/** @param {string} workDir */
async function main(workDir) {
  const [app, blank] = await embedAppAndBlank(workDir);
  const size = await measureBundleSize(app, blank);
  const missing = valgrindMissing();
  // Without valgrind `startup` stays null: the table gets one placeholder row, no start-up verdict
  // is added, and the exit code rests on the other figures.
  const startup = missing ? null : await measureStartup(workDir, app.bundle);
  // The reports of the measured start-up runs are reused, and a plain host run is made only when
  // there are none. Runs that disagree throw here, before anything is printed.
  const first = firstRequestFigures(startup?.reports ?? [(await runHost([app.bundle])).report]);

  const startupRows = startup
    ? /** @type {const} */ ([
        ['Start-up, instructions, parsing', startup.parsed],
        ['Start-up, instructions, code cache', startup.cached],
      ]).map(([measure, work]) => [
        measure,
        number(work.app),
        `${number(work.reference)} (one web view)`,
        `${work.ratio.toFixed(3)}x`,
        `<= ${startupBudget}x`,
      ])
    : [['Start-up, instructions', 'needs valgrind', '', '', `<= ${startupBudget}x`]];
  printTable([
    ['Measure', 'Quorvix', 'Compared with', 'Ratio', 'Budget'],
    [
      'Android bundle, bytes',
      number(size.appBytes),
      `${number(size.blankBytes)} (blank app)`,
      `${size.ratio.toFixed(4)}x`,
      `<= ${size.budget}x (goal ${size.goal}x)`,
    ],
    ...startupRows,
    ['Commits before first request', first.commits, '', '', `${expected.commits}, the spinner`],
    ['Storage calls before first request', first.storageCalls, '', '', `${expected.storageCalls}`],
  ]);
  console.log();
  // The first line is the headline with sizes and ratio, which the table above already shows.
  for (const line of bundleSizeLines(size).slice(1)) console.log(line);
  console.log();
  /** @type {[string, boolean][]} */
  const verdicts = [
    [`bundle ${size.ratio.toFixed(4)}x`, size.met],
    ['no development client in the release bundle', size.devClient === undefined],
  ];
  if (startup) {
    verdicts.push(
      [`start-up ${startup.parsed.ratio.toFixed(3)}x`, startup.parsed.ratio <= startupBudget],
      [
        `start-up from a code cache ${startup.cached.ratio.toFixed(3)}x`,
        startup.cached.ratio <= startupBudget,
      ],
    );
  }
  verdicts.push(
    [`commits ${first.commits}`, first.met.commits],
    [`storage calls ${first.storageCalls}`, first.met.storageCalls],
  );
  console.log(
    verdicts.map(([figure, met]) => `${figure}: ${met ? 'met' : 'OVER BUDGET'}`).join('; '),
  );
  if (missing) console.log(missing);
  // Setting the code instead of exiting lets `runInWorkDir` still remove the work directory.
  process.exitCode = verdicts.every(([, met]) => met) ? 0 : 1;
}

/** @param {string} workDir @param {string} appBundle */
async function measureStartup(workDir, appBundle) {
  // Bundled here rather than with the other two, so a run without valgrind skips this export. The
  // output folder differs from the project folder `reference`, which `makeProject` creates.
  const reference = await embedAndroid(
    makeProject(workDir, 'reference'),
    `${workDir}/reference-bundle`,
  );
  const work = await measureStartupWork(appBundle, reference.bundle);
  // Adds the app's count over the reference's: 1,200 and 1,000 give 1.2, inside the budget.
  const withRatio = (/** @type {{ app: number, reference: number }} */ figures) => ({
    ...figures,
    ratio: figures.app / figures.reference,
  });
  return { parsed: withRatio(work.parsed), cached: withRatio(work.cached), reports: work.reports };
}

/** @param {string[][]} rows */
function printTable(rows) {
  // Each column is as wide as its longest cell. The first row sets the number of columns, so it
  // has to be the full heading.
  const widths = rows[0]?.map((_, column) =>
    Math.max(...rows.map((row) => row[column]?.length ?? 0)),
  );
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths?.[column] ?? 0))
        .join('  ')
        .trimEnd(),
    );
  }
}

const number = (/** @type {number} */ value) => value.toLocaleString('en-US');

runInWorkDir(main);

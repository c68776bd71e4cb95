// @ts-check
// `npm run bench`: what the shell costs, side by side with the least an app could do.
const { measureBundleSize } = require('./bundle_size');
const { expected, firstRequestFigures } = require('./first_request');
const { exportAndroid, makeProject, runInWorkDir, root } = require('./projects');
const { measureStartupWork, runHost, valgrindMissing } = require('./startup_work');

const startupBudget = 1.25;

/** @param {string} workDir */
async function main(workDir) {
  const size = measureBundleSize(workDir);
  const appJs = exportAndroid(root, `${workDir}/app-js`, { bytecode: false });
  const missing = valgrindMissing();
  const startup = missing ? null : await measureStartup(workDir, appJs);
  const first = firstRequestFigures(startup?.reports ?? [(await runHost(appJs)).report]);

  printTable([
    ['Measure', 'Quorvix', 'Compared with', 'Ratio', 'Budget'],
    [
      'Android bundle, bytes',
      number(size.appBytes),
      `${number(size.blankBytes)} (blank app)`,
      `${size.ratio.toFixed(3)}x`,
      `<= ${size.budget}x`,
    ],
    startup
      ? [
          'Start-up, instructions',
          number(startup.app),
          `${number(startup.reference)} (one web view)`,
          `${startup.ratio.toFixed(3)}x`,
          `<= ${startupBudget}x`,
        ]
      : ['Start-up, instructions', 'needs valgrind', '', '', `<= ${startupBudget}x`],
    ['Commits before first request', first.commits, '', '', `${expected.commits}, the spinner`],
    ['Storage calls before first request', first.storageCalls, '', '', `${expected.storageCalls}`],
  ]);
  /** @type {[string, boolean][]} */
  const verdicts = [[`bundle ${size.ratio.toFixed(3)}x`, size.met]];
  if (startup)
    verdicts.push([`start-up ${startup.ratio.toFixed(3)}x`, startup.ratio <= startupBudget]);
  verdicts.push(
    [`commits ${first.commits}`, first.met.commits],
    [`storage calls ${first.storageCalls}`, first.met.storageCalls],
  );
  console.log(
    verdicts.map(([figure, met]) => `${figure}: ${met ? 'met' : 'OVER BUDGET'}`).join('; '),
  );
  if (missing) console.log(missing);
  process.exitCode = verdicts.every(([, met]) => met) ? 0 : 1;
}

/** @param {string} workDir @param {string} appJs */
async function measureStartup(workDir, appJs) {
  const reference = makeProject(workDir, 'reference');
  const referenceJs = exportAndroid(reference, `${workDir}/ref-js`, { bytecode: false });
  const work = await measureStartupWork(appJs, referenceJs);
  return { ...work, ratio: work.app / work.reference };
}

/** @param {string[][]} rows */
function printTable(rows) {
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

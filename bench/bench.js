// `npm run bench`: what the shell costs, side by side with the least an app could do.
const fs = require('node:fs');

const { measureBundleSize } = require('./bundle_size');
const { exportAndroid, makeProject, makeWorkDir, root } = require('./projects');
const { measureStartupWork } = require('./startup_work');

const startupBudget = 1.25;

async function main() {
  const workDir = makeWorkDir();
  try {
    const size = measureBundleSize(workDir);
    const appJs = exportAndroid(root, `${workDir}/app-js`, { bytecode: false });
    const referenceJs = exportAndroid(makeProject(workDir, 'reference'), `${workDir}/ref-js`, {
      bytecode: false,
    });
    const [app, reference] = await measureStartupWork([appJs, referenceJs]);
    const startupRatio = app.instructions / reference.instructions;
    const commits = commitsBeforeFirstRequest(app.reports);

    const rows = [
      ['Measure', 'Quorvix', 'Compared with', 'Ratio', 'Budget'],
      [
        'Android bundle, bytes',
        number(size.appBytes),
        `${number(size.blankBytes)} (blank app)`,
        `${size.ratio.toFixed(3)}x`,
        `<= ${size.budget}x`,
      ],
      [
        'Start-up, instructions',
        number(app.instructions),
        `${number(reference.instructions)} (one web view)`,
        `${startupRatio.toFixed(3)}x`,
        `<= ${startupBudget}x`,
      ],
      [
        'Commits before first request',
        `${commits.count}${commits.spinner ? ' (spinner)' : ''}`,
        '',
        '',
        '1, the spinner',
      ],
    ];
    printTable(rows);
    const met = {
      size: size.ratio <= size.budget,
      startup: startupRatio <= startupBudget,
      commits: commits.count === 1 && commits.spinner,
    };
    console.log(
      `Ratios: bundle ${size.ratio.toFixed(3)}x (${verdict(met.size)}), ` +
        `start-up ${startupRatio.toFixed(3)}x (${verdict(met.startup)}), ` +
        `commits ${commits.count} (${verdict(met.commits)})`,
    );
    process.exitCode = Object.values(met).every(Boolean) ? 0 : 1;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/** The commits every run saw before the first page request; runs that disagree are an error. */
function commitsBeforeFirstRequest(reports) {
  const seen = new Set(reports.map((report) => JSON.stringify(report.commits)));
  if (seen.size !== 1) throw new Error(`runs disagree on the commits: ${[...seen].join(' / ')}`);
  const { commits, firstRequest } = reports[0];
  if (!firstRequest) throw new Error('the app requested no page');
  return {
    count: commits.length,
    spinner: commits.length > 0 && commits[0].includes('AndroidProgressBar'),
  };
}

function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    );
  }
}

const number = (value) => value.toLocaleString('en-US');
const verdict = (met) => (met ? 'met' : 'OVER BUDGET');

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

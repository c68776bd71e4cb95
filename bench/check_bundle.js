// @ts-check
// `npm run test:bundle`, CI's check of the shipped bundle: the Android bundle within its budget
// of a blank app's, and one start-up host run over the app's JavaScript (no callgrind) that must
// reach the first page request the way the bench expects. It keeps a React Native upgrade from
// breaking the bench host unnoticed.
const { bundleSizeLines, measureBundleSize } = require('./bundle_size');
const { expected, firstRequestFigures } = require('./first_request');
const { embedAppAndBlank, runInWorkDir } = require('./projects');
const { runHost } = require('./startup_work');

/** @param {string} workDir */
async function main(workDir) {
  const [app, blank] = await embedAppAndBlank(workDir);
  const size = await measureBundleSize(app, blank);
  for (const line of bundleSizeLines(size)) console.log(line);
  const first = firstRequestFigures([(await runHost([app.bundle])).report]);
  console.log(
    `Start-up host: first request ${first.firstRequest}; before it, ` +
      `commits ${first.commits} (expected ${expected.commits}, the spinner), ` +
      `storage calls ${first.storageCalls} (expected ${expected.storageCalls})`,
  );
  process.exitCode =
    size.met && size.devClient === undefined && first.met.commits && first.met.storageCalls ? 0 : 1;
}

runInWorkDir(main);

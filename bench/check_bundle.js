// @ts-check
// `npm run test:bundle`, CI's check of the shipped bundle: the Android bundle within its budget
// of a blank app's, and one start-up host run over the app's JavaScript export (no callgrind)
// that must reach the first page request the way the bench expects. It keeps a React Native
// upgrade from breaking the bench host unnoticed.
const { measureBundleSize } = require('./bundle_size');
const { expected, firstRequestFigures } = require('./first_request');
const { exportAndroid, runInWorkDir, root } = require('./projects');
const { runHost } = require('./startup_work');

/** @param {string} workDir */
async function main(workDir) {
  const size = measureBundleSize(workDir);
  console.log(
    `Android bundle: ${size.appBytes} bytes, blank app ${size.blankBytes} bytes: ` +
      `${size.ratio.toFixed(3)}x, ${size.met ? 'within' : 'OVER'} the budget of ${size.budget}x`,
  );
  const appJs = exportAndroid(root, `${workDir}/app-js`, { bytecode: false });
  const first = firstRequestFigures([(await runHost(appJs)).report]);
  console.log(
    `Start-up host: first request ${first.firstRequest}; before it, ` +
      `commits ${first.commits} (expected ${expected.commits}, the spinner), ` +
      `storage calls ${first.storageCalls} (expected ${expected.storageCalls})`,
  );
  process.exitCode = size.met && first.met.commits && first.met.storageCalls ? 0 : 1;
}

runInWorkDir(main);

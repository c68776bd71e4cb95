// The Android bundle against a blank app's. Run alone it is CI's check: given the directory
// of an app export already made, it bundles only the blank app and fails over the budget.
const fs = require('node:fs');

const { androidBundle, exportAndroid, makeProject, makeWorkDir, root } = require('./projects');

const budget = 1.04;

function measureBundleSize(workDir, appExportDir) {
  const app = appExportDir
    ? androidBundle(appExportDir)
    : exportAndroid(root, `${workDir}/app-hbc`);
  const blank = exportAndroid(makeProject(workDir, 'blank'), `${workDir}/blank-hbc`);
  const appBytes = fs.statSync(app).size;
  const blankBytes = fs.statSync(blank).size;
  return { appBytes, blankBytes, ratio: appBytes / blankBytes, budget };
}

if (require.main === module) {
  const workDir = makeWorkDir();
  try {
    const { appBytes, blankBytes, ratio } = measureBundleSize(workDir, process.argv[2]);
    const verdict = ratio <= budget ? 'within' : 'OVER';
    console.log(
      `Android bundle: ${appBytes} bytes, blank app ${blankBytes} bytes: ` +
        `${ratio.toFixed(3)}x, ${verdict} the budget of ${budget}x`,
    );
    process.exitCode = ratio <= budget ? 0 : 1;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

module.exports = { measureBundleSize };

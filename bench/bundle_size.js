// @ts-check
// The Android bundle against a blank app's, both Hermes bytecode from the same node_modules.
const fs = require('node:fs');

const { exportAndroid, makeProject, root } = require('./projects');

const budget = 1.04;

/** @param {string} workDir */
function measureBundleSize(workDir) {
  const app = exportAndroid(root, `${workDir}/app-hbc`);
  const blank = exportAndroid(makeProject(workDir, 'blank'), `${workDir}/blank-hbc`);
  const appBytes = fs.statSync(app).size;
  const blankBytes = fs.statSync(blank).size;
  const ratio = appBytes / blankBytes;
  return { appBytes, blankBytes, ratio, budget, met: ratio <= budget };
}

module.exports = { measureBundleSize };

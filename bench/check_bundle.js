// @ts-check
// `npm run test:bundle`, CI's check of the shipped bundle: the Android bundle within its budget
// of a blank app's, and one start-up host run over the app's JavaScript (no callgrind) that must
// reach the first page request the way the bench expects. It keeps a React Native upgrade from
// breaking the bench host unnoticed.
const { bundleSizeLines, measureBundleSize } = require('./bundle_size');
const { expected, firstRequestFigures } = require('./first_request');
const { embedAndroid, makeProject, runInWorkDir, root } = require('./projects');
const { runHost } = require('./startup_work');

/** @param {string} workDir */
async function main(workDir) {
  // The two builds share no cache entries (metro.config.js keys the app's on its address).
  const [app, blank] = await Promise.all([
    embedAndroid(root, `${workDir}/app`),
    embedAndroid(makeProject(workDir, 'blank'), `${workDir}/blank-bundle`),
  ]);
  const size = await measureBundleSize(app, blank);
  for (const line of bundleSizeLines(size)) console.log(line);
  // The development client serves debug builds only; a release built beside it is unchanged.
  const devClient = size.parts.filter(({ name }) => /(^| )expo-dev-/.test(name));
  if (devClient.length > 0) {
    console.log(`The release bundle carries the development client: ${devClient[0]?.name}`);
  }
  const first = firstRequestFigures([(await runHost([app.bundle])).report]);
  console.log(
    `Start-up host: first request ${first.firstRequest}; before it, ` +
      `commits ${first.commits} (expected ${expected.commits}, the spinner), ` +
      `storage calls ${first.storageCalls} (expected ${expected.storageCalls})`,
  );
  process.exitCode =
    size.met && devClient.length === 0 && first.met.commits && first.met.storageCalls ? 0 : 1;
}

runInWorkDir(main);

// @ts-check
// Compiles a JavaScript bundle into the bytecode a release build ships.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

// The compiler the generated app/build.gradle names as `hermesCommand`: hermes-compiler as
// react-native resolves it, in the folder the Gradle plugin picks for the host (PathUtils.kt).
const hostFolders = {
  'linux-x64': 'linux64-bin/hermesc',
  'darwin-arm64': 'osx-bin/hermesc',
  'darwin-x64': 'osx-bin/hermesc',
  'win32-x64': 'win64-bin/hermesc.exe',
};
const compilerRoot = path.dirname(
  require.resolve('hermes-compiler/package.json', {
    paths: [require.resolve('react-native/package.json')],
  }),
);

function hermesc() {
  const host = `${process.platform}-${process.arch}`;
  const folder = hostFolders[/** @type {keyof typeof hostFolders} */ (host)];
  if (!folder) throw new Error(`hermes-compiler has no hermesc for ${host}`);
  return path.join(compilerRoot, 'hermesc', folder);
}

/**
 * Compiles `bundle` with BundleHermesCTask's command line and the react {} block's default
 * `hermesFlags` (`-O -output-source-map`), which the generated app/build.gradle leaves as they
 * are. The source map goes to a file of its own beside the bytecode, which leaves the source
 * locations out of the bytecode. Resolves to the size of the bytecode in bytes.
 * @param {string} bundle
 * @returns {Promise<number>}
 */
async function shippedBytes(bundle) {
  const bytecode = `${bundle}.hbc`;
  const args = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle];
  await new Promise((resolve, reject) =>
    execFile(hermesc(), [...args, '-O', '-output-source-map'], (error, _stdout, stderr) =>
      error ? reject(new Error(`hermesc failed on ${bundle}:\n${stderr}`)) : resolve(undefined),
    ),
  );
  return fs.statSync(bytecode).size;
}

module.exports = { shippedBytes };

// @ts-check
// The Android bundle as a release build ships it, against a blank app's from the same
// node_modules, and where the difference lies.
const fs = require('node:fs');
const path = require('node:path');

const { bundleModules, excessGroups, ownCode, withoutModules } = require('./bundle_modules');
const { shippedBytes } = require('./hermes');
const { root } = require('./projects');

// The gate `npm test` holds, as a ratio to the blank app to four decimals: a capability fits
// under it or raises it by exactly its measured cost. The goal is the size the app aims at.
// Last raised for links to the site that open the app, at start and while it runs (3,524
// bytes); docs/android.md keeps every raise.
const budget = 1.0568;
const goal = 1.035;

/** @typedef {import('./bundle_modules').Module} Module */
/** @typedef {{ bundle: string, sourceMap: string }} Embedded */

/**
 * Both bundles as shipped bytecode, and what each part of the app's excess over the blank one
 * costs: the bytes the bytecode loses when that part's modules are left out. Parts share
 * strings and constants, so these do not add up to the excess; `shared` is the difference.
 * @param {Embedded} app
 * @param {Embedded} blank
 */
async function measureBundleSize(app, blank) {
  const groups = excessGroups(modulesOf(app), modulesOf(blank), dependenciesOf);
  const ownFiles = groups.find(({ name }) => name === ownCode)?.modules ?? [];
  const js = fs.readFileSync(app.bundle, 'utf8');
  const leftOut = [...groups.map(({ modules }) => modules), ...ownFiles.map((file) => [file])];
  const [appBytes, blankBytes, ...without] = await Promise.all([
    shippedBytes(app.bundle),
    shippedBytes(blank.bundle),
    ...leftOut.map((modules, index) => {
      const file = path.join(path.dirname(app.bundle), `without-${index}.js`);
      fs.writeFileSync(file, withoutModules(js, modules));
      return shippedBytes(file);
    }),
  ]);
  const cost = (/** @type {number} */ index) => appBytes - Number(without[index]);
  const parts = groups
    .map(({ name, packages }, index) => ({
      name: packages.join(' + ') || name,
      bytes: cost(index),
      files:
        name === ownCode
          ? ownFiles
              .map(({ source }, file) => ({ name: source, bytes: cost(groups.length + file) }))
              .sort(byBytes)
          : [],
    }))
    .sort(byBytes);
  const excess = appBytes - blankBytes;
  const ratio = appBytes / blankBytes;
  return {
    appBytes,
    blankBytes,
    ratio,
    budget,
    goal,
    met: ratio <= budget,
    parts,
    shared: excess - parts.reduce((sum, { bytes }) => sum + bytes, 0),
    // The development client serves debug builds only; a release built beside it is unchanged.
    devClient: parts.find(({ name }) => /(^| )expo-dev-/.test(name))?.name,
  };
}

/** @typedef {Awaited<ReturnType<typeof measureBundleSize>>} BundleSize */

const byBytes = (/** @type {{ bytes: number }} */ a, /** @type {{ bytes: number }} */ b) =>
  b.bytes - a.bytes;

/** @param {Embedded} embedded */
const modulesOf = ({ sourceMap }) => bundleModules(JSON.parse(fs.readFileSync(sourceMap, 'utf8')));

/** @param {string} name */
function dependenciesOf(name) {
  const manifest = path.join(root, 'node_modules', name, 'package.json');
  return Object.keys(JSON.parse(fs.readFileSync(manifest, 'utf8')).dependencies ?? {});
}

/**
 * The lines that show the ratio and where the excess lies.
 * @param {BundleSize} size
 */
function bundleSizeLines(size) {
  const excess = size.appBytes - size.blankBytes;
  const percent = (/** @type {number} */ bytes) => `${((100 * bytes) / excess).toFixed(0)} %`;
  /** @type {string[][]} */
  const rows = [
    ...size.parts.flatMap(({ name, bytes, files }) => [
      [`  ${name}`, number(bytes), percent(bytes)],
      ...files.map((file) => [`    ${file.name}`, number(file.bytes), '']),
    ]),
    ['  shared by more than one part', number(size.shared), percent(size.shared)],
  ];
  const widths = [0, 1, 2].map((column) =>
    Math.max(...rows.map((row) => row[column]?.length ?? 0)),
  );
  return [
    `Android bundle as shipped: ${number(size.appBytes)} bytes, blank app ` +
      `${number(size.blankBytes)} bytes: ${size.ratio.toFixed(4)}x, ` +
      `${size.met ? 'within' : 'OVER'} the budget of ${size.budget}x (goal ${size.goal}x)`,
    `Excess over the blank app, ${number(excess)} bytes; each part is what the bytecode loses ` +
      'without it:',
    ...rows.map(([name = '', bytes = '', share = '']) =>
      `${name.padEnd(widths[0] ?? 0)}  ${bytes.padStart(widths[1] ?? 0)}  ${share.padStart(widths[2] ?? 0)}`.trimEnd(),
    ),
    ...(size.devClient === undefined
      ? []
      : [`The release bundle carries the development client: ${size.devClient}`]),
  ];
}

const number = (/** @type {number} */ value) => value.toLocaleString('en-US');

module.exports = { measureBundleSize, bundleSizeLines };

// @ts-check
// The Android bundle as a release build ships it, against a blank app's from the same
// node_modules, and where the difference lies.
const fs = require('node:fs');
const path = require('node:path');

const { bundleModules, excessGroups, ownCode, withoutModules } = require('./bundle_modules');
const { shippedBytes } = require('./hermes');
const { root } = require('./projects');

// The gate `npm test` holds, and the size the app aims at. 1.045 held the app up to its retry
// and window rules (1,254,216 bytes); two capabilities raised it by exactly what they cost
// together, 5,980 bytes, 0.00498 of the blank app's 1,200,612, to 1.0500 at four decimals:
// - renderer losses counted in time, the main frame's own windows told apart by a script the
//   page runs, and the windows that reach the app sent out at most: 4,328 bytes, as measured
//   alone (main_frame_windows.ts 3,532, the script being text the engine runs; recovery.ts
//   +520, view_keeper.ts +372, new_window.ts -56, the adapter -144, which no longer loads pages
//   in place itself; 104 of strings and constants the parts share);
// - calls, mail, texts and places handed to the phone's apps, every other scheme sent nowhere:
//   1,644 bytes, as measured alone (navigation.ts 768, the adapter's hook and check 428,
//   web_view.tsx 188, view_keeper.ts 124, new_window.ts 80, 56 of shared strings);
// and 8 bytes more of strings both bring.
// 1.05 held the app up to its phone-app rule (1,260,196 bytes); one more set of capabilities
// raised it by exactly what it costs, 3,896 bytes, 0.00325 of the blank app, to 1.0532 at four
// decimals: the words and "Try again" once a page keeps losing its renderer, and one forwarding
// step for every callback of a view (without_view.tsx 1,088, which holds the spinner now too;
// view_keeper.ts +304, recovery.ts +152, color_scheme.ts +40 for the text colours), a tap to
// another site sent to the system browser unless its origin is listed (navigation.ts +592,
// page_callbacks.ts 776, which holds what web_view.tsx did with the page's navigations and
// windows, the adapter +32 for the redirect flag), one hand-off to another app at a time
// (hand_off.ts 588), and the main frame's handlers in the capture phase (main_frame_windows.ts
// +12); web_view.tsx +12 and -40 elsewhere of shared strings.
// Printing from the site's main frame fits under it: 160 bytes (the screen passes the site's
// origin to the view, the adapter hands it on), 1,264,252 bytes, 1.0530x.
const budget = 1.0532;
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

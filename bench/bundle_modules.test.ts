/*
 * Checks the path from a source map to modules, to groups of excess modules, to a bundle with some
 * of them cut out. Two small bundles, one for a blank app and one for the app, are built once with
 * matching maps and shared by the tests. They are shaped so that paths, nested packages and chains
 * of dependencies each decide a result. A test that alters a map therefore builds its own.
 */
import { bundleModules, excessGroups, ownCode, withoutModules } from './bundle_modules';

/**
 * A bundle and Metro's map of it: one section per [source, its lines of code], then the lines
 * that start the entry, which no section covers.
 */
function bundled(files: [source: string, code: string[]][], trailer: string[] = []) {
  // Counts lines from zero over the files so far, so each section starts where the previous one
  // ended: in `app`, the one-line prelude starts at 0, react-native's two lines at 1 and index.ts
  // at 3.
  let line = 0;
  const sections = files.map(([source, code]) => {
    const section = {
      offset: { line, column: 0 },
      map: { sources: [source], mappings: code.map(() => 'AAAA').join(';') },
    };
    line += code.length;
    return section;
  });
  const js = [...files.flatMap(([, code]) => code), ...trailer].join('\n');
  return { js, sourceMap: { sections } };
}

/**
 * Its entry is index.js and the app's is index.ts, so the app's entry counts as excess, while the
 * prelude and react-native match and drop out.
 */
const blank = bundled([
  ['__prelude__', ['var __DEV__=false;']],
  // The blank app reaches node_modules through a link, which Metro resolves.
  ['../../../home/dev/quorvix/node_modules/react-native/index.js', ['__d(function () {', '},1);']],
  ['/index.js', ['__d(function () {},0);']],
]);
const app = bundled(
  [
    ['__prelude__', ['var __DEV__=false;']],
    ['/node_modules/react-native/index.js', ['__d(function () {', '},1);']],
    ['/index.ts', ['__d(function () {},0);']],
    ['/src/main.tsx', ['__d(function () {},2);']],
    ['/node_modules/web-view/index.js', ['__d(function () {},3);']],
    ['/node_modules/web-view/node_modules/escape/index.js', ['__d(function () {},4);']],
    ['/node_modules/escape-deep/index.js', ['__d(function () {},5);']],
    ['/node_modules/@store/storage/src/index.ts', ['__d(function () {},6);']],
    ['/node_modules/lonely/index.js', ['__d(function () {},7);']],
  ],
  ['__r(0);'],
);
/**
 * Grouping follows this table upwards: escape-deep is needed by escape, which web-view needs, so
 * all three land under web-view. Nothing from `merge` is in the bundle, so it forms no group.
 */
const dependencies: Record<string, string[]> = {
  'web-view': ['escape'],
  escape: ['escape-deep'],
  '@store/storage': ['merge'],
};

describe('bundleModules', () => {
  test('names a package file the same whether the project links node_modules or holds it', () => {
    const [, blankReactNative] = bundleModules(blank.sourceMap);
    const [, appReactNative, entry] = bundleModules(app.sourceMap);
    expect(blankReactNative?.source).toBe('node_modules/react-native/index.js');
    expect(appReactNative).toEqual(blankReactNative);
    expect(entry).toEqual({ source: 'index.ts', start: 3, lines: 1 });
  });

  test('refuses a section with more than one source, whose lines it cannot share out', () => {
    // A fresh map, because the next line changes it in place.
    const { sourceMap } = bundled([['/a.js', ['a']]]);
    sourceMap.sections[0]?.map.sources.push('/b.js');
    expect(() => bundleModules(sourceMap)).toThrow('/a.js, /b.js');
  });
});

describe('excessGroups', () => {
  // Runs while the tests are being collected, so that `test.each` and the test after it read one
  // result. Packages missing from the table count as having no dependencies.
  const groups = excessGroups(
    bundleModules(app.sourceMap),
    bundleModules(blank.sourceMap),
    (name) => dependencies[name] ?? [],
  );
  const byName = Object.fromEntries(
    groups.map(({ name, packages, modules }) => [
      name,
      { packages, sources: modules.map(({ source }) => source) },
    ]),
  );

  test.each([
    ["the app's own files, the entry too", ownCode, [], ['index.ts', 'src/main.tsx']],
    [
      'a package with what only it brings in, nested or not, and their dependencies in turn',
      'web-view',
      ['web-view', 'escape', 'escape-deep'],
      [
        'node_modules/web-view/index.js',
        'node_modules/web-view/node_modules/escape/index.js',
        'node_modules/escape-deep/index.js',
      ],
    ],
    [
      'a scoped package',
      '@store/storage',
      ['@store/storage'],
      ['node_modules/@store/storage/src/index.ts'],
    ],
    ['a package none of the others needs', 'lonely', ['lonely'], ['node_modules/lonely/index.js']],
  ])('%s', (_, name, packages, sources) => {
    // Order matters in this comparison: packages and sources must come in bundle order.
    expect(byName[name]).toEqual({ packages, sources });
  });

  test('leaves out what the blank app has too', () => {
    expect(Object.keys(byName).sort()).toEqual(['@store/storage', 'lonely', ownCode, 'web-view']);
  });
});

test('withoutModules leaves out exactly the lines of the modules given', () => {
  const leftOut = bundleModules(app.sourceMap).filter(({ source }) =>
    source.startsWith('node_modules/web-view/'),
  );
  expect(withoutModules(app.js, leftOut).split('\n')).toEqual([
    'var __DEV__=false;',
    '__d(function () {',
    '},1);',
    '__d(function () {},0);',
    '__d(function () {},2);',
    '__d(function () {},5);',
    '__d(function () {},6);',
    '__d(function () {},7);',
    '__r(0);',
  ]);
});

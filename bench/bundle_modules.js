// @ts-check
// The modules of a bundle, read from Metro's source map of it, and what the app adds to a blank
// app's.

/**
 * A module's place in the bundle and its file: a path in the project for the app's own code,
 * a path from node_modules/ on for a package's.
 * @typedef {{ source: string, start: number, lines: number }} Module
 * @typedef {{ offset: { line: number }, map: { sources: string[], mappings: string } }} Section
 */

const ownCode = "the app's own code";

/**
 * Metro maps a bundle with one section per module, in bundle order; a section starts at its
 * module's first line and has one mappings entry (`;`-separated) per line of the module.
 * @param {{ sections: Section[] }} sourceMap
 * @returns {Module[]}
 */
function bundleModules(sourceMap) {
  return sourceMap.sections.map(({ offset, map }) => {
    const [source, ...others] = map.sources;
    if (source === undefined || others.length) {
      throw new Error(`expected one source per section, found ${map.sources.join(', ')}`);
    }
    return {
      source: projectPath(source),
      start: offset.line,
      lines: map.mappings.split(';').length,
    };
  });
}

// Metro names a file by its path from the project, and a blank app that reaches node_modules
// through a link by its path from the link's target, so only node_modules/ on is shared.
const projectPath = (/** @type {string} */ source) => {
  const modules = source.indexOf('node_modules/');
  return modules === -1 ? source.replace(/^\//, '') : source.slice(modules);
};

/** @param {string} source @returns {string | undefined} */
function packageOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules === -1) return undefined;
  const [scopeOrName, name] = source.slice(modules + 'node_modules/'.length).split('/');
  return scopeOrName?.startsWith('@') ? `${scopeOrName}/${name}` : scopeOrName;
}

/**
 * The modules the app has and the blank app lacks, by who brings them in: the app's own files,
 * and each package together with the packages that only it, of these, depends on.
 * @param {Module[]} app
 * @param {Module[]} blank
 * @param {(name: string) => string[]} dependenciesOf a package's dependencies
 * @returns {{ name: string, packages: string[], modules: Module[] }[]} in bundle order
 */
function excessGroups(app, blank, dependenciesOf) {
  const inBlank = new Set(blank.map(({ source }) => source));
  const excess = app.filter(({ source }) => !inBlank.has(source));
  const packages = [...new Set(excess.flatMap(({ source }) => packageOf(source) ?? []))];
  /** @type {(name: string, seen?: Set<string>) => string} */
  const owner = (name, seen = new Set([name])) => {
    const user = packages.find((other) => !seen.has(other) && dependenciesOf(other).includes(name));
    return user === undefined ? name : owner(user, seen.add(user));
  };
  /** @type {Map<string, { name: string, packages: string[], modules: Module[] }>} */
  const groups = new Map();
  for (const module of excess) {
    const name = packageOf(module.source);
    const key = name === undefined ? ownCode : owner(name);
    const group = groups.get(key) ?? { name: key, packages: [], modules: [] };
    if (name !== undefined && !group.packages.includes(name)) group.packages.push(name);
    group.modules.push(module);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/**
 * The bundle with `modules` left out: what it would be if nothing had brought them in.
 * @param {string} bundle
 * @param {Module[]} modules
 */
function withoutModules(bundle, modules) {
  const leftOut = new Set(
    modules.flatMap(({ start, lines }) => Array.from({ length: lines }, (_, line) => start + line)),
  );
  return bundle
    .split('\n')
    .filter((_, line) => !leftOut.has(line))
    .join('\n');
}

module.exports = { bundleModules, excessGroups, ownCode, withoutModules };

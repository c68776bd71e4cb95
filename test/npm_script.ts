import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/**
 * What Node is given when the npm script `name` runs, its files named from the project root, so
 * that a test can run the script from a folder of its own.
 */
export function nodeArgsOfScript(name: string): string[] {
  const [, ...args] = (require('../package.json').scripts[name] as string).split(' ');
  return args.map((arg) => (arg.startsWith('-') ? arg : path.join(projectRoot, arg)));
}

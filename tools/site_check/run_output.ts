// Where a run writes besides the report on stdout: its lines of progress or trouble, and files.
import { rm, writeFile } from 'node:fs/promises';

import { printable } from './report.ts';

/** Writes lines of progress or trouble, where the report on stdout does not take them. */
export function say(lines: string): void {
  for (const line of lines.split('\n')) process.stderr.write(`${printable(line)}\n`);
}

/** The first line of an error's message: the engine's go on with call logs in colour. */
export function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
}

/** Writes `data` to a new file at `path` that only its owner can read, replacing an old one. */
export async function writePrivate(path: string, data: string | Buffer): Promise<void> {
  await rm(path, { force: true });
  await writeFile(path, data, { mode: 0o600, flag: 'wx' });
}

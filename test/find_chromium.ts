// Runs once before the suites that drive Chromium (the end-to-end suite and the site check's
// runs), so that a missing browser is reported once and the packaged one is unpacked once, not
// by each worker or tool run at the same time. The workers, and the tool runs they start,
// inherit the path through CHROMIUM_PATH.
import {
  chromiumStartProblem,
  findChromiumExecutable,
} from '../tools/chromium/chromium_executable.ts';

export default async function findChromium(): Promise<void> {
  const found = await findChromiumExecutable();
  if (!found) {
    throw new Error(
      'The end-to-end tests and the site check need Chromium or Chrome: install one, or set CHROMIUM_PATH to its ' +
        'executable (the packaged Chromium serves only Linux on x64).',
    );
  }
  const problem = chromiumStartProblem(found);
  if (problem !== undefined) throw new Error(problem);
  process.env.CHROMIUM_PATH = found;
  // Which browser a run used, since the suites must hold with the packaged one and any other.
  console.log(`Chromium for this run: ${found}`);
}

// @ts-check
// What the app has done by the time it requests its first page, from the start-up host's
// reports: the commits React made and the storage round trips the page waited for.

/** The one place the expectations live; the bench and the bundle check both judge by them. */
const expected = { commits: 1, storageCalls: 1 };

/**
 * @typedef {{
 *   firstRequest: string | null,
 *   commits: string[][],
 *   storageCalls: string[],
 *   failures: string[],
 *   lines: string[],
 * }} Report
 * @param {Report[]} reports one per run; runs that disagree are an error
 */
function firstRequestFigures(reports) {
  const seen = new Set(
    reports.map(({ firstRequest, commits, storageCalls }) =>
      JSON.stringify({ firstRequest, commits, storageCalls }),
    ),
  );
  if (seen.size !== 1) throw new Error(`start-up runs disagree: ${[...seen].join(' / ')}`);
  const [{ firstRequest, commits, storageCalls }] = /** @type {[Report]} */ (reports);
  if (!firstRequest) throw new Error('the app requested no page');
  const spinner = commits.length > 0 && commits[0]?.includes('AndroidProgressBar') === true;
  return {
    firstRequest,
    commits: `${commits.length}${spinner ? ' (spinner)' : ''}`,
    storageCalls: `${storageCalls.length}${storageCalls.length ? ` (${storageCalls.join(', ')})` : ''}`,
    met: {
      commits: commits.length === expected.commits && spinner,
      storageCalls: storageCalls.length === expected.storageCalls,
    },
  };
}

module.exports = { expected, firstRequestFigures };

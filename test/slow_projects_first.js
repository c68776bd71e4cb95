// @ts-check
// Jest starts the files in this order and its workers take the next one as they come free. A
// fresh clone has no timings yet, so the projects whose files take longest go first, else one
// long file started last would hold the whole run up; within a project, Jest's own order
// (failed first, then slowest first by the last run, else the largest file).
const Sequencer = require('@jest/test-sequencer').default;

const slowestFirst = ['site-check', 'site-address', 'android', 'e2e', 'e2e-port-and-path'];

/** @param {import('@jest/test-result').Test} test */
function rank(test) {
  const at = slowestFirst.indexOf(test.context.config.displayName?.name ?? '');
  return at === -1 ? slowestFirst.length : at;
}

module.exports = class SlowProjectsFirst extends Sequencer {
  /** @param {import('@jest/test-result').Test[]} tests */
  async sort(tests) {
    return (await super.sort(tests)).sort((a, b) => rank(a) - rank(b));
  }
};

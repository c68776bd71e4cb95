// @ts-check
// `npm test`: every stage a clean machine must pass, side by side, since Jest alone cannot use
// all the cores. Each stage's output is printed whole when it ends, so that stages do not
// interleave; every stage runs to its end whatever the others do, and the run closes with one
// line per stage and fails if any stage did.
const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');

// Jest first: it takes longest.
const stages = ['test:jest', 'typecheck', 'lint', 'test:bundle'];

/** @param {string} script */
function run(script) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const seconds = (performance.now() - started) / 1000;
      process.stdout.write(`\n── ${script} ──\n${Buffer.concat(output).toString()}`);
      resolve({ script, passed: code === 0, seconds, signal });
    });
  });
}

async function main() {
  const results = await Promise.all(stages.map(run));
  console.log('\n── npm test ──');
  for (const { script, passed, seconds, signal } of results) {
    const verdict = passed ? 'passed' : signal ? `FAILED (${signal})` : 'FAILED';
    console.log(`${verdict.padEnd(8)} ${script.padEnd(12)} ${seconds.toFixed(1).padStart(6)} s`);
  }
  process.exitCode = results.every(({ passed }) => passed) ? 0 : 1;
}

main();

// The one command that mirrors CI: install what is missing, build, check, unit tests,
// the Windows installer under Wine, then the end-to-end tests under a virtual display.
// Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCups, ensureDebian, ensureNpm } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function step(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(r.status || 1);
  }
}

/**
 * The unit and server tests. On CI a file that failed is run once more, alone, as the
 * end-to-end tests are retried there: a file whose start timed out on a loaded machine
 * (the Auth Emulator, a PostgreSQL database) is told apart from one that fails for good.
 * A failure on the second run fails the step; a pass is printed by name, never hidden.
 */
function unitTests() {
  const report = join(root, 'test-results', 'vitest.json');
  rmSync(report, { force: true });
  console.log('\n=== unit tests ===');
  const first = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], { cwd: root, stdio: 'inherit', env: process.env });
  if (first.status === 0) return;
  const ci = process.env.CI === 'true' || process.env.CI === '1';
  let failed = [];
  try {
    failed = JSON.parse(readFileSync(report, 'utf8')).testResults.filter((t) => t.status !== 'passed').map((t) => relative(root, t.name));
  } catch {
    // No report: the run itself broke; nothing to run again.
  }
  if (!ci || failed.length === 0 || failed.length > 3) {
    console.error('\nunit tests failed.');
    process.exit(first.status || 1);
  }
  console.log(`\n=== unit tests: running again the files that failed: ${failed.join(', ')} ===`);
  const again = spawnSync('npx', ['vitest', 'run', ...failed], { cwd: root, stdio: 'inherit', env: process.env });
  if (again.status !== 0) {
    console.error('\nunit tests failed.');
    process.exit(again.status || 1);
  }
  console.log(`\nFlaky: these files failed once and passed when run again: ${failed.join(', ')}`);
}

ensureNpm();
ensureDebian('test');
ensureCups();
step('build', 'node', ['scripts/build.mjs']);
step('check', 'npm', ['run', '--silent', 'check']);
unitTests();
// Signs with a throw-away certificate; builds the Windows installer and runs it under Wine.
// Each says why it skips where its tools are missing.
step('Windows installer', 'node', ['--test', 'scripts/windows/sign.test.mjs', 'scripts/test-wine.mjs']);
const extra = process.argv.slice(2);
step('end-to-end tests', 'xvfb-run', ['-a', '-s', '-screen 0 1400x950x24', 'npx', 'playwright', 'test', ...extra]);
console.log('\nAll tests passed.');

// The one command that mirrors CI: install what is missing, build, check, unit tests,
// the Windows installer under Wine, then the end-to-end tests under a virtual display.
// Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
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

ensureNpm();
ensureDebian('test');
ensureCups();
step('build', 'node', ['scripts/build.mjs']);
step('check', 'npm', ['run', '--silent', 'check']);
step('unit tests', 'npx', ['vitest', 'run']);
// Signs with a throw-away certificate; builds the Windows installer and runs it under Wine.
// Each says why it skips where its tools are missing.
step('Windows installer', 'node', ['--test', 'scripts/windows/sign.test.mjs', 'scripts/test-wine.mjs']);
const extra = process.argv.slice(2);
step('end-to-end tests', 'xvfb-run', ['-a', '-s', '-screen 0 1400x950x24', 'npx', 'playwright', 'test', ...extra]);
console.log('\nAll tests passed.');

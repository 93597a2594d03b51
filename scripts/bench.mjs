// `npm run bench`: builds, then runs every benchmark script and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCups, ensureDebian, ensureNpm } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNpm();
ensureDebian('test');
ensureCups();
// A failed build ends here, so no figures are taken from an older build.
if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
/**
 * The hyphen in the pattern keeps bench.mjs itself out, which would otherwise start itself again
 * without end.
 */
const benches = readdirSync(join(root, 'scripts')).filter((f) => /^bench-.+\.mjs$/.test(f)).sort();
let failed = false;
for (const b of benches) {
  console.log(`\n=== ${b} ===`);
  const needsDisplay = !process.env.DISPLAY;
  const cmd = needsDisplay ? 'xvfb-run' : 'node';
  const args = needsDisplay ? ['-a', '-s', '-screen 0 1400x950x24', 'node', join('scripts', b)] : [join('scripts', b)];
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // A failing bench does not stop the others; it only turns the final exit code to 1.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

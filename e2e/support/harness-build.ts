import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { ROOT } from './page';

let built: string | null = null;

/** Bundle the test harness once per run; gives the script's path. */
export function harnessScript(): string {
  if (built) return built;
  const out = join(ROOT, 'test-results', 'harness.js');
  buildSync({ entryPoints: [join(ROOT, 'e2e', 'support', 'harness.ts')], outfile: out, bundle: true, format: 'iife', platform: 'browser', logLevel: 'warning' });
  built = out;
  return out;
}

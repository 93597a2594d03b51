import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { ROOT } from './page';

const built = new Map<string, string>();

/**
 * Bundles a test entry script once per test process and gives the file's path. Each
 * process writes its own file: workers running side by side would otherwise rewrite one
 * file while another serves it to its page half-written.
 */
export function bundleOnce(entry: string, name: string, target?: string): string {
  const done = built.get(entry);
  if (done) return done;
  const out = join(ROOT, 'test-results', 'bundles', `${name}-${process.pid}.js`);
  // The same loaders as the page's own build (its SVG pictures come in as text).
  buildSync({ entryPoints: [join(ROOT, 'e2e', 'support', entry)], outfile: out, bundle: true, format: 'iife', platform: 'browser', loader: { '.svg': 'text' }, ...(target ? { target } : {}), logLevel: 'warning' });
  built.set(entry, out);
  return out;
}

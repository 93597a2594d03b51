import { buildSync } from 'esbuild';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './page';

let built: string | null = null;

/** The page script with the history handle, bundled once per run. */
export function historyScript(): string {
  if (built) return built;
  const out = join(ROOT, 'test-results', 'history-app.js');
  buildSync({ entryPoints: [join(ROOT, 'e2e', 'support', 'history-entry.ts')], outfile: out, bundle: true, format: 'iife', platform: 'browser', target: 'chrome110', logLevel: 'warning' });
  built = out;
  return out;
}

/** Serve that bundle in place of the page's script from the next load on. */
export async function useHistoryScript(page: Page): Promise<void> {
  const file = historyScript();
  await page.route('**/build/app.js', (route) => route.fulfill({ path: file, contentType: 'text/javascript' }));
}

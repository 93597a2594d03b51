import type { Page } from '@playwright/test';
import { bundleOnce } from './bundle';

/** The page script with the history handle, bundled once per test process. */
export function historyScript(): string {
  return bundleOnce('history-entry.ts', 'history-app', 'chrome110');
}

/** Serve that bundle in place of the page's script from the next load on. */
export async function useHistoryScript(page: Page): Promise<void> {
  const file = historyScript();
  await page.route('**/build/app.js', (route) => route.fulfill({ path: file, contentType: 'text/javascript' }));
}

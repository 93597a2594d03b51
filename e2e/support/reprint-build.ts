import type { Page } from '@playwright/test';
import { bundleOnce } from './bundle';

/** The page script with the reprint handle, bundled once per test process. */
export function reprintScript(): string {
  return bundleOnce('reprint-entry.ts', 'reprint-app', 'chrome110');
}

/** Serve that bundle in place of the page's script from the next load on. */
export async function useReprintScript(page: Page): Promise<void> {
  const file = reprintScript();
  await page.route('**/build/app.js', (route) => route.fulfill({ path: file, contentType: 'text/javascript' }));
}

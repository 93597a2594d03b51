// The statement's own amounts in the review table, written as the register writes money
// beside each cheque's amount, every digit kept, with the side of the account in words.
import { expect, test } from './support/fixture';
import { BANK, HISTORY, NOW, chooseStatement, dialog, file, openApp } from './support/statement';
import { bankReady } from './support/fixture';
import type { Page } from '@playwright/test';

const CSV = [
  'Txn Date,Value Date,Description,Cheque No,Debit,Credit',
  '01/12/2026,02/12/2026,CHQ 000101,000101,1.15,',
  '03/12/2026,03/12/2026,CHQ 000102,000102,"20,678.625",',
  '04/12/2026,05/12/2026,CHQ 000103,000103,98765432109876543.219,',
  '05/12/2026,06/12/2026,CHQ RTN 000104 FUNDS INSUFFICIENT,000104,,0.290',
  '06/12/2026,06/12/2026,CHQ 000199,000199,5,',
].join('\r\n');

async function lineAmounts(page: Page): Promise<string[]> {
  return dialog(page).locator('#statement-rows td.stmt-line .stmt-money').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

test('each statement amount is written with the symbol, grouping and decimals of the register, exact past 2^53, debit or credit in words', async ({ app }) => {
  const a = await openApp(app, [file('statement.csv', CSV)], { viewport: { width: 1366, height: 768 } });
  await chooseStatement(a.page);
  await expect(dialog(a.page).locator('#statement-rows tr')).toHaveCount(5);
  expect(await lineAmounts(a.page)).toEqual([
    'Debit BD 1.150',
    'Debit BD 20,678.625',
    'Debit BD 98,765,432,109,876,543.219',
    'Credit BD 0.290',
    'Debit BD 5.000',
  ]);
  // Beside the cheque's own amount, in the same form, so a difference reads at a glance.
  await expect(dialog(a.page).locator('#statement-rows tr').nth(0).locator('td.stmt-cheque')).toHaveText('000101 · BD 1.150');
  await a.page.screenshot({ path: 'test-results/statement-amounts-1366.png' });

  const ar = await app.open({
    data: { ...bankReady('000106', BANK), history: HISTORY, lang: 'ar' },
    time: NOW, bridge: {}, openFiles: [file('s.csv', CSV)], viewport: { width: 420, height: 600 }, noErrors: true,
  });
  await ar.page.locator('#statement-btn').click();
  await ar.page.locator('#statement-choose').click();
  await expect(ar.page.locator('#statement-rows tr')).toHaveCount(5);
  const cells = ar.page.locator('#statement-rows td.stmt-line .stmt-money');
  await expect(cells.nth(1)).toHaveText(/^مدين\s+BD 20,678\.625$/);
  await expect(cells.nth(3)).toHaveText(/^دائن\s+BD 0\.290$/);
  // Each amount on one line at the smallest window, never broken inside its digits.
  const heights = await cells.evaluateAll((els) => els.map((e) => {
    const r = document.createRange();
    r.selectNodeContents(e.querySelector('bdi')!);
    return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
  }));
  expect(heights).toEqual([1, 1, 1, 1, 1]);
  await ar.page.screenshot({ path: 'test-results/statement-amounts-420-ar.png' });
});

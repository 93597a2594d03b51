// The "Missing numbers" panel on Arabic screens: bank names are the user's own data, shown
// as typed, never taken for screen texts to translate.
import { bankReady, expect, test } from './support/fixture';
import type { ChequeRecord } from '../core/record-types';

function rec(no: string, bank: string): ChequeRecord {
  return {
    id: `${bank}-${no}`, no, date: '2026-02-01', bank, payee: 'ACME TRADING', amount: 2.675, lang: 'en', desc: '',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-02-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
  };
}

test('on Arabic screens each bank heading of the panel shows the bank name as typed', async ({ app }) => {
  // Bank names that are also screen texts of the program, and one that ends in a stop.
  const banks = ['Close', 'Passed', 'Bank & Co.'];
  const { page } = await app.open({
    data: {
      ...bankReady('000103', banks[0]), lang: 'ar',
      history: banks.flatMap((b) => [rec('000101', b), rec('000103', b)]),
      books: Object.fromEntries(banks.map((b) => [b, { from: '000101', to: '000110' }])),
    },
    time: '2026-03-07T10:00:00', noErrors: true,
  });
  await page.locator('#more-btn').click();
  await page.locator('#missing-btn').click();
  const heads = page.locator('.missing-bank h3');
  await expect(heads).toHaveCount(3);
  await expect(page.locator('.missing-bank').first()).toContainText('000102');
  expect(await heads.allTextContents()).toEqual(banks);
  // Each name keeps its own direction, so the stop stays at its end on a right-to-left screen.
  expect(await heads.evaluateAll((hs) => hs.map((h) => h.querySelector('bdi')?.textContent ?? null))).toEqual(banks);
});

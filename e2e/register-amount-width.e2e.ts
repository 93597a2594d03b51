// Amounts of any size stay inside their own cell of the register: a record from another
// program or a damaged file may hold one far past what the form accepts.
import { expect, test } from '@playwright/test';
import { openPage, type OpenedPage } from './support/page';
import { useHistoryScript } from './support/history-build';
import type { ChequeRecord } from '../core/record-types';

/**
 * Held outside the tests so the hook can close the page even when an expectation fails midway.
 * Setting it back to null keeps a later test that fails before opening its own page from closing
 * this one twice.
 */
let opened: OpenedPage | null = null;
test.afterEach(async () => {
  await opened?.close();
  opened = null;
});

const BANK = 'Bank ABC';
/**
 * The last digit of the number becomes the minute, so a higher number is a later record. That is
 * why 2.675, from 000003, comes first in the texts expected below.
 */
const rec = (no: string, amount: number): ChequeRecord => ({
  id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: `PAYEE ${no}`, amount, lang: 'en', desc: '', acPayee: true, showDate: true,
  status: 'printed', reprints: 0, at: `2026-03-06T08:0${no.slice(-1)}:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3,
});

for (const width of [1366, 1000]) {
  test(`at ${width} px every amount stays in its cell, clear of the status`, async () => {
    // 1e21 is the size at which JavaScript's own number-to-text turns to an exponent ("1e+21").
    const history = [rec('000001', 1e21), rec('000002', 999999999999.999), rec('000003', 2.675)];
    const storage = { 'kolbex.country': '"BH"', 'kolbex.settings': JSON.stringify({ bank: BANK, nextNo: '000004' }), 'kolbex.history': JSON.stringify(history) };
    opened = await openPage({ storage, time: '2026-03-12T10:00:00', viewport: { width, height: 800 } });
    await useHistoryScript(opened.page);
    await opened.page.reload();
    const page = opened.page;
    await page.getByRole('button', { name: 'All dates' }).click();
    await expect(page.locator('#reg-rows tr.rec-main')).toHaveCount(3);
    const spills = await page.evaluate(() =>
      [...document.querySelectorAll('#reg-rows tr.rec-main td.num')].flatMap((td) => {
        // A range measures the text itself; the cell's rectangle alone would not show content
        // running over its edge. Half a pixel of slack absorbs sub-pixel rounding.
        const range = document.createRange();
        range.selectNodeContents(td);
        const text = range.getBoundingClientRect();
        const cell = td.getBoundingClientRect();
        return text.right > cell.right + 0.5 || text.left < cell.left - 0.5 ? [`${td.textContent}: text ${text.left}-${text.right}, cell ${cell.left}-${cell.right}`] : [];
      }),
    );
    expect(spills).toEqual([]);
    // Wrapped, never cut or written with an exponent.
    await expect(page.locator('#reg-rows tr.rec-main td.num')).toHaveText(['2.675', '999,999,999,999.999', '1,000,000,000,000,000,000,000.000']);
  });
}

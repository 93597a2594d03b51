// "Missing numbers" in the More menu: the leaves of each cheque book that no record holds.
import type { Page } from '@playwright/test';
import { bankReady, expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { coveredControls } from './support/layout';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
/**
 * A bank name written as markup. If the page inserted it as HTML, the img would fail to load and
 * its onerror would set window.__hit; the first test expects plain text, no img and no __hit.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">Bank & "Co"';

/**
 * The id joins the length of the bank name and the cheque number, so rec('000101', BANK) gets
 * r8-000101. Bank XYZ is also 8 characters long, so it must not reuse a number of Bank ABC here.
 * extra is spread last and can replace any field.
 */
function rec(no: string, bank: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${bank.length}-${no}`, no, date: '2026-02-01', bank, payee: 'ACME TRADING', amount: 2.675, lang: 'en', desc: '',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-02-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Up to its highest record, 000106, Bank ABC lacks 000103 and 000105; the void 000104 still fills
 * its place. The hostile bank has only 0052, so 0050 and 0051 are open from the start of its book,
 * which makes 4 in all. Leaves after the highest record, such as 000107 or 0053, are not expected
 * as gaps. Bank XYZ lacks 8 but has no book.
 */
const HISTORY = [
  rec('000101', BANK),
  rec('000102', BANK, { status: 'saved', amount: 1.15 }),
  rec('000104', BANK, { status: 'void', spoiled: true, voidReason: 'Torn' }),
  rec('000106', BANK, { amount: 0.29 }),
  rec('7', 'Bank XYZ'),
  rec('9', 'Bank XYZ'),
  rec('0052', HOSTILE),
];

const BOOKS = { [BANK]: { from: '000101', to: '000150' }, [HOSTILE]: { from: '0050', to: '0060' } };

async function open(app: AppLauncher, viewport?: { width: number; height: number }): Promise<AppPage> {
  const opened = await app.open({ data: { ...bankReady('000107', BANK), history: HISTORY, books: BOOKS }, time: '2026-03-07T10:00:00', viewport, noErrors: true });
  // Waiting for the stored bank to show in the form keeps the tests from acting before the saved
  // data has loaded.
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

const entry = (page: Page) => page.locator('#missing-btn');
const panel = (page: Page) => page.getByRole('region', { name: 'Missing numbers' });

test('the gaps of each book are listed lowest first, a spoiled leaf fills its place, and a bank without a book is left out', async ({ app }) => {
  const { page } = await open(app);
  // 000103 and 000105 of Bank ABC; 0050 and 0051 of the hostile bank.
  await expect(entry(page)).toHaveText('Missing numbers 4');
  await page.locator('#more-btn').click();
  await entry(page).click();
  const p = panel(page);
  await expect(p).toBeVisible();
  await expect(page.locator('#more-menu')).toBeHidden();
  const blocks = p.locator('.missing-bank');
  await expect(blocks).toHaveCount(2);
  await expect(blocks.nth(0).getByRole('heading')).toHaveText(BANK);
  await expect(blocks.nth(0)).toContainText('Book 000101 to 000150');
  // Given an array, toHaveText also checks the number of items and their order, so a listed 000107
  // would fail here.
  await expect(blocks.nth(0).getByRole('listitem')).toHaveText(['000103', '000105']);
  await expect(blocks.nth(1).getByRole('heading')).toHaveText(HOSTILE);
  await expect(blocks.nth(1).getByRole('listitem')).toHaveText(['0050', '0051']);
  await expect(p).not.toContainText('Bank XYZ');
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(await p.locator('img').count()).toBe(0);

  // Recording the lost leaf 000103 as spoiled from the form takes it off the open list and the count.
  await page.getByLabel('Cheque no.', { exact: true }).fill('000103');
  await page.getByRole('button', { name: 'Spoiled leaf?' }).click();
  const q = page.getByRole('dialog', { name: 'Record a spoiled cheque leaf?' });
  await q.getByRole('textbox').fill('Lost');
  await q.getByRole('button', { name: 'Record spoiled leaf' }).click();
  // The panel has stayed open since the first click, so its list must refresh by itself: 2 + 2
  // gaps become 1 + 2.
  await expect(p.locator('.missing-bank').nth(0).getByRole('listitem')).toHaveText(['000105']);
  await expect(entry(page)).toHaveText('Missing numbers 3');
});

test('keyboard only: opened from the More menu, closed with Escape back on More, nothing covered at 420 x 600', async ({ app }) => {
  const { page } = await open(app, { width: 420, height: 600 });
  await page.locator('#more-btn').focus();
  await page.keyboard.press('Enter');
  // Focus is tested before each Tab, so the loop stops on the entry and does not step past it.
  // After 10 presses it gives up, and the next assertion reports the failure.
  for (let i = 0; i < 10 && !(await entry(page).evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(entry(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel(page)).toBeVisible();
  await expect(panel(page)).toBeFocused();
  await expect(panel(page)).toBeInViewport();
  await page.screenshot({ path: 'test-results/missing-420.png' });
  expect(await coveredControls(page)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
  await panel(page).focus();
  await page.keyboard.press('Tab');
  await expect(panel(page).getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel(page)).toBeHidden();
  // The entry that opened the panel sits in the menu, which has closed, so focus has to return to
  // the button instead.
  await expect(page.locator('#more-btn')).toBeFocused();
});

test('a book of more than 5,000 leaves is named too large to list, with its range, in English and in Arabic', async ({ app }) => {
  // Bank XYZ now has a book, so it becomes the third block, after the two from BOOKS.
  const books = { ...BOOKS, 'Bank XYZ': { from: '1', to: '999999999999' } };
  for (const [lang, viewport] of [['en', { width: 1366, height: 768 }], ['ar', { width: 420, height: 600 }]] as const) {
    const { page } = await app.open({ data: { ...bankReady('000107', BANK), history: HISTORY, books, lang }, time: '2026-03-07T10:00:00', viewport, noErrors: true });
    // The big book adds nothing to the count: its gaps are not worked out.
    await expect(entry(page)).toContainText('4');
    await page.locator('#more-btn').click();
    await entry(page).click();
    const p = page.locator('#missing-panel');
    await expect(p.locator('.missing-bank')).toHaveCount(3);
    const big = p.locator('.missing-bank').nth(2);
    await expect(big.getByRole('heading')).toHaveText('Bank XYZ');
    await expect(big.getByRole('listitem')).toHaveCount(0);
    await expect(big).toContainText(lang === 'en'
      ? 'Book 1 to 999999999999 is too large to list: more than 5,000 leaves. Check its first and last numbers.'
      : 'الدفتر من \u20681\u2069 إلى \u2068999999999999\u2069 أكبر من أن تُعرض أوراقه: أكثر من 5,000 ورقة.');
    await expect(p.locator('.missing-bank').nth(0).getByRole('listitem')).toHaveText(['000103', '000105']);
    await big.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/missing-too-large-${lang}.png` });
    expect(await coveredControls(page)).toEqual([]);
    await page.close();
  }
});

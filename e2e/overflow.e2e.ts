// Text longer than its place on the leaf: the preview marks it, "Print & save" asks first,
// and the fields that fit stay where the layout puts them.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * Starts the app with a bank whose print position is already set up. The layout argument is spread
 * last, so a test can change single values of the default, as { lang: 'ar' } does. The wait for
 * the bank's name keeps a test from typing before the form has its settings.
 */
async function open(app: AppLauncher, layout: Record<string, unknown> = {}): Promise<AppPage> {
  const base: Record<string, unknown> = {
    country: 'BH', settings: { bank: BANK, nextNo: '000123' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true, ...layout } },
  };
  // The values are turned to JSON one by one under prefixed keys, the same form in which history()
  // below reads them back.
  const storage = Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  const opened = await app.open({ storage, time: '2026-03-07T10:00:00', bridge: {} });
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

/**
 * The mark is an element of its own beside the text, which is found by data-field instead. A test
 * can therefore check that the mark appears while the text's own position stays the same.
 */
const mark = (page: Page, field: string) => page.locator(`#preview [data-overflow-field="${field}"]`);
const note = (page: Page) => page.locator('#overflow-note');
const question = (page: Page) => page.getByRole('dialog', { name: 'Text runs off its line' });

/**
 * Reads the saved records straight from the page's storage. A missing key counts as no cheques, so
 * the check after Cancel works before anything was saved.
 */
async function history(page: Page): Promise<ChequeRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

test('a payee of 40 wide letters is marked, asked about, and printed only on "Print anyway"', async ({ app }) => {
  const { page, form, prints } = await open(app);
  await form.amount.fill('150');
  await form.payee.fill('W'.repeat(20));
  await expect(note(page)).toBeHidden();
  await expect(mark(page, 'payee')).toHaveCount(0);
  // Taken while the payee still fits, to compare after it overflows. The x values of the preview
  // texts are hundredths of a millimetre: the payee's 3300 is 33 mm from the left.
  const amtX = await page.locator('#preview [data-field="amt"]').getAttribute('x');

  await form.payee.fill('W'.repeat(40));
  await expect(mark(page, 'payee')).toHaveCount(1);
  await expect(note(page)).toHaveText('Does not fit on the cheque: Payee.');
  // The payee keeps its place and size; so does everything else.
  await expect(page.locator('#preview [data-field="payee"]')).toHaveAttribute('x', '3300');
  await expect(page.locator('#preview [data-field="amt"]')).toHaveAttribute('x', amtX ?? '');

  await form.printButton.click();
  await expect(question(page)).toBeVisible();
  await expect(page.locator('#ask-text')).toHaveText(
    'Some text does not fit on this cheque: Payee. It would run off its line or off the leaf.\n\nShorten the text, or move it in the print position settings. Print anyway?',
  );
  // Cancel comes first because it must leave no trace: no print and no record. The second press
  // then starts from the same state and still uses number 000123.
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  expect((await prints()).length).toBe(0);
  expect(await history(page)).toEqual([]);

  await form.printButton.click();
  await question(page).getByRole('button', { name: 'Print anyway' }).click();
  await expect(page.locator('#toast')).toHaveText('Cheque 000123 sent to the printer and saved');
  expect((await prints()).length).toBe(1);
  expect((await history(page))[0].payee).toBe('W'.repeat(40));
});

test('the third line of a large Arabic amount is marked, not moved', async ({ app }) => {
  const { page, form } = await open(app, { lang: 'ar' });
  await form.payee.fill('ACME');
  // Twelve digits before the point and three after it make both the words and the figures too
  // long, so one amount tests two kinds of field. The note names w3 by its whole field, "Amount in
  // words", not by its line.
  await form.amount.fill('777777777777.777');
  await expect(mark(page, 'w3')).toHaveCount(1);
  // Its figures, 57 mm from 125 mm, run out of the amount box too.
  await expect(mark(page, 'amt')).toHaveCount(1);
  await expect(note(page)).toHaveText('Does not fit on the cheque: Amount in words, Amount in figures.');
  // Right-aligned at the end of its line: 7.5 + 99 mm.
  await expect(page.locator('#preview [data-field="w3"]')).toHaveAttribute('x', '10650');
  await form.printButton.click();
  await expect(question(page)).toBeVisible();
});

test('a cheque that fits prints without the question', async ({ app }) => {
  const { page, form } = await open(app);
  await form.payee.fill('ACME TRADING');
  await form.amount.fill('150');
  await expect(note(page)).toBeHidden();
  await form.printButton.click();
  // Waiting for the toast first gives the next check its meaning: the print has gone through by
  // then, so the question was not merely late.
  await expect(page.locator('#toast')).toHaveText('Cheque 000123 sent to the printer and saved');
  await expect(question(page)).toHaveCount(0);
});

test('a long company name that reaches "Or Bearer" is marked and asked about; a shorter one is not', async ({ app }) => {
  const { page, form, prints } = await open(app);
  await form.amount.fill('1.15');
  const payee = form.payee;
  // Ends at 131 mm, well before "Or Bearer" at 155 mm.
  await payee.fill('Al Noor Trading & Contracting Co LLC');
  await expect(note(page)).toBeHidden();
  await expect(mark(page, 'payee')).toHaveCount(0);
  // Ends at about 157 mm: on the leaf, but over "Or Bearer".
  await payee.fill('Gulf Star General Trading & Contracting Co LLC');
  await expect(mark(page, 'payee')).toHaveCount(1);
  await expect(note(page)).toHaveText('Does not fit on the cheque: Payee.');
  // The frame covers the name as drawn: from its start to past "Or Bearer".
  const frame = await mark(page, 'payee').evaluate((n) => ({ x: Number(n.getAttribute('x')), w: Number(n.getAttribute('width')) }));
  // The text is measured in hundredths of a millimetre and the frame in millimetres, hence the
  // division by 100.
  const drawn = await page.locator('#preview [data-field="payee"]').evaluate((n) => (n as SVGTextElement).getComputedTextLength() / 100);
  // The frame stands 0.4 mm outside the text on either side. Its x is therefore 33 - 0.4 = 32.6,
  // and its width is the drawn length plus 0.8.
  expect(frame.x + 0.4).toBeCloseTo(33, 2);
  expect(Math.abs(frame.w - 0.8 - drawn)).toBeLessThan(0.05);
  // With the start at 33 mm, the name must be drawn longer than 122 mm to pass 155 mm. This proves
  // that the mark comes from "Or Bearer" being reached, and not from a frame drawn too wide.
  expect(frame.x + 0.4 + drawn).toBeGreaterThan(155);
  await form.printButton.click();
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  expect((await prints()).length).toBe(0);
});

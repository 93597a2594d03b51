// Text longer than its place on the leaf: the preview marks it, "Print & save" asks first,
// and the fields that fit stay where the layout puts them.
import { expect, test, type Page } from '@playwright/test';
import { openPage, type OpenedPage } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

let opened: OpenedPage | null = null;
test.afterEach(async () => {
  await opened?.close();
  opened = null;
});

const BANK = 'Bank ABC';

async function open(layout: Record<string, unknown> = {}): Promise<Page> {
  const base: Record<string, unknown> = {
    country: 'BH', settings: { bank: BANK, nextNo: '000123' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true, ...layout } },
  };
  const storage = Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  opened = await openPage({ storage, time: '2026-03-07T10:00:00', bridge: {} });
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened.page;
}

const mark = (page: Page, field: string) => page.locator(`#preview [data-overflow-field="${field}"]`);
const note = (page: Page) => page.locator('#overflow-note');
const question = (page: Page) => page.getByRole('dialog', { name: 'Text runs off its line' });

async function prints(): Promise<number> {
  return (await opened!.calls()).filter((c) => c.op === 'print').length;
}

async function history(page: Page): Promise<ChequeRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

test('a payee of 40 wide letters is marked, asked about, and printed only on "Print anyway"', async () => {
  const page = await open();
  await page.getByLabel('Amount (BD)', { exact: true }).fill('150');
  await page.getByLabel('Payee', { exact: true }).fill('W'.repeat(20));
  await expect(note(page)).toBeHidden();
  await expect(mark(page, 'payee')).toHaveCount(0);
  const amtX = await page.locator('#preview [data-field="amt"]').getAttribute('x');

  await page.getByLabel('Payee', { exact: true }).fill('W'.repeat(40));
  await expect(mark(page, 'payee')).toHaveCount(1);
  await expect(note(page)).toHaveText('Does not fit on the cheque: Payee.');
  // The payee keeps its place and size; so does everything else.
  await expect(page.locator('#preview [data-field="payee"]')).toHaveAttribute('x', '3300');
  await expect(page.locator('#preview [data-field="amt"]')).toHaveAttribute('x', amtX ?? '');

  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(question(page)).toBeVisible();
  await expect(page.locator('#ask-text')).toHaveText(
    'Some text does not fit on this cheque: Payee. It would run off its line or off the leaf.\n\nShorten the text, or move it in the print position settings. Print anyway?',
  );
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await prints()).toBe(0);
  expect(await history(page)).toEqual([]);

  await page.getByRole('button', { name: 'Print & save' }).click();
  await question(page).getByRole('button', { name: 'Print anyway' }).click();
  await expect(page.locator('#toast')).toHaveText('Cheque 000123 sent to the printer and saved');
  expect(await prints()).toBe(1);
  expect((await history(page))[0].payee).toBe('W'.repeat(40));
});

test('the third line of a large Arabic amount is marked, not moved', async () => {
  const page = await open({ lang: 'ar' });
  await page.getByLabel('Payee', { exact: true }).fill('ACME');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('777777777777.777');
  await expect(mark(page, 'w3')).toHaveCount(1);
  // Its figures, 57 mm from 125 mm, run out of the amount box too.
  await expect(mark(page, 'amt')).toHaveCount(1);
  await expect(note(page)).toHaveText('Does not fit on the cheque: Amount in words, Amount in figures.');
  // Right-aligned at the end of its line: 7.5 + 99 mm.
  await expect(page.locator('#preview [data-field="w3"]')).toHaveAttribute('x', '10650');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(question(page)).toBeVisible();
});

test('a cheque that fits prints without the question', async () => {
  const page = await open();
  await page.getByLabel('Payee', { exact: true }).fill('ACME TRADING');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('150');
  await expect(note(page)).toBeHidden();
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(page.locator('#toast')).toHaveText('Cheque 000123 sent to the printer and saved');
  await expect(question(page)).toHaveCount(0);
});

test('a long company name that reaches "Or Bearer" is marked and asked about; a shorter one is not', async () => {
  const page = await open();
  await page.getByLabel('Amount (BD)', { exact: true }).fill('1.15');
  const payee = page.getByLabel('Payee', { exact: true });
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
  const drawn = await page.locator('#preview [data-field="payee"]').evaluate((n) => (n as SVGTextElement).getComputedTextLength() / 100);
  expect(frame.x + 0.4).toBeCloseTo(33, 2);
  expect(Math.abs(frame.w - 0.8 - drawn)).toBeLessThan(0.05);
  expect(frame.x + 0.4 + drawn).toBeGreaterThan(155);
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await prints()).toBe(0);
});

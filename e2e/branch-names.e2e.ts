// Branch names that look like the program's own values or words: a branch called
// "__none__" in the advanced search's "Branch / company" list, apart from "No branch"; and,
// on Arabic screens, a configured branch no cheque carries yet staying as typed.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const ABC = 'Bank ABC';
const cal = { ...GULF_DEFAULT, setupDone: true };

function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-02', bank: ABC, payee: 'ACME TRADING', amount: 1.15, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-02T08:00:${no.slice(-2)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

const branchField = (page: Page) => page.getByRole('combobox', { name: 'Branch / company' });
const chipTexts = (page: Page) => page.locator('#adv-chips .chip-text');
const storedAdv = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.advq') ?? '{}') as unknown);

test('a branch called "__none__" is a branch of its own in the advanced search, and a stored "No branch" keeps its meaning', async ({ app }) => {
  const history = [rec('000004', { branch: '<x', amount: 0.29 }), rec('000003', { branch: '__none__', amount: 2.675 }), rec('000002'), rec('000001', { branch: 'Riffa' })];
  // Stored before names were marked: "__none__" has always meant the cheques without a branch.
  const { page, register } = await app.open({
    data: { country: 'BH', settings: { bank: ABC, nextNo: '000010' }, cals: { [ABC]: cal }, history, advq: { br: '__none__' } },
    time: '2026-03-07T10:00:00',
    noErrors: true,
  });
  await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  expect(await register.ids()).toEqual(['r000002']);
  await expect(chipTexts(page)).toHaveText(['Branch: No branch']);

  await page.getByRole('button', { name: /^Advanced search/ }).click();
  const field = branchField(page);
  await expect(field.locator('option')).toHaveText(['Any', '<x', 'Riffa', '__none__', 'No branch']);
  await expect(field.locator('option:checked')).toHaveText('No branch');
  await field.selectOption({ label: '__none__' });
  expect(await register.ids()).toEqual(['r000003']);
  await expect(chipTexts(page)).toHaveText(['Branch: __none__']);
  await field.selectOption({ label: '<x' });
  expect(await register.ids()).toEqual(['r000004']);
  await field.selectOption({ label: 'Riffa' });
  expect(await register.ids()).toEqual(['r000001']);
  // An ordinary name is stored as it always was.
  expect(await storedAdv(page)).toEqual({ br: 'Riffa' });

  // Kept over a reload as that branch, not as the cheques without one; the sheet names it.
  await field.selectOption({ label: '__none__' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  expect(await register.ids()).toEqual(['r000003']);
  await expect(chipTexts(page)).toHaveText(['Branch: __none__']);
  await page.getByRole('button', { name: 'View sheet' }).click();
  await expect(page.getByRole('dialog', { name: 'Cheque register' })).toContainText('Branch: __none__');
  await page.keyboard.press('Escape');

  // Saved with the search, and chosen again as that branch.
  await page.getByRole('button', { name: /^Advanced search/ }).click();
  await expect(branchField(page).locator('option:checked')).toHaveText('__none__');
  await branchField(page).selectOption({ label: 'No branch' });
  expect(await register.ids()).toEqual(['r000002']);
  expect(await storedAdv(page)).toEqual({ br: '__none__' });
});

test('with Arabic screens, a configured branch no cheque carries yet stays as typed in the sheet title', async ({ app }) => {
  const { page } = await app.open({
    data: {
      country: 'BH', lang: 'ar', settings: { bank: ABC, nextNo: '000010' }, cals: { [ABC]: cal },
      branches: { list: ['Other', 'Riffa'], bank: {} }, history: [rec('000001', { branch: 'Riffa' })],
    },
    time: '2026-03-07T10:00:00',
    noErrors: true,
  });
  await expect(page.getByRole('heading', { name: 'شيك جديد' })).toBeVisible();
  const filter = page.locator('#br-filter');
  const sheetTitle = async (label: string): Promise<string> => {
    await filter.selectOption({ label });
    await page.getByRole('button', { name: 'معاينة السجل', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'سجل الشيكات' });
    const text = await sheet.getByRole('heading', { level: 1 }).textContent();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    return text ?? '';
  };
  // Inside the Arabic sentence, the name as typed, set apart by its isolation marks.
  const branchTitle = (name: string): string => `سجل الشيكات · \u2068الفرع: \u2068${name}\u2069\u2069`;
  expect(await sheetTitle('Other')).toBe(branchTitle('Other'));
  expect(await sheetTitle('Riffa')).toBe(branchTitle('Riffa'));

  // A branch added in Settings is kept as typed as soon as it is saved.
  await page.getByRole('button', { name: 'الإعدادات', exact: true }).click();
  await page.locator('#br-new').fill('All');
  await page.locator('#br-add').click();
  await page.locator('#br-save').click();
  await expect(page.locator('#br-save')).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(filter.locator('option')).toHaveText(['كل الفروع', 'Other', 'Riffa', 'All', 'بدون فرع']);
  expect(await sheetTitle('All')).toBe(branchTitle('All'));
});

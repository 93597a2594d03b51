// A modal window keeps the keyboard inside it: Tab and Shift+Tab go round its own controls
// and never reach the page behind it or the window's body.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const REC: ChequeRecord = {
  id: 'r1', no: '000124', date: '2026-03-05', bank: BANK, payee: 'PAYEE', amount: 1.15, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
  status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
};

async function open(app: AppLauncher): Promise<AppPage> {
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000200' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history: [REC] };
  const opened = await app.open({ data: base, time: '2026-03-07T10:00:00', bridge: {} });
  await expect(opened.page.locator('#new-cheque').getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

/** Where the focus is, for each of `n` presses of `key`: inside the open modal window or not. */
async function walk(page: Page, key: string, n: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(key);
    seen.push(await page.evaluate(() => {
      const a = document.activeElement;
      // dialog:modal matches only a dialog opened with showModal(). With none open, modal is null
      // and a focused control is reported as outside, even one within a non-modal dialog.
      const modal = document.querySelector('dialog:modal');
      // Body is reported apart because focus falls back there when no element holds it. Any other
      // stray element gives its id or tag name, so a failed comparison shows where focus went.
      if (!a || a === document.body) return 'body';
      return modal?.contains(a) ? 'inside' : `outside:${a.id || a.tagName}`;
    }));
  }
  return seen;
}

test('Tab and Shift+Tab stay inside a question, the edit dialog and Settings', async ({ app }) => {
  const { page } = await open(app);
  const row = page.locator('#reg-rows tr.rec-acts[data-id="r1"]');

  await row.getByRole('button', { name: 'Void', exact: true }).click();
  await expect(page.locator('#ask')).toBeVisible();
  // Comparing the whole array checks each press, not just the final position. The Shift+Tab run
  // then starts from wherever the eighth Tab stopped.
  expect(await walk(page, 'Tab', 8)).toEqual(Array(8).fill('inside'));
  expect(await walk(page, 'Shift+Tab', 8)).toEqual(Array(8).fill('inside'));
  await page.keyboard.press('Escape');
  await expect(page.locator('#ask')).toBeHidden();

  await row.getByRole('button', { name: /Edit/ }).click();
  // Exactly one modal must be open, since walk looks only at the first one in the document; a
  // leftover question could make it judge the wrong window.
  await expect(page.locator('dialog:modal')).toHaveCount(1);
  expect(await walk(page, 'Tab', 14)).toEqual(Array(14).fill('inside'));
  expect(await walk(page, 'Shift+Tab', 14)).toEqual(Array(14).fill('inside'));
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog:modal')).toHaveCount(0);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#settings')).toBeVisible();
  // Going backwards straight after opening tests the edge before the starting control, where focus
  // could slip out on the first press.
  expect(await walk(page, 'Shift+Tab', 6)).toEqual(Array(6).fill('inside'));
});

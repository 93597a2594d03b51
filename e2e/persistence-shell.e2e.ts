// A printed cheque must survive the program being closed and started again: the history
// lives in the window's profile folder, which the shell keeps per user.
import { expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups, makeKit, type Kit } from '../shell/testing/e2e-kit';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
/**
 * Both addresses are on this computer's loopback, so neither leads to an outside server.
 */
const CONFIG = { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true };

let kit: Kit;
/**
 * Null whenever no window is open, so the clean-up neither closes a window twice nor fails when
 * none was opened.
 */
let win: ShellWindow | null = null;
test.setTimeout(120_000);

test.beforeAll(async () => {
  await ensureCups();
  kit = makeKit('<!doctype html><title>unused</title>');
});
test.afterAll(async () => {
  await win?.close();
  // The hook also runs when beforeAll failed, and then there may be no kit folder to remove.
  if (kit) rmSync(kit.root, { recursive: true, force: true });
});

test('a cheque printed on CUPS-PDF is still in the history after the program is closed and started again', async () => {
  win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env });
  let page = win.page;
  await page.evaluate(
    ({ bank, cal }) => {
      // Country and printer are written as JSON text, inner quotes included, the encoding
      // JSON.stringify gives the two keys below.
      localStorage.setItem('kolbex.country', '"BH"');
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem('kolbex.settings', JSON.stringify({ bank, nextNo: '000450' }));
      localStorage.setItem('kolbex.cals', JSON.stringify({ [bank]: { ...cal, setupDone: true } }));
    },
    { bank: BANK, cal: GULF_DEFAULT },
  );
  // The running page started before these values were stored; starting it again makes it read
  // them, as the number 000450 confirms.
  await page.reload();
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000450');
  await page.getByLabel('Payee', { exact: true }).fill('Al Noor Stationery');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('87.25');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(page.locator('#toast')).toHaveText('Cheque 000450 sent to the printer and saved');
  await win.close();
  win = null;

  // The same kit.env leads to the same profile folder. The form must now offer 000451, one past
  // the printed 000450, with nothing seeded again.
  win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env });
  page = win.page;
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000451');
  const list: ChequeRecord[] = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
  expect(list).toHaveLength(1);
  // The payee was typed in mixed case and is stored in capitals; the amount is stored as a number,
  // not as the typed text.
  expect(list[0]).toMatchObject({ no: '000450', bank: BANK, payee: 'AL NOOR STATIONERY', amount: 87.25, status: 'printed', cur: 'BHD' });
  await expect(page.getByRole('combobox', { name: 'Payee' })).toBeVisible();
});

// Helpers of the bank statement tests: a small register of two bank accounts, statement
// files for the stand-in chooser, and the dialog's parts.
import type { Page } from '@playwright/test';
import { bankReady, expect, type AppLauncher, type AppPage } from './fixture';
import type { OpenAnswer } from './page';
import type { ChequeRecord } from '../../core/record-types';

/**
 * `rec` tests for `OTHER` when it builds ids, and `openApp` expects `BANK` to be the one selected
 * on the form.
 */
export const BANK = 'Bank ABC';
export const OTHER = 'Bank XYZ';
export const NOW = '2026-12-20T10:00:00';

/**
 * Both banks may hold the same cheque number, so records of `OTHER` get an extra x in the id:
 * 000101 becomes "r000101" for `BANK` and "rx000101" for `OTHER`. Without it the two would fall
 * together in the map that `stored` returns.
 */
export function rec(no: string, amount: number, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${extra.bank === OTHER ? 'x' : ''}${no}`, no, date: '2026-12-01', bank: BANK, payee: `PAYEE ${no}`, amount, lang: 'en', desc: '',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-12-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** Four cheques of the bank, and one of another bank under a number the statement names. */
export const HISTORY: ChequeRecord[] = [
  rec('000101', 1.15),
  rec('000102', 0.29),
  rec('000103', 2.675),
  rec('000104', 0.29),
  rec('000105', 1.15, { status: 'passed', statusAt: '2026-12-02T08:00:00.000Z' }),
  rec('000101', 1.15, { bank: OTHER, payee: 'OTHER BANK PAYEE' }),
];

export function file(name: string, content: string | Uint8Array): OpenAnswer {
  return { name, base64: Buffer.from(content).toString('base64') };
}

export async function openApp(app: AppLauncher, files: Array<OpenAnswer | null>, extra: { history?: ChequeRecord[]; data?: Record<string, unknown>; viewport?: { width: number; height: number } } = {}): Promise<AppPage> {
  const opened = await app.open({
    data: { ...bankReady('000106', BANK), history: extra.history ?? HISTORY, ...extra.data },
    time: NOW, bridge: {}, openFiles: files, viewport: extra.viewport, noErrors: true,
  });
  // Holds the test back until the form shows the seeded bank, so later steps don't act on a page
  // that is still starting.
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

export function dialog(page: Page) {
  return page.getByRole('dialog', { name: 'Match a bank statement' });
}

/**
 * Can be called again with the dialog already open, to load a second file; the opening button is
 * clicked only when the dialog is not on screen.
 */
export async function chooseStatement(page: Page): Promise<void> {
  if (!(await dialog(page).isVisible())) await page.getByRole('button', { name: 'Match a bank statement' }).click();
  // The rows on screen before are marked, so the wait below is for the new file's.
  await page.locator('#statement-rows tr').evaluateAll((trs) => trs.forEach((tr) => tr.setAttribute('data-old', '')));
  await dialog(page).getByRole('button', { name: 'Choose statement file' }).click();
  // A file can end in review rows, an error or the mapping step, and whichever shows first ends
  // the wait. `first()` is needed because many rows match at once.
  await expect(page.locator('#statement-rows tr:not([data-old]):visible, #statement-error:visible, #statement-map:visible').first()).toBeVisible();
}

/** The review table's rows as [cheque, proposed, note] texts. */
export async function review(page: Page): Promise<string[][]> {
  // The first two cells of a row are dropped, and runs of white space become one space, so line
  // breaks in a cell don't affect comparisons.
  return dialog(page).locator('#statement-rows tr').evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].slice(2).map((td) => td.innerText.replace(/\s+/g, ' ').trim())));
}

export async function ticked(page: Page): Promise<string[]> {
  return dialog(page).getByRole('checkbox', { checked: true }).evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? ''));
}

/**
 * The question is checked before it is answered, so a wrong summary fails the test with nothing
 * confirmed. Both dialogs have an Apply button, hence the lookup inside each one.
 */
export async function applyAll(page: Page, question: string): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Apply' }).click();
  const ask = page.getByRole('dialog', { name: 'Apply the bank statement?' });
  await expect(ask).toContainText(question);
  await ask.getByRole('button', { name: 'Apply' }).click();
  await expect(ask).toBeHidden();
}

export async function stored(a: AppPage): Promise<Map<string, ChequeRecord>> {
  const list = await a.stored<ChequeRecord[]>('history');
  return new Map(list.map((r) => [r.id, r]));
}

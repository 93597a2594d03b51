// The history is never lost without a word: a storage that cannot be reached, a damaged
// stored history, and a chosen printer that has gone each get a lasting notice, and no
// cheque is printed whose record could not be kept.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import type { FakeBridge } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

/**
 * Starts the page with a prepared `localStorage` and, for the shell cases, a fake bridge with two
 * printers, then reads back what the user was told, what was stored and which bridge calls were
 * made. `storage` and `rec` build the state before the start; `notice`, `toast` and `form` find
 * the parts of the page the checks look at. Most tests press "Print & save" through `fillAndPrint`
 * and then compare the message with the recorded prints, so a refusal has to show up as both a
 * text and a missing job.
 */
const BANK = 'Bank ABC';
const PRINTERS = [
  { name: 'Office_HP', displayName: 'Office HP', isDefault: true },
  { name: 'CUPS-PDF', displayName: 'PDF', isDefault: false },
];

/**
 * `extra` replaces or adds values by their short names and is JSON-encoded, so country BH is
 * stored under `kolbex.country` as "BH" with its quotes. `raw` takes full key names and goes in
 * last as it stands, which is the way to plant text that is not valid JSON.
 */
function storage(extra: Record<string, unknown> = {}, raw: Record<string, string> = {}): Record<string, string> {
  const base: Record<string, unknown> = {
    country: 'BH', settings: { bank: BANK, nextNo: '000123' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, ...extra,
  };
  return { ...Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)])), ...raw };
}

/**
 * The last digit of `no` becomes the seconds of `at`: 000121 is stamped 08:00:01 and 000122
 * 08:00:02. Numbers used together should differ in that digit, or their times are equal.
 */
function rec(no: string): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee: 'OLD', amount: 5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-02-01T08:00:0${no.slice(-1)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3,
  };
}

const notice = (page: Page, text: RegExp) => page.locator('#notices [role="alert"]').filter({ hasText: text });
const toast = (page: Page) => page.locator('#toast');
const form = (page: Page) => page.locator('#new-cheque');

async function fillAndPrint(page: Page, payee = 'ACME', amount = '10'): Promise<void> {
  await form(page).getByLabel('Payee', { exact: true }).fill(payee);
  // The country is this computer's stored one, or the first-start country without storage.
  await form(page).getByLabel(/^Amount \(/).fill(amount);
  await page.getByRole('button', { name: 'Print & save' }).click();
}

test.describe('a page storage that cannot be reached', () => {
  // The getter throws as soon as `window.localStorage` is touched, before any `getItem` or
  // `setItem`, so code that wraps just those calls in a try block would still fail here.
  const unreachable = `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('The operation is insecure.', 'SecurityError'); } });`;

  for (const [mode, bridge] of [['in the shell', { printers: PRINTERS }], ['standalone', undefined]] as const) {
    test(`${mode}: a lasting warning, and no cheque is printed`, async ({ app }) => {
      const opened = await app.open({ bridge: bridge as FakeBridge | undefined, initScript: unreachable, time: '2026-03-07T10:00:00' });
      const page = opened.page;
      const warning = notice(page, /^The page storage of this computer cannot be reached, so no cheque can be saved\. .*contact \S+@\S+\.$/);
      await expect(warning).toBeVisible();
      // Standalone there is no bridge to print through, so the browser's own print call is
      // replaced and cannot open a dialog that holds up the test.
      await page.evaluate(() => (window.print = () => undefined));
      await form(page).getByLabel('Cheque no.', { exact: true }).fill('000777');
      await fillAndPrint(page);
      // The typed number comes back in the message, so the user knows which leaf is still blank.
      await expect(toast(page)).toHaveText(/^Cheque 000777 was not printed: the page storage cannot be reached, so its record could not be saved\. Contact \S+@\S+\.$/);
      // Still there after the toast has gone.
      await page.clock.runFor(3_500);
      await expect(warning).toBeVisible();
      if (bridge) expect(await opened.prints()).toEqual([]);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(opened.errors).toEqual([]);
    });
  }
});

test.describe('a damaged stored history', () => {
  // Both records encode to the same length L, so the list is 2L + 3 characters long and its first
  // half is L + 1: the opening bracket and the whole first record. The expected count is still 0,
  // because text that does not parse as a whole yields no records, even when one of them is
  // complete.
  const full = JSON.stringify([rec('000121'), rec('000122')]);
  // Each case holds a name, the stored text and how many records survive. In the second case the
  // list parses, so its one real record is kept while `null` and 'x' are dropped; in the third the
  // JSON is valid but is an object, which counts as no history.
  const cases: Array<[string, string, number]> = [
    ['half of its text', full.slice(0, Math.floor(full.length / 2)), 0],
    ['a list with something that is no record', JSON.stringify([rec('000121'), null, 'x']), 1],
    ['not a list', '{"000121":{}}', 0],
  ];
  for (const [name, text, readable] of cases) {
    test(`${name}: kept aside before the next print, told at start, and saved on request`, async ({ app }) => {
      const opened = await app.open({ bridge: { printers: PRINTERS }, storage: storage({}, { 'kolbex.history': text }) });
      const page = opened.page;
      const told = notice(page, /^The stored cheque history was damaged and could not be read in full\./);
      await expect(told).toContainText(`the history now shows the ${readable} ${readable === 1 ? 'record' : 'records'} that could be read`);
      await expect(told).toContainText('The damaged text was kept aside unchanged, with a copy in the Backups folder: /tmp/backups/damaged-history-2026-01-01_0900.json;');
      // Kept aside under its own key and as a file through the shell, unchanged.
      const aside = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.historyDamaged') || '[]'));
      expect(aside).toEqual([expect.objectContaining({ text, file: '/tmp/backups/damaged-history-2026-01-01_0900.json' })]);
      // Other automatic backups may be made in the same session, so the calls are narrowed to this
      // label before the exact comparison.
      const backups = (await opened.calls()).filter((c) => c.op === 'autoBackup' && c.args[2] === 'damaged-history');
      expect(backups).toEqual([{ op: 'autoBackup', args: ['this-computer', text, 'damaged-history'] }]);

      await fillAndPrint(page);
      await expect(toast(page)).toHaveText(/^Cheque \d+ sent to the printer and saved$/);
      const stored: ChequeRecord[] = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
      // The new cheque is added to the records that could be read: with one readable record the
      // list holds 2, with none it holds 1.
      expect(stored).toHaveLength(readable + 1);
      // The print has just rewritten `kolbex.history`, so the copy set aside is by now the one
      // stored place with the full damaged text.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.historyDamaged') || '[]')[0].text)).toBe(text);

      await told.getByRole('button', { name: 'Save the damaged history' }).click();
      await expect(told).toBeHidden();
      const saved = (await opened.calls()).filter((c) => c.op === 'saveFile');
      expect(saved).toEqual([{ op: 'saveFile', args: ['KOLBEX-damaged-history.json', text] }]);
      expect(opened.errors).toEqual([]);
    });
  }

  test('standalone: the notice stays over restarts until the damaged text is downloaded', async ({ app }) => {
    const text = '[{"id":"r1","no":"000121"';
    const opened = await app.open({ storage: storage({}, { 'kolbex.history': text }) });
    const page = opened.page;
    const told = () => notice(page, /^The stored cheque history was damaged/);
    await expect(told()).toBeVisible();
    await expect(told()).not.toContainText('Backups folder');
    await page.reload();
    await expect(told()).toBeVisible();
    // Two starts have seen the damage by now, yet there is one copy: a start must not set the same
    // text aside again.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.historyDamaged') || '[]').length)).toBe(1);
    // The wait begins before the click and is awaited after it; a listener added later could miss
    // the download.
    const download = page.waitForEvent('download');
    await told().getByRole('button', { name: 'Save the damaged history' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('KOLBEX-damaged-history.json');
    const body = await file.createReadStream().then(async (s) => {
      let out = '';
      for await (const chunk of s) out += chunk;
      return out;
    });
    expect(body).toBe(text);
    await expect(told()).toBeHidden();
    await page.reload();
    // This waits until the page is drawn. Without it the count of 0 below would pass on a page
    // that has not yet had time to show a notice.
    await expect(form(page).getByLabel('Cheque no.', { exact: true })).toBeVisible();
    await expect(page.locator('#notices [role="alert"]')).toHaveCount(0);
  });
});

test.describe('the chosen printer', () => {
  test('gone: no other queue is used; the user is told and chooses', async ({ app }) => {
    const opened = await app.open({ bridge: { printers: PRINTERS }, storage: storage({ printer: 'Gone_Laser' }) });
    const page = opened.page;
    const gone = 'The printer "Gone_Laser" chosen for cheques is no longer on this computer. Choose a printer in the Printer list before you print.';
    await expect(notice(page, /Gone_Laser/)).toHaveText(gone);
    const select = form(page).getByLabel('Printer', { exact: true });
    await expect(select).toHaveValue('');
    await expect(select.locator('option:checked')).toHaveText('Choose a printer');
    await fillAndPrint(page);
    await expect(toast(page)).toHaveText(gone);
    // A test page does not go to another printer either.
    expect(await opened.prints()).toEqual([]);
    // CUPS-PDF is not the system default, so a job on it shows that the choice was followed and
    // not the default.
    await select.selectOption('CUPS-PDF');
    await expect(notice(page, /Gone_Laser/)).toHaveCount(0);
    await expect(select.locator('option', { hasText: 'Choose a printer' })).toHaveCount(0);
    // The form is not filled in again: the refused print kept the payee and amount, and it did not
    // use up number 000123.
    await page.getByRole('button', { name: 'Print & save' }).click();
    await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
    expect(await opened.prints()).toEqual([expect.objectContaining({ printer: 'CUPS-PDF' })]);
    expect(await page.evaluate(() => localStorage.getItem('kolbex.printer'))).toBe('"CUPS-PDF"');
  });

  test('none stored and no default printer: the user chooses before the first print', async ({ app }) => {
    // The printers are copied with the flag off, because `PRINTERS` is shared with the other tests
    // and must keep its default.
    const opened = await app.open({ bridge: { printers: PRINTERS.map((p) => ({ ...p, isDefault: false })) }, storage: storage() });
    const page = opened.page;
    const choose = 'No printer is chosen for cheques. Choose a printer in the Printer list before you print.';
    await expect(notice(page, /No printer is chosen/)).toHaveText(choose);
    await fillAndPrint(page);
    await expect(toast(page)).toHaveText(choose);
    expect(await opened.prints()).toEqual([]);
  });

  test('none stored: the system default is preselected and used', async ({ app }) => {
    const opened = await app.open({ bridge: { printers: PRINTERS }, storage: storage() });
    const page = opened.page;
    await expect(form(page).getByLabel('Printer', { exact: true })).toHaveValue('Office_HP');
    await expect(page.locator('#notices [role="alert"]')).toHaveCount(0);
    await fillAndPrint(page);
    await expect(toast(page)).toHaveText('Cheque 000123 sent to the printer and saved');
    expect(await opened.prints()).toEqual([expect.objectContaining({ printer: 'Office_HP' })]);
  });
});

test('a deleted voided cheque is taken out of the print journal, so no start brings it back', async ({ app }) => {
  // The id differs from the one `rec` gives, so the journal call checked at the end can only be
  // about this entry.
  const voided = { ...rec('000121'), id: 'rvoid121', status: 'void' as const, voidReason: 'Torn' };
  const opened = await app.open({ bridge: { printers: PRINTERS }, storage: storage({ history: [voided] }), time: '2026-02-03T10:00:00' });
  const page = opened.page;
  await page.getByRole('group', { name: 'Views' }).getByRole('button', { name: 'Voided' }).click();
  await page.getByRole('button', { name: 'Delete' }).first().click();
  await page.getByRole('dialog', { name: 'Delete this entry?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toHaveText('Entry deleted');
  // The first argument of `journalDone` is a list of ids, so the match below asks for a call that
  // settles this one entry and no other.
  const done = (await opened.calls()).filter((c) => c.op === 'journalDone').map((c) => c.args[0]);
  expect(done).toContainEqual(['rvoid121']);
});

test('with the storage out of reach, a spoiled leaf is not recorded either', async ({ app }) => {
  const opened = await app.open({
    bridge: { printers: PRINTERS },
    initScript: `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('x', 'SecurityError'); } });`,
  });
  const page = opened.page;
  await form(page).getByLabel('Cheque no.', { exact: true }).fill('000555');
  await page.getByRole('button', { name: 'Spoiled leaf?' }).click();
  await expect(toast(page)).toHaveText(/^Cheque 000555 was not recorded: the page storage cannot be reached/);
  // The refusal comes before any question, so the user is not asked about a leaf that cannot be
  // recorded.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// What a restore and a damaged history leave behind on the standalone page and in the
// shell: the copy from before a restore outlives the automatic backup, a copy too big for
// the page's storage is downloaded before anything is replaced, and a damaged history too
// big to be copied is named where it is kept and can still be saved.
import type { Download, Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import { testFile } from './support/files';
import type { FakeBridge } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
/**
 * None of these has an exact binary form, so comparing whole records after a save and a restore
 * would reveal an amount that was rounded or recalculated on the way.
 */
const AMOUNTS = [0.29, 1.15, 2.675];
/**
 * The copy from before a restore and the automatic copy have separate keys. The tests read both to
 * show that writing one leaves the other as it was.
 */
const BEFORE = 'kolbex.beforeRestore.this-computer';
const AUTO = 'kolbex.autobackup.this-computer';

/**
 * The fields follow from `i`, so the same call gives an equal record again. For 1 the number is
 * 000001, the amount 1.15 + 1 = 2.15 and the time one minute past midnight UTC on 1 January 2026.
 * The id holds `i` in base 36, so 36 gives r10x.
 */
function rec(i: number, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  const no = String(i).padStart(6, '0');
  return {
    id: `r${i.toString(36)}x`, no, date: '2026-02-01', bank: BANK, payee: `PAYEE ${i % 97}`, amount: AMOUNTS[i % 3] + i, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(), cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** Newest first, as the history is kept. */
function records(n: number, extra: Partial<ChequeRecord> = {}): ChequeRecord[] {
  // `k` counts up while the number counts down: for n = 3 the records are 3, 2, 1.
  return Array.from({ length: n }, (_, k) => rec(n - k, extra));
}

/**
 * `data` takes plain values under short names, which are prefixed and turned into JSON. `raw`
 * takes full keys and finished text and is spread last, which is how a broken history gets in:
 * JSON.stringify would wrap it into a valid string.
 */
function storageOf(data: Record<string, unknown>, raw: Record<string, string> = {}): Record<string, string> {
  const base = { country: 'BH', settings: { bank: BANK, nextNo: '009000' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, ...data };
  return { ...Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)])), ...raw };
}

function backupFile(history: unknown[]): string {
  return JSON.stringify({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: '2026-02-10T09:30:00.000Z', account: 'this-computer', country: 'BH', cheques: history.length, data: { history } });
}

/**
 * Sets the file on the input directly, with no button and no file chooser, so a test can offer one
 * file after another.
 */
async function chooseRestoreFile(page: Page, text: string): Promise<void> {
  await page.locator('#restore-input').setInputFiles(testFile(text));
}

const toast = (page: Page) => page.locator('#toast');
const askTitle = (page: Page) => page.locator('#ask-title');
const askText = (page: Page) => page.locator('#ask-text');
/**
 * Other alerts may stand in the same place, so the notice is picked out by the words it begins
 * with.
 */
const notice = (page: Page) => page.locator('#notices [role="alert"]').filter({ hasText: /^The stored cheque history was damaged/ });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
}

/**
 * Gives null when there is no copy under the key. The parsing happens in the page, and just the
 * count and the records are handed back.
 */
async function copyIn(page: Page, key: string): Promise<{ cheques: number; history: ChequeRecord[] } | null> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    if (t === null) return null;
    const f = JSON.parse(t);
    return { cheques: f.cheques, history: f.data.history };
  }, key);
}

async function textOf(download: Download): Promise<string> {
  let out = '';
  for await (const chunk of await download.createReadStream()) out += chunk;
  return out;
}

test.describe('the standalone restore', () => {
  test('over a 3 000-record history: the copy from before it outlives the automatic backup', async ({ app }) => {
    const three = records(3000);
    const opened = await app.open({ storage: storageOf({ history: three }), time: '2026-03-07T10:00:00' });
    const page = opened.page;
    await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
    // The automatic copy of the day is there, as it is 15 s after a start.
    await page.clock.runFor(16_000);
    expect((await copyIn(page, AUTO))?.cheques).toBe(3000);

    await openSettings(page);
    await expect(page.getByRole('button', { name: '⬇ Save the safety copy from before the restore' })).toBeHidden();
    // Reversed to put the newest first, as a history is kept; hence RESTORED TWO is expected ahead
    // of RESTORED ONE further down.
    await chooseRestoreFile(page, backupFile([rec(1, { payee: 'RESTORED ONE' }), rec(2, { payee: 'RESTORED TWO' })].reverse()));
    await expect(askTitle(page)).toHaveText('Restore this backup?');
    await expect(askText(page)).toContainText('It REPLACES the 3000 cheques on this computer.');
    // The storage still has room for a second copy of 3000 short records, so the question must not
    // announce a download.
    await expect(askText(page)).not.toContainText('downloaded');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(askText(page)).toHaveText('Replace your current history (3000) with the backup (2)? A safety copy of your current data is saved first.');
    await page.getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 2 cheques from the backup');

    const safety = await copyIn(page, BEFORE);
    expect(safety?.cheques).toBe(3000);
    expect(safety?.history).toEqual(three);
    // The restore's own writes start the automatic backup's delay: it writes the restored
    // data into its own copy and leaves the one from before the restore alone.
    await page.clock.runFor(5_000);
    expect((await copyIn(page, AUTO))?.cheques).toBe(2);
    expect((await copyIn(page, BEFORE))?.history).toEqual(three);
    // Six more hours give later automatic backups their chance to run; the older copy must still
    // hold the 3000 cheques afterwards.
    await page.clock.runFor(6 * 3600_000);
    expect((await copyIn(page, BEFORE))?.cheques).toBe(3000);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]').map((r: ChequeRecord) => r.payee))).toEqual(['RESTORED TWO', 'RESTORED ONE']);

    // The copy can be taken out of the page and restored, which brings the 3 000 back.
    const save = page.getByRole('button', { name: '⬇ Save the safety copy from before the restore' });
    await expect(save).toBeVisible();
    // The wait for the download has to begin before the click, or a fast download could be over
    // before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    // The clock has moved on more than six hours by now, yet the name says 1000: it carries the
    // time at which the copy was taken, not the time of this click.
    expect(download.suggestedFilename()).toBe('before-restore-2026-03-07_1000.json');
    const text = await textOf(download);
    // The file must be the stored text character for character, so what is restored from it next
    // is the copy itself.
    expect(text).toBe(await page.evaluate((k) => localStorage.getItem(k), BEFORE));
    await chooseRestoreFile(page, text);
    await expect(askText(page)).toContainText('Backup from 07 Mar 2026');
    await expect(askText(page)).toContainText('with 3000 cheques.');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 3000 cheques from the backup');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'))).toEqual(three);
    // And the two restored cheques are the safety copy now.
    expect((await copyIn(page, BEFORE))?.cheques).toBe(2);
    expect(opened.errors).toEqual([]);
  });

  test('with the stored data over half the storage: the safety copy is downloaded first, and the restore waits for it', async ({ app }) => {
    // About 2.9 million characters: no second copy of it fits beside it.
    const big = records(3000, { desc: 'D'.repeat(640) });
    const opened = await app.open({ storage: storageOf({ history: big }), time: '2026-03-07T10:00:00' });
    const page = opened.page;
    await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
    // The automatic copy does not fit either, so there is none to give way.
    await page.clock.runFor(16_000);
    expect(await page.evaluate((k) => localStorage.getItem(k), AUTO)).toBeNull();
    await openSettings(page);
    // Returns the raw text, so the later comparisons notice any rewrite of the history, even one
    // that would parse to the same records.
    const stored = () => page.evaluate(() => localStorage.getItem('kolbex.history'));
    const before = await stored();

    const restoreFile = backupFile([rec(7, { payee: 'RESTORED' })]);
    // Cancel comes first on purpose. It must leave the data untouched, so the second round starts
    // from the same 3000 cheques and meets the same questions before it goes through.
    for (const answer of ['Cancel', 'Restore now'] as const) {
      await chooseRestoreFile(page, restoreFile);
      await expect(askText(page)).toContainText(
        'This browser has no room left for the safety copy of your current data, so it is downloaded as a file first. The restore starts once you confirm that the file is saved.',
      );
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(askText(page)).toHaveText('Replace your current history (3000) with the backup (1)? A safety copy of your current data is downloaded as a file first.');
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Restore now' }).click()]);
      expect(download.suggestedFilename()).toBe('before-restore-2026-03-07_1000.json');
      const file = JSON.parse(await textOf(download));
      // Only the fields that matter are compared here; the records are checked in full on the next
      // line.
      expect(file).toMatchObject({ type: 'kolbex-cheque-backup', cheques: 3000 });
      expect(file.data.history).toEqual(big);
      // Nothing is replaced until the user says the file is saved.
      await expect(askTitle(page)).toHaveText('Is the safety copy saved?');
      await expect(askText(page)).toContainText('"before-restore-2026-03-07_1000.json"');
      expect(await stored()).toBe(before);
      // "Restore now" is also the label of the button in the question before, so this click relies
      // on the title having changed to "Is the safety copy saved?" first.
      await page.getByRole('dialog').getByRole('button', { name: answer }).click();
      if (answer === 'Cancel') {
        await expect(page.locator('#ask')).toBeHidden();
        expect(await stored()).toBe(before);
      }
    }
    await expect(toast(page)).toHaveText('Restored 1 cheque from the backup');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]').map((r: ChequeRecord) => r.payee))).toEqual(['RESTORED']);
    // Kept outside the page: there is no copy inside to offer.
    await expect(page.getByRole('button', { name: '⬇ Save the safety copy from before the restore' })).toBeHidden();
    expect(opened.errors).toEqual([]);
  });
});

test.describe('a damaged history of 5 MB', () => {
  // A history cut short in the middle of a record, as a broken write leaves it.
  const whole = JSON.stringify(records(20_000, { desc: 'note' }));
  // The cut takes away the closing bracket, so the text as a whole no longer parses as JSON. The
  // tests of this group share the one string and compare against it.
  const damaged = whole.slice(0, 5_000_000);
  const PRINTERS = [{ name: 'CUPS-PDF', displayName: 'PDF', isDefault: true }];

  // Stops at the click and leaves the outcome to the caller, as printing is refused in one test
  // and succeeds in the others. The number is not filled in: 009000 comes from `nextNo` in
  // `storageOf`.
  async function fillAndPrint(page: Page): Promise<void> {
    const form = page.locator('#new-cheque');
    await form.getByLabel('Payee', { exact: true }).fill('ACME');
    await form.getByLabel(/^Amount \(/).fill('1.15');
    await page.getByRole('button', { name: 'Print & save' }).click();
  }

  test('standalone: it stays in place, printing waits, and the button downloads it from memory', async ({ app }) => {
    // `slice` gives a shorter string without complaint if the records ever add up to less, and the
    // tests would then no longer fill the storage as intended.
    expect(damaged.length).toBe(5_000_000);
    const opened = await app.open({ storage: storageOf({}, { 'kolbex.history': damaged }) });
    const page = opened.page;
    await expect(notice(page)).toContainText(
      'This computer has no room to keep the damaged text aside, so it is left in place and no cheque can be printed until it is saved; the history now shows the 0 records that could be read.',
    );
    await expect(notice(page)).not.toContainText('kept aside unchanged');
    // Replaces the browser's own printing, so no print dialog can hold up the test should the page
    // get that far.
    await page.evaluate(() => (window.print = () => undefined));
    await fillAndPrint(page);
    await expect(toast(page)).toHaveText(/^Cheque 009000 was not printed: the damaged cheque history could not be kept aside yet/);
    // Only the length is fetched, which spares passing five million characters out of the page. A
    // missing history would give undefined and fail.
    expect(await page.evaluate(() => localStorage.getItem('kolbex.history')?.length)).toBe(5_000_000);
    // A restore would overwrite it too, so it waits as well.
    await openSettings(page);
    // The refusal comes before any question is asked, which is why the dialog must stay hidden
    // after the toast.
    await chooseRestoreFile(page, backupFile([rec(1)]));
    await expect(toast(page)).toHaveText('Nothing was restored: the damaged cheque history could not be kept aside yet, and a restore would overwrite it. Click "Save the damaged history" first.');
    await expect(page.locator('#ask')).toBeHidden();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    expect(await page.evaluate(() => localStorage.getItem('kolbex.history')?.length)).toBe(5_000_000);

    const [download] = await Promise.all([page.waitForEvent('download'), notice(page).getByRole('button', { name: 'Save the damaged history' }).click()]);
    expect(download.suggestedFilename()).toBe('KOLBEX-damaged-history.json');
    // The download must equal the text the page was started with, broken end included, not a
    // repaired or shortened form of it.
    expect(await textOf(download)).toBe(damaged);
    await expect(notice(page)).toBeHidden();
    // Saved by the user: the next start does not ask again, though the text is still there.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    expect(opened.errors).toEqual([]);
  });

  test('in the shell: the notice names the file, and the button saves from memory, then from the file', async ({ app }) => {
    const opened = await app.open({ bridge: { printers: PRINTERS } satisfies FakeBridge, storage: storageOf({}, { 'kolbex.history': damaged }) });
    const page = opened.page;
    const file = '/tmp/backups/damaged-history-2026-01-01_0900.json';
    await expect(notice(page)).toContainText(`This computer has no room to keep the damaged text aside, so it is kept only as a file in the Backups folder: ${file}; the history now shows the 0 records`);
    await expect(notice(page)).not.toContainText('kept aside unchanged');
    const backups = (await opened.calls()).filter((c) => c.op === 'autoBackup' && c.args[2] === 'damaged-history');
    // One entry in the list shows that the backup was written once, and its length shows that
    // nothing was cut off.
    expect(backups.map((c) => (c.args[1] as string).length)).toEqual([5_000_000]);

    // The file holds it, so printing goes on and the stored history is written anew.
    await fillAndPrint(page);
    await expect(toast(page)).toHaveText('Cheque 009000 sent to the printer and saved');
    // The new history holds just the cheque printed here, so the damaged text is gone from the
    // storage and survives in the file and in this page's memory.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]').length)).toBe(1);

    // This page still holds the text it loaded: saved from memory.
    await notice(page).getByRole('button', { name: 'Save the damaged history' }).click();
    await expect(notice(page)).toBeHidden();
    const saves = (await opened.calls()).filter((c) => c.op === 'saveFile');
    // The comparison is made first and only its result is listed, so a failure prints true or
    // false rather than five million characters.
    expect(saves.map((c) => [c.args[0], (c.args[1] as string) === damaged])).toEqual([['KOLBEX-damaged-history.json', true]]);
  });

  test('in the shell after a restart: only the file holds it, and the button saves a copy of that file', async ({ app }) => {
    const opened = await app.open({ bridge: { printers: PRINTERS }, storage: storageOf({}, { 'kolbex.history': damaged }) });
    let page = opened.page;
    await expect(notice(page)).toContainText('kept only as a file');
    // Printing replaces the damaged text in the storage. Without this step the reloaded page would
    // find that text again and could still save it from memory.
    await fillAndPrint(page);
    await expect(toast(page)).toHaveText('Cheque 009000 sent to the printer and saved');
    await page.reload();
    page = opened.page;
    // The stored history is sound again and holds the 1 cheque just printed, yet the notice
    // returns: the page still knows of the file after a reload and names it until the user has
    // saved it.
    await expect(notice(page)).toContainText('kept only as a file in the Backups folder: /tmp/backups/damaged-history-2026-01-01_0900.json; the history now shows the 1 record');
    await notice(page).getByRole('button', { name: 'Save the damaged history' }).click();
    await expect(notice(page)).toBeHidden();
    // Read after the reload, and the checks below expect nothing from the first start, whose own
    // backup of the damaged text would otherwise appear in the last of them.
    const calls = await opened.calls();
    // The shell is given the account and the bare file name, not the full path that the notice
    // shows.
    expect(calls.filter((c) => c.op === 'saveBackupCopy')).toEqual([{ op: 'saveBackupCopy', args: ['this-computer', 'damaged-history-2026-01-01_0900.json'] }]);
    // `saveFile` would need the text itself, which this page never loaded, so the copy has to be
    // made from the file.
    expect(calls.filter((c) => c.op === 'saveFile')).toEqual([]);
    // No second copy of a text this start never saw.
    expect(calls.filter((c) => c.op === 'autoBackup' && c.args[2] === 'damaged-history')).toEqual([]);
  });
});

// A restore settles the print journal before it replaces anything: in the real page with
// a stand-in bridge, the entries of records stored now are named done after the safety
// copies and before the history changes, and a journal that cannot be read stops the
// restore with nothing changed.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import type { FakeBridge } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * The last two digits of the number become the seconds of `at`, so 000002 is printed one second
 * after 000001. They must stay below 60 for a valid time.
 */
function rec(no: string): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee: 'ACME TRADING', amount: 1.15, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-02-01T08:00:${no.slice(-2)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3,
  };
}
/**
 * The record travels as JSON text together with the storage prefix of its account. The prefix
 * tells whose entry it is, and the entry's id equals the record's id, which is what `journalDone`
 * is given.
 */
const entry = (prefix: string, r: ChequeRecord) => ({ id: r.id, text: JSON.stringify({ prefix, record: r }), stage: 'queued' as const, job: '12' });
const backup = (history: ChequeRecord[]) =>
  JSON.stringify({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: '2026-02-10T09:30:00.000Z', account: 'this-computer', country: 'BH', cheques: history.length, data: { history } });

/**
 * Returns right after the last confirmation, while the restore may still be running. Callers must
 * wait for the toast before they read the storage or the calls.
 */
async function restore(app: AppLauncher, bridge: FakeBridge, file: ChequeRecord[]): Promise<AppPage> {
  const data = { country: 'BH', settings: { bank: BANK, nextNo: '000010' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history: [rec('000002'), rec('000001')] };
  const opened = await app.open({
    bridge,
    data,
    time: '2026-03-07T10:00:00',
    openFiles: [{ name: 'b.json', text: backup(file) }],
  });
  const page = opened.page;
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: '⬆ Restore from file' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Restore now' }).click();
  return opened;
}

const storedNos = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('kolbex.history') || '[]') as Array<{ no: string }>).map((r) => r.no));

test('the entries of stored records are done after the safety copies; another account\'s stay', async ({ app }) => {
  // Its own id makes this entry easy to tell apart in the calls: if the other account's entry were
  // settled too, "other500" would turn up beside r000002.
  const other = { ...rec('000500'), id: 'other500' };
  const { page, calls: callsOf } = await restore(app, { journal: [entry('kolbex.', rec('000002')), entry('kolbex.ali@example.com.', other)] }, [rec('000001')]);
  await expect(page.locator('#toast')).toHaveText('Restored 1 cheque from the backup');
  expect(await storedNos(page)).toEqual(['000001']);
  const calls = await callsOf();
  // Calls before the safety copy are cut off, so journal reads made at the start do not count.
  // Without a safety copy the index is -1 and the slice keeps just the last call, so the
  // comparison with two calls fails.
  const safety = calls.findIndex((c) => c.op === 'autoBackup' && c.args[2] === 'before-restore');
  const after = calls.slice(safety).filter((c) => c.op === 'journalList' || c.op === 'journalDone');
  // 000001 is stored as well but has no journal entry, so only r000002 is named.
  expect(after.map((c) => [c.op, ...c.args])).toEqual([['journalList'], ['journalDone', ['r000002']]]);
});

test('a journal that cannot be read stops the restore before anything is replaced', async ({ app }) => {
  const { page } = await restore(app, { journalFails: true }, [rec('000001')]);
  await expect(page.locator('#toast')).toHaveText('The print journal could not be read, so nothing was restored. Try again.');
  // Both records in their old order show that the stored history was left alone; the file would
  // have left just 000001.
  expect(await storedNos(page)).toEqual(['000002', '000001']);
});

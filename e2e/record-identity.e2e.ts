// Records told apart by themselves in the real page: records without an id (older versions
// stored them) and two records with one id, each acted on from its own row; entries that
// cannot be read as cheques, shown with Delete; and a restore that keeps all of them.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { testFile } from './support/files';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
/**
 * Partial fields plus an open index let a test hold a record that lacks fields a ChequeRecord
 * would have, such as the id.
 */
type Stored = Partial<ChequeRecord> & Record<string, unknown>;

/** A whole record; `id: undefined` stands for one stored without an id. */
function rec(no: string, extra: Stored = {}): Stored {
  // The fields of extra are spread last, so they win over the defaults. The time is built from the
  // number: 801 % 6 is 3, plus 1 gives 2026-03-04, and 804 % 6 is 0, which gives 2026-03-01. The
  // day stays within 1 to 6, so the single "0" in front is enough and each record is older than
  // the clock that open sets.
  const r: Stored = {
    id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: `PAYEE ${no}`, amount: 1.15, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-0${(Number(no) % 6) + 1}T08:00:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
  // An id given as undefined is told apart from no id given at all: the first removes the key, the
  // second keeps the default `r${no}`. Without the delete the key would stay on the object with an
  // undefined value.
  if ('id' in extra && extra.id === undefined) delete r.id;
  return r;
}

/**
 * The id comes after the spread, so the record has none even if extra names one.
 */
const idless = (no: string, extra: Stored = {}): Stored => rec(no, { ...extra, id: undefined });

/**
 * Starts the page on a given history and returns once the stored settings show in the form. The
 * history is unknown[] because some tests store entries that do not fit the record type, such as a
 * number in `no`. A key in extra replaces the base key of the same name.
 */
async function open(app: AppLauncher, history: unknown[], extra: Record<string, unknown> = {}, viewport?: { width: number; height: number }): Promise<AppPage> {
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000900', at: '2026-03-06T08:00:00.000Z' }, history, ...extra };
  // The fixed time is the one the tests expect in notes, as 07 Mar 2026, 10:00 AM. The viewport
  // key is left out altogether when no size was asked for.
  const opened = await app.open({ data: base, time: '2026-03-07T10:00:00', bridge: {}, ...(viewport ? { viewport } : {}) });
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

/** The action row under the main row that shows this cheque number. */
function acts(page: Page, no: string): Locator {
  // Rows are found by the number on screen, because the records here have no id or share one. The
  // pattern is tied to the start of the cell but not to its end, so a test has to pass the whole
  // number: "0008" would match several rows. The buttons stand in the next table row, hence the
  // step to the first following sibling.
  return page.locator('#reg-rows tr.rec-main', { has: page.locator('td.no', { hasText: new RegExp(`^${no}`) }) }).locator('xpath=following-sibling::tr[1]');
}
const act = (page: Page, no: string, name: string) => acts(page, no).getByRole('button', { name, exact: true });
const ask = (page: Page) => page.locator('#ask');
const toast = (page: Page) => page.locator('#toast');
/**
 * Reads what is stored, not what the page shows, so a change that reached the screen alone would
 * fail the tests. A missing key reads as an empty list.
 */
const stored = (page: Page): Promise<Stored[]> => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
/**
 * Takes the first record with the number and gives undefined when there is none, so callers use
 * `?.` and a missing record fails the comparison.
 */
const byNo = async (page: Page, no: string) => (await stored(page)).find((r) => r.no === no);

test('each record without an id, and each of two with one id, is acted on from its own row', async ({ app }) => {
  // Two records without an id and two sharing "dup" cover both ways in which an id cannot tell
  // records apart.
  const { page } = await open(app, [idless('000801'), idless('000802'), rec('000803', { id: 'dup' }), rec('000804', { id: 'dup' })]);
  await expect(page.locator('#reg-count')).toHaveText('4 of 4');

  // The second record with the taken id was given a new one at load, with a note, and stored.
  const after = await stored(page);
  // Looked up by number, since the id is the very thing that may have changed. The record that
  // stands first keeps "dup".
  const [first, second] = [after.find((r) => r.no === '000803'), after.find((r) => r.no === '000804')];
  expect(first?.id).toBe('dup');
  expect(second?.id).toMatch(/^[0-9a-z]{12,}$/);
  expect(second?.editNote).toBe('Given a new id 07 Mar 2026, 10:00 AM: another cheque had the same one (dup)');
  await expect(page.locator('#reg-rows tr.rec-main', { hasText: '000804' })).toContainText('✎ Given a new id 07 Mar 2026, 10:00 AM');
  // The records without an id are left as they were stored: the load gives them none, so the
  // actions below have to work without one.
  expect(after.filter((r) => r.no === '000801' || r.no === '000802').map((r) => 'id' in r)).toEqual([false, false]);

  // Void on the second record without an id voids that one.
  await act(page, '000802', 'Void').click();
  // The question must name the cheque of the clicked row. The amount 1.15 is written with the
  // record's three decimals, as 1.150.
  await expect(ask(page)).toContainText('Cheque 000802 · PAYEE 000802 · BD 1.150');
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  await ask(page).getByRole('button', { name: 'Confirm void' }).click();
  await expect(toast(page)).toHaveText('Cheque 000802 voided');
  expect((await byNo(page, '000802'))?.status).toBe('void');
  // The neighbour's status is the real check: an action that looked records up by a missing id
  // could hit the first of the two instead.
  expect((await byNo(page, '000801'))?.status).toBe('printed');

  // Passed on the record that had the taken id marks that one.
  await act(page, '000804', '✓ Passed').click();
  await expect(ask(page)).toContainText('Cheque 000804 · PAYEE 000804');
  await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast(page)).toHaveText('Cheque 000804 marked passed');
  expect((await byNo(page, '000804'))?.status).toBe('passed');
  expect((await byNo(page, '000803'))?.status).toBe('printed');

  // Bounced on the first record without an id.
  await act(page, '000801', '✕ Bounced').click();
  await expect(ask(page)).toContainText('Cheque 000801 · PAYEE 000801');
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  await ask(page).getByRole('button', { name: 'Confirm bounced' }).click();
  await expect(toast(page)).toHaveText('Cheque 000801 marked bounced');
  // Filtering the whole list shows that one record was marked and no other, which a look at 000801
  // alone would not.
  expect(((await stored(page)).filter((r) => r.status === 'bounced')).map((r) => r.no)).toEqual(['000801']);

  // Undo on each, then Delete of the voided one without an id.
  await act(page, '000801', 'Undo').click();
  await ask(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Cheque 000801 is pending again');
  expect((await byNo(page, '000801'))?.status).toBe('printed');
  // The void made earlier must outlast the undo of the other record without an id. The delete that
  // follows relies on it, as it acts on the voided row.
  expect((await byNo(page, '000802'))?.status).toBe('void');
  await act(page, '000802', 'Delete').click();
  await expect(ask(page)).toContainText('Cheque 000802 · PAYEE 000802');
  await ask(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toHaveText('Entry deleted');
  // Sorted first, so the check is about which records are left and not about their stored order.
  expect((await stored(page)).map((r) => r.no).sort()).toEqual(['000801', '000803', '000804']);
});

test('edit, fill-in, reminder, reprint and Load act on the row\'s own record without an id', async ({ app }) => {
  // One record for each need: 000801 is whole, 000802 has a blank amount and so offers Fill in,
  // and 000803 is dated one day after the clock, so a reminder one day before falls on today.
  const { page } = await open(app, [
    idless('000801', { desc: 'first' }),
    idless('000802', { desc: 'second', amount: 0, noAmount: true, handAmount: true }),
    idless('000803', { date: '2026-03-08' }),
  ]);

  // Editing only its description is no duplicate of itself.
  await act(page, '000801', '✎ Edit').click();
  const edit = page.getByRole('dialog', { name: 'Edit cheque record' });
  await expect(edit).toContainText('Cheque 000801 · PAYEE 000801');
  await edit.getByLabel('Description (for your records, not printed)').fill('first, paid in cash');
  // A single press has to save. If the duplicate check compared the record with itself, this press
  // would bring a warning instead of the toast.
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(toast(page)).toHaveText('Cheque record updated');
  expect(await byNo(page, '000801')).toMatchObject({ desc: 'first, paid in cash', editNote: 'Edited 07 Mar 2026, 10:00 AM: description changed' });
  expect((await byNo(page, '000802'))?.desc).toBe('second');

  // Another record's number is a duplicate all the same.
  await act(page, '000801', '✎ Edit').click();
  await edit.getByLabel('Cheque no.').fill('000803');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(edit.getByRole('alert')).toContainText('Cheque 000803 of Bank ABC is already in the history (PAYEE 000803).');
  // Cancel drops the typed number, so the steps below still find this record as 000801.
  await edit.getByRole('button', { name: 'Cancel' }).click();

  // Fill in the second.
  await act(page, '000802', '✎ Fill in').click();
  const fill = page.getByRole('dialog', { name: 'Fill in the amount' });
  await expect(fill).toContainText('Cheque 000802 · PAYEE 000802 · Bank ABC');
  await fill.getByLabel('Amount (BD) written on the cheque').fill('2.675');
  await fill.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Cheque 000802: amount 2.675 filled');
  // handAmount stays true after the filling: the amount was still written by hand, it is just
  // known now.
  expect(await byNo(page, '000802')).toMatchObject({ amount: 2.675, handAmount: true });
  expect((await byNo(page, '000801'))?.amount).toBe(1.15);

  // A reminder on the third: due tomorrow, so the list opens; "Remind me tomorrow" snoozes it alone.
  await act(page, '000803', '🔔 Remind').click();
  // Value 1 means one day before: 08 March less one day is 07 March, the date of the clock.
  await ask(page).getByRole('combobox').selectOption('1');
  await ask(page).getByRole('button', { name: 'Save reminder' }).click();
  await expect(toast(page)).toHaveText('Reminder set: 1 day before 08 Mar 2026');
  expect((await byNo(page, '000803'))?.remindDays).toBe(1);
  expect((await byNo(page, '000801'))?.remindDays).toBeUndefined();
  await expect(page.getByRole('dialog', { name: '1 cheque reminder' })).toBeVisible();
  // Found by its element id and not by its title, because the title changes from "1 cheque
  // reminder" to "Cheque reminders" once the entry is snoozed.
  const list = page.locator('#reminder-list');
  await list.locator('.rem-entry', { hasText: 'Cheque 000803' }).getByRole('button', { name: 'Remind me tomorrow' }).click();
  await expect(toast(page)).toHaveText("OK. We'll remind you again tomorrow about cheque 000803");
  // No stored key can name a record without an id: nothing goes under "undefined".
  expect(await page.evaluate(() => localStorage.getItem('kolbex.snooze'))).toBeNull();
  // The snooze still has to work without a stored key: the badge is hidden and the list goes back
  // to its plain heading.
  await expect(page.locator('#bell-badge')).toBeHidden();
  await expect(list.getByRole('heading', { level: 2 })).toHaveText('Cheque reminders');
  await list.getByRole('button', { name: 'Close' }).click();

  // Reprint the first: its count alone moves on.
  await act(page, '000801', '↻ Reprint').click();
  await ask(page).getByRole('button', { name: 'Reprint' }).click();
  await expect(toast(page)).toHaveText('Cheque 000801 sent to the printer again (print 2)');
  // Number and count of the whole history in one object, so a count raised on a wrong record shows
  // up as well. The first print is not counted, which is why a count of 1 goes with "print 2" in
  // the toast.
  expect(Object.fromEntries((await stored(page)).map((r) => [r.no, r.reprints]))).toEqual({ '000801': 1, '000802': 0, '000803': 0 });

  // Load the second into the form.
  await act(page, '000802', 'Load').click();
  await expect(toast(page)).toHaveText('Loaded cheque 000802 into the form. Change the number to issue it as a new cheque');
  await expect(page.getByLabel('Payee', { exact: true })).toHaveValue('PAYEE 000802');
  // This is the amount filled in earlier in this test. The record was stored with 0, so the step
  // depends on the fill-in before it.
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toHaveValue('2.675');
});

test('every stored entry is shown: one that cannot be read as a cheque gets a plain row with Delete', async ({ app }) => {
  // Three of the four entries are unreadable in different ways: one has nothing but an id, one is
  // empty, and one has a number for its cheque number and a string for its amount. The last also
  // carries markup, to see it shown as text.
  const { page, errors } = await open(app, [{ id: 'dmgx' }, rec('000801'), {}, { no: 5, payee: '<img src=x onerror=alert(1)>', amount: '1.15' }]);
  await expect(page.locator('#reg-count')).toHaveText('4 of 4');
  const odd = page.locator('#reg-rows tr.rec-main.unreadable');
  await expect(odd).toHaveCount(3);
  await expect(odd.first()).toContainText('This entry of the history cannot be read as a cheque.');
  await expect(odd.first()).toContainText('{"id":"dmgx"}');
  await expect(odd.nth(2)).toContainText('<img src=x onerror=alert(1)>');
  // The text of the tag is on screen while no img element exists, so the entry was not parsed as
  // HTML.
  await expect(page.locator('#reg-rows img')).toHaveCount(0);
  const notice = page.locator('[data-notice="history-unreadable"]');
  await expect(notice).toContainText('3 entries of the cheque history cannot be read as cheques');
  // They stand in every view, and in none of the sums.
  await page.getByRole('button', { name: 'Passed', exact: true }).click();
  await expect(odd).toHaveCount(3);
  // The one readable cheque is printed, not passed, so this view hides it. The three that remain
  // are the unreadable ones.
  await expect(page.locator('#reg-count')).toHaveText('3 of 4');
  await page.locator('#views').getByRole('button', { name: 'All', exact: true }).click();
  // The card counts the readable cheque alone, while the register counter above includes all four
  // entries.
  await expect(page.locator('#card-count')).toHaveText('1');

  // The locator is resolved anew at each use, so after a deletion it points at the action row of
  // whichever unreadable entry is then first.
  const row = odd.first().locator('xpath=following-sibling::tr[1]');
  await expect(row.getByRole('button')).toHaveText(['Delete']);
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(ask(page).getByRole('heading')).toHaveText('Delete this entry?');
  await expect(ask(page)).toContainText('An entry that cannot be read as a cheque: {"id":"dmgx"}');
  await ask(page).getByRole('button', { name: 'Cancel' }).click();
  // Cancel must leave the entry in place; the second click below then starts the question afresh.
  expect(await stored(page)).toHaveLength(4);
  await row.getByRole('button', { name: 'Delete' }).click();
  await ask(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toHaveText('Entry deleted');
  // The entries left are compared whole and in order: deleting one must not repair, drop or
  // rewrite the others.
  expect(await stored(page)).toEqual([rec('000801'), {}, { no: 5, payee: '<img src=x onerror=alert(1)>', amount: '1.15' }]);
  await expect(odd).toHaveCount(2);
  await expect(notice).toContainText('2 entries of the cheque history cannot be read as cheques');
  for (let i = 0; i < 2; i++) {
    await odd.first().locator('xpath=following-sibling::tr[1]').getByRole('button', { name: 'Delete' }).click();
    await ask(page).getByRole('button', { name: 'Delete' }).click();
    // The first row is deleted each time, so the count falls from 2 to 1 when i is 0, and to 0
    // when i is 1.
    await expect(odd).toHaveCount(1 - i);
  }
  await expect(notice).toHaveCount(0);
  await expect(page.locator('#reg-count')).toHaveText('1 of 1');
  // Errors gathered over the whole test, so an entry that made the page throw on the way would
  // fail here.
  expect(errors).toEqual([]);
});

/**
 * Puts the text in a file and hands it straight to the file input, with no file chooser to answer.
 * It returns as soon as the file is set; the caller answers the questions that follow.
 */
async function restoreFile(page: Page, text: string): Promise<void> {
  const path = testFile(text);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.locator('#restore-input').setInputFiles(path);
}

/**
 * The count in the file covers all entries, readable or not: for two cheques and an entry of only
 * an id it says 3, while the question on restore speaks of 2 cheques.
 */
function backupFile(history: unknown[]): string {
  return JSON.stringify({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: '2026-02-10T09:30:00.000Z', account: 'this-computer', country: 'BH', cheques: history.length, data: { history } });
}

test.describe('restore', () => {
  // The standalone page: its own backup file, downloaded.
  async function openStandalone(app: AppLauncher, history: unknown[]): Promise<Page> {
    // No bridge is passed here, unlike in open above, so the backup arrives as a browser download
    // that the test can catch.
    const { page } = await app.open({ data: { country: 'BH', settings: { bank: BANK, nextNo: '000900' }, history }, time: '2026-03-07T10:00:00' });
    await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
    return page;
  }

  test('a file written by "Backup now" with records without an id restores whole', async ({ app }) => {
    const history = [idless('000801'), idless('000802'), rec('000803')];
    const page = await openStandalone(app, history);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The wait for the download is set up together with the click. Started after the click, it
    // could miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '⬇ Backup now' }).click()]);
    const text = readFileSync(await download.path(), 'utf8');
    // Something else in place, then the file back.
    await page.evaluate(() => localStorage.setItem('kolbex.history', '[]'));
    // Leaves Settings first, because restoreFile opens it again through its button.
    await page.keyboard.press('Escape');
    await restoreFile(page, text);
    await expect(ask(page)).toContainText('with 3 cheques.');
    await expect(ask(page)).not.toContainText('left out');
    await ask(page).getByRole('button', { name: 'Continue' }).click();
    await ask(page).getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 3 cheques from the backup');
    // Equal to the seeded list in order and content, so the trip through the file neither dropped
    // a record nor gave one an id.
    expect(await stored(page)).toEqual(history);
    await expect(page.locator('#reg-count')).toHaveText('3 of 3');
    // And each acts on itself after the restore.
    await page.keyboard.press('Escape');
    await act(page, '000802', 'Void').click();
    await ask(page).getByRole('button', { name: 'Continue' }).click();
    await ask(page).getByRole('button', { name: 'Confirm void' }).click();
    // The statuses come in stored order, so "void" in the middle shows that the second record was
    // hit and not the first.
    expect((await stored(page)).map((r) => r.status)).toEqual(['printed', 'void', 'printed']);
  });

  test('two records with one id come back with two ids; an entry of only an id is restored as such, and said', async ({ app }) => {
    const page = await openStandalone(app, [rec('000001')]);
    // Ids can clash inside a file as well, so the restore has to settle them as the load does in
    // the first test.
    await restoreFile(page, backupFile([rec('000801', { id: 'dup' }), rec('000802', { id: 'dup' }), { id: 'only' }]));
    await expect(ask(page)).toContainText('with 2 cheques.');
    await expect(ask(page)).toContainText('1 entry of this file cannot be read as a cheque. It is kept and listed at the top of the history, where you can delete it.');
    await ask(page).getByRole('button', { name: 'Continue' }).click();
    await expect(ask(page)).toContainText('with the backup (2)?');
    await ask(page).getByRole('button', { name: 'Restore now' }).click();
    await expect(toast(page)).toHaveText('Restored 2 cheques from the backup. 1 entry cannot be read as a cheque: it is listed at the top of the history.');
    const after = await stored(page);
    // The undefined is the entry of only an id: it has no number, yet it keeps its place in the
    // list.
    expect(after.map((r) => r.no)).toEqual(['000801', '000802', undefined]);
    expect(after[0].id).toBe('dup');
    expect(after[1].id).not.toBe('dup');
    // The time is left open here; the wording and the old id in brackets are what is checked.
    expect(after[1].editNote).toMatch(/^Given a new id .*: another cheque had the same one \(dup\)$/);
    // Kept exactly as it came, with no note and no field filled in for it.
    expect(after[2]).toEqual({ id: 'only' });
    await page.keyboard.press('Escape');
    await expect(page.locator('#reg-rows tr.rec-main.unreadable')).toContainText('{"id":"only"}');
    // The counter takes in the unreadable entry too, so it says 3 where the toast said 2 cheques.
    await expect(page.locator('#reg-count')).toHaveText('3 of 3');
  });
});

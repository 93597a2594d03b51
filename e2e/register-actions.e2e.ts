// The register's row actions, the edit and fill-in dialogs, the blank-cheque bar and the
// sheet and CSV in the real page with a stand-in bridge.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { fillStorage } from './support/page';
import { nameMismatches } from './support/a11y';
import { useHistoryScript } from './support/history-build';
import type { ChequeRecord } from '../core/record-types';

/**
 * Shared by the records and the settings, so the form, the fill-in summary and the duplicate
 * messages all name the same bank.
 */
const BANK = 'Bank ABC';

/**
 * Builds a complete record. The default id `r${no}` matters beyond this function: acts finds its
 * rows by it.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  // The day comes from the last digit: 000124 gives 4 % 6 + 1 = 5, so 2026-03-05, and 000123 gives
  // 2026-03-04. The higher of these two numbers is thus the later one, unless a test sets `at`
  // itself through extra, which is spread last and wins.
  return {
    id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: `PAYEE ${no}`, amount: 150.5, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-0${Number(no.slice(-1)) % 6 + 1}T08:00:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Opens the page on stored data, reloads it with the history script in use and waits for the bank,
 * so a test begins with the settings already in the form. Without printReply the bridge gets
 * undefined for it; one test passes a refusal.
 */
async function open(app: AppLauncher, history: ChequeRecord[], extra: Record<string, unknown> = {}, printReply?: { ok: boolean; reason: string }): Promise<AppPage> {
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000125', at: '2026-03-06T08:00:00.000Z' }, history, ...extra };
  // Each key gets the storage prefix and its value is turned into JSON, plain strings included: BH
  // is stored with its quotes.
  const storage = Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  const opened = await app.open({ storage, time: '2026-03-07T10:00:00', bridge: { printReply } });
  await useHistoryScript(opened.page);
  // The reload comes after useHistoryScript and before the wait, so the tests work on the reloaded
  // page. Several of them then reach into it through window.__history to change the list behind an
  // open question.
  await opened.page.reload();
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

/**
 * Rows are found by id, so the id has to be the default of rec. Where two records share a number,
 * this picks the one with id r plus the number and passes over a record given another id.
 */
const acts = (page: Page, no: string) => page.locator(`#reg-rows tr.rec-acts[data-id="r${no}"]`);
const act = (page: Page, no: string, name: string) => acts(page, no).getByRole('button', { name, exact: true });
const ask = (page: Page) => page.locator('#ask');
/**
 * Reads the stored list, so a check on it proves that the change was saved and not merely shown.
 */
const historyOf = (page: Page): Promise<ChequeRecord[]> => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
/**
 * The first match in stored order. Where two records have one number, a test has to know which
 * stands first or look by id instead.
 */
const storedRec = async (page: Page, no: string) => (await historyOf(page)).find((r) => r.no === no);

test('mark passed asks twice, counts the amount as paid, and undo makes it pending again', async ({ app }) => {
  const { page, toast } = await open(app, [rec('000124')]);
  // An array compares number, order and text of the buttons at once, so a button too many fails as
  // well.
  await expect(acts(page, '000124').getByRole('button')).toHaveText(['✓ Passed', '✕ Bounced', '🔔 Remind', '↻ Reprint', 'Load', '✎ Edit', 'Void']);
  expect(await nameMismatches(page, '#reg-rows')).toEqual([]);
  await act(page, '000124', '✓ Passed').click();
  await expect(ask(page).getByRole('heading')).toHaveText('Mark as passed?');
  // The amount 150.5 is written with the three decimals of the record, as 150.500.
  await expect(ask(page)).toContainText('Cheque 000124 · PAYEE 000124 · BD 150.500');
  await expect(ask(page)).toContainText('The bank has paid this cheque?');
  await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
  await expect(ask(page).getByRole('heading')).toHaveText('Please confirm again');
  await expect(ask(page)).toContainText('This cheque will be marked PASSED and counted in "Cheque amount paid".');
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText('Cheque 000124 marked passed');
  // Just the date of statusAt is compared; the time of day is left open.
  expect(await storedRec(page, '000124')).toMatchObject({ status: 'passed', statusAt: expect.stringMatching(/^2026-03-07T/) });
  // A passed cheque can no longer be voided, bounced, reprinted or given a reminder until it is
  // undone.
  await expect(acts(page, '000124').getByRole('button')).toHaveText(['Undo', 'Load', '✎ Edit']);

  await act(page, '000124', 'Undo').click();
  await expect(ask(page).getByRole('heading')).toHaveText('Undo status?');
  await expect(ask(page)).toContainText('Mark it as printed (not yet passed) again?');
  await ask(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast).toHaveText('Cheque 000124 is pending again');
  const r = await storedRec(page, '000124');
  expect(r?.status).toBe('printed');
  // Undo has to remove the key, not blank it. If the record were missing, the expression would be
  // undefined and not false, so the check cannot pass by accident.
  expect(r && 'statusAt' in r).toBe(false);
});

test('Cancel or Escape in either question changes nothing', async ({ app }) => {
  const { page } = await open(app, [rec('000124')]);
  await act(page, '000124', '✓ Passed').click();
  await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
  // Escape is pressed at the second question, after the first was answered with yes: that first
  // answer alone must store nothing.
  await page.keyboard.press('Escape');
  await expect(ask(page)).toBeHidden();
  await act(page, '000124', 'Void').click();
  await ask(page).getByRole('button', { name: 'Cancel' }).click();
  // Neither the abandoned Passed nor the cancelled Void may have reached the storage.
  expect((await storedRec(page, '000124'))?.status).toBe('printed');
});

test('void with a reason and its details, then delete the entry', async ({ app }) => {
  const { page, toast } = await open(app, [rec('000124'), rec('000123')]);
  await act(page, '000124', 'Void').click();
  await expect(ask(page).getByRole('heading')).toHaveText('Void this cheque?');
  await expect(ask(page)).toContainText('Why is this cheque cancelled?');
  const list = ask(page).getByRole('combobox');
  // A reason is chosen from the start, so Continue works without touching the list.
  await expect(list).toHaveValue('Wrong amount');
  await expect(ask(page).getByRole('textbox')).toHaveAttribute('placeholder', 'Details (optional), e.g. correct amount 520.000');
  await ask(page).getByRole('textbox').fill('520.000');
  await expect(ask(page).getByRole('button', { name: 'Continue' })).toHaveClass(/danger/);
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  // Details are put in brackets after the reason: "Wrong amount" and "520.000" become "Wrong
  // amount (520.000)", and the same text is stored as voidReason.
  await expect(ask(page)).toContainText('Reason: Wrong amount (520.000)');
  await expect(ask(page)).toContainText('This cheque will be marked VOIDED and left out of all totals.');
  await ask(page).getByRole('button', { name: 'Confirm void' }).click();
  await expect(toast).toHaveText('Cheque 000124 voided');
  expect(await storedRec(page, '000124')).toMatchObject({ status: 'void', voidReason: 'Wrong amount (520.000)' });
  // Delete appears now that the cheque is voided; the pending and the passed row in the first test
  // do not have it.
  await expect(acts(page, '000124').getByRole('button')).toHaveText(['Undo', 'Load', 'Delete']);

  await act(page, '000124', 'Delete').click();
  await expect(ask(page).getByRole('heading')).toHaveText('Delete this entry?');
  await expect(ask(page)).toContainText('It is removed from the history for good.');
  await ask(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast).toHaveText('Entry deleted');
  // The other record must remain, so the whole list is compared.
  expect((await historyOf(page)).map((r) => r.no)).toEqual(['000123']);
  await expect(acts(page, '000124')).toHaveCount(0);
});

test('with a full storage no row action or edit says it is done, the row keeps its state, and nothing is half stored', async ({ app }) => {
  const { page, toast } = await open(app, [rec('000124'), rec('000123')]);
  // The raw text is kept, not the parsed list, so the comparison near the end also notices a mere
  // rewrite in another order or form.
  const storedBefore = await page.evaluate(() => localStorage.getItem('kolbex.history'));
  // Filled after the history was stored and the page loaded, so it is the next save that finds no
  // room.
  await fillStorage(page);
  // The contact address is left open in the pattern; the wording around it is fixed.
  const full = /^This computer has no storage space left for the cheque history\. Make a backup in Settings and contact \S+@\S+\.$/;
  const pendingButtons = ['✓ Passed', '✕ Bounced', '🔔 Remind', '↻ Reprint', 'Load', '✎ Edit', 'Void'];

  // Twice in a row: the warning is not held back by its once-a-minute gap when an action fails.
  for (let round = 0; round < 2; round++) {
    await act(page, '000124', 'Void').click();
    await ask(page).getByRole('button', { name: 'Continue' }).click();
    await ask(page).getByRole('button', { name: 'Confirm void' }).click();
    await expect(toast).toHaveText(full);
    // The pending buttons must still be there. Undo or Delete here would mean that the row shows a
    // void that was not stored.
    await expect(acts(page, '000124').getByRole('button')).toHaveText(pendingButtons);
    await expect(page.locator('#reg-rows tr.rec-main[data-id="r000124"]')).toContainText('Printed');
  }

  await act(page, '000123', '✓ Passed').click();
  await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText(full);
  await expect(acts(page, '000123').getByRole('button')).toHaveText(pendingButtons);

  await act(page, '000124', '✎ Edit').click();
  const d = page.getByRole('dialog', { name: 'Edit cheque record' });
  await d.getByLabel('Description (for your records, not printed)').fill('deposit');
  await d.getByRole('button', { name: 'Save changes' }).click();
  await expect(toast).toHaveText(full);
  // The dialog keeps what was typed for another try.
  await expect(d.getByLabel('Description (for your records, not printed)')).toHaveValue('deposit');
  await page.keyboard.press('Escape');
  // After the dialog is left, the row must still have its stored description, not the one that was
  // typed.
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000124"]')).not.toContainText('deposit');

  expect(await page.evaluate(() => localStorage.getItem('kolbex.history'))).toBe(storedBefore);
  // With room again, the next change stores only itself: nothing refused before comes along.
  await page.evaluate(() => {
    // Object.keys returns a finished list, so removing entries inside the loop does not make it
    // skip any.
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler.')) localStorage.removeItem(k);
  });
  await act(page, '000123', '✓ Passed').click();
  await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText('Cheque 000123 marked passed');
  // Two voids, one pass and one description were refused above. A refused change left in the
  // page's memory would be saved together with this one: 000124 would turn up as void or with
  // "deposit".
  expect((await historyOf(page)).map((r) => [r.no, r.status, r.desc])).toEqual([['000124', 'printed', 'rent'], ['000123', 'passed', 'rent']]);
});

test('a voided cheque whose number a live cheque holds again is not made pending, before or after the question', async ({ app }) => {
  // A live cheque stands first with number 000124, followed by the voided one with the same number
  // and a voided 000123 whose number is still free. The live one has the id new124, so the row
  // actions below reach the voided records.
  const { page, toast } = await open(app, [rec('000124', { id: 'new124', payee: 'NEW PAYEE' }), rec('000124', { status: 'void', voidReason: 'Wrong amount', payee: 'OLD PAYEE' }), rec('000123', { status: 'void', voidReason: 'Other' })]);
  const refused = 'Cheque 000124 of Bank ABC is already in the history (NEW PAYEE), so this voided cheque cannot be made pending again. Void that cheque or change its number first.';
  await act(page, '000124', 'Undo').click();
  await expect(toast).toHaveText(refused);
  // The refusal comes before any question is asked, so there is nothing to confirm.
  await expect(ask(page)).toBeHidden();
  expect((await historyOf(page)).map((r) => [r.id, r.status])).toEqual([['new124', 'printed'], ['r000124', 'void'], ['r000123', 'void']]);

  // The number is taken while the question is open.
  await act(page, '000123', 'Undo').click();
  // The new first entry is a copy of the live cheque with its own id, number and payee, so 000123
  // is now held by a live cheque too. The question was opened while the number was still free, so
  // the check has to run again on the answer.
  await page.evaluate(() => window.__history.replace([{ ...window.__history.get()[0], id: 'new123', no: '000123', payee: 'LATE PAYEE' }, ...window.__history.get().map((r) => ({ ...r }))]));
  await ask(page).getByRole('button', { name: 'Undo' }).click();
  // The same sentence with number and payee exchanged: "Cheque 000123 of Bank ABC is already in
  // the history (LATE PAYEE)" and so on.
  await expect(toast).toHaveText(refused.replace(/000124/g, '000123').replace('NEW PAYEE', 'LATE PAYEE'));
  // storedRec takes the first match, which is the live copy put in front. The voided record has
  // the same number, so the next check looks it up by id.
  expect((await storedRec(page, '000123'))?.status).toBe('printed');
  expect((await historyOf(page)).find((r) => r.id === 'r000123')?.status).toBe('void');
});

test('bounced with "Other" and no details stores "Other", and the confirmation names it', async ({ app }) => {
  const { page, toast } = await open(app, [rec('000124')]);
  await act(page, '000124', '✕ Bounced').click();
  await expect(ask(page)).toContainText('Why did the bank return this cheque?');
  await expect(ask(page).getByRole('textbox')).toHaveAttribute('placeholder', 'Details (optional), e.g. bank memo number');
  await ask(page).getByRole('combobox').selectOption('Other');
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  // No details were typed, so the reason stands alone, without the brackets seen in "Wrong amount
  // (520.000)".
  await expect(ask(page)).toContainText('Reason: Other');
  await expect(ask(page)).toContainText('removed from "Balance to debit"');
  await ask(page).getByRole('button', { name: 'Confirm bounced' }).click();
  await expect(toast).toHaveText('Cheque 000124 marked bounced');
  expect(await storedRec(page, '000124')).toMatchObject({ status: 'bounced', bounceReason: 'Other' });
});

test('an action on a record deleted or changed meanwhile does nothing and says so', async ({ app }) => {
  const { page, toast } = await open(app, [rec('000124'), rec('000123')]);
  await act(page, '000124', 'Void').click();
  await ask(page).getByRole('button', { name: 'Continue' }).click();
  // A restore replaces the list while the second question is open.
  await page.evaluate(() => window.__history.replace(window.__history.get().filter((r) => r.no !== '000124').map((r) => ({ ...r }))));
  await ask(page).getByRole('button', { name: 'Confirm void' }).click();
  await expect(toast).toHaveText('This cheque is no longer in the history. Nothing was changed.');
  // The missing record must not come back through the late answer, and its neighbour must not be
  // voided in its place.
  expect((await historyOf(page)).map((r) => [r.no, r.status])).toEqual([['000123', 'printed']]);

  // Starts again on the record as it stands after the first replacement, so the change below is
  // the first one this question meets.
  await act(page, '000123', '✓ Passed').click();
  await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
  // Another computer voided it meanwhile: the newer copy replaced it.
  await page.evaluate(() => window.__history.replace(window.__history.get().map((r) => ({ ...r, status: 'void' as const, voidReason: 'Other' }))));
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  // The record is still there under its id, but its status went from printed to void while the
  // question was open. That gets another message than a record that is gone.
  await expect(toast).toHaveText('Cheque 000123 was changed meanwhile. Nothing was changed.');
  // The newer state wins: the void and its reason stay, and the confirmed pass is dropped.
  expect(await storedRec(page, '000123')).toMatchObject({ status: 'void', voidReason: 'Other' });
});

test('editing a number into a live duplicate warns once, then keeps it with a note line and moves the numbering on', async ({ app }) => {
  // The times are set by hand so that 000124 is plainly the newest; the next number at the end of
  // the test depends on that.
  const { page, toast } = await open(app, [rec('000124', { at: '2026-03-06T08:00:00.000Z' }), rec('000123', { at: '2026-03-05T08:00:00.000Z' })]);
  await act(page, '000124', '✎ Edit').click();
  const d = page.getByRole('dialog', { name: 'Edit cheque record' });
  await expect(d).toContainText('Cheque 000124 · PAYEE 000124 · BD 150.500');
  const no = d.getByLabel('Cheque no.', { exact: true });
  await expect(no).toBeFocused();
  await expect(no).toHaveValue('000124');
  // This record gives no cause for a branch or a hand-written amount, so those fields stay out of
  // the way.
  await expect(d.getByLabel('Branch')).toBeHidden();
  await expect(d.getByLabel(/Amount written by hand/)).toBeHidden();
  expect(await nameMismatches(page, '#edit-dialog')).toEqual([]);
  await no.fill('000123');
  await d.getByRole('button', { name: 'Save changes' }).click();
  // The first press stores nothing and explains; the second press with the same number counts as
  // the consent.
  await expect(d.getByRole('alert')).toHaveText(`Cheque 000123 of ${BANK} is already in the history (PAYEE 000123). Press Save changes again to keep it anyway.`);
  await d.getByRole('button', { name: 'Save changes' }).click();
  await expect(d).toBeHidden();
  await expect(toast).toHaveText('Cheque record updated');
  // Both records now have this number. The edited one stands first in the list, so the lookup
  // returns it, as the check of its id below confirms.
  const r = await storedRec(page, '000123');
  expect((await historyOf(page)).filter((x) => x.no === '000123')).toHaveLength(2);
  expect(r?.id).toBe('r000124');
  expect(r?.editNote).toBe('Edited 07 Mar 2026, 10:00 AM: number 000124 → 000123');
  // The settings started at 000125. The newest cheque now has number 000123, so the next number
  // becomes 000124.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.settings') || '{}').nextNo)).toBe('000124');
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000124"]')).toContainText('✎ Edited 07 Mar 2026, 10:00 AM: number 000124 → 000123');
});

test('an edit that changes nothing stores nothing; the newest cheque renumbered moves the next number on', async ({ app }) => {
  const { page, form, toast } = await open(app, [rec('000124', { at: '2026-03-06T08:00:00.000Z' })]);
  await act(page, '000124', '✎ Edit').click();
  const d = page.getByRole('dialog', { name: 'Edit cheque record' });
  // Enter in a field saves like the button does. As nothing was changed, the dialog closes and no
  // edit note may be written.
  await d.getByLabel('Cheque no.', { exact: true }).press('Enter');
  await expect(d).toBeHidden();
  expect((await storedRec(page, '000124'))?.editNote).toBeUndefined();
  await act(page, '000124', '✎ Edit').click();
  await d.getByLabel('Cheque no.', { exact: true }).fill('000130');
  await d.getByLabel('Description (for your records, not printed)').fill('<b>rent</b> "March"');
  await d.getByRole('button', { name: 'Save changes' }).click();
  await expect(toast).toHaveText('Cheque record updated');
  // One save gives one note that lists both changes. The number is shown as old and new, the
  // description is just said to have changed.
  expect(await storedRec(page, '000130')).toMatchObject({ desc: '<b>rent</b> "March"', editNote: 'Edited 07 Mar 2026, 10:00 AM: number 000124 → 000130, description changed' });
  // The newest cheque went to 000130, so the next one is 000131. The form has to show it at once,
  // without a reload.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.settings') || '{}').nextNo)).toBe('000131');
  await expect(form.number).toHaveValue('000131');
  // The description holds a b tag; no such element may appear in the rows, which means that it was
  // put there as text.
  await expect(page.locator('#reg-rows b')).toHaveCount(0);
});

test('the questions and the edit dialog name a blank-amount cheque as its row does, never by its stored zero', async ({ app }) => {
  // The blank record has the amount 0 together with noAmount. The flag decides what is shown, or
  // the cheque would be named with 0.000.
  const { page } = await open(app, [rec('000124', { amount: 0, noAmount: true, handAmount: true }), rec('000123')]);
  await act(page, '000124', 'Void').click();
  await expect(ask(page)).toContainText('Cheque 000124 · PAYEE 000124 · Amount not filled');
  await expect(ask(page)).not.toContainText('0.000');
  await page.keyboard.press('Escape');
  await act(page, '000124', '✎ Edit').click();
  const edit = page.getByRole('dialog', { name: 'Edit cheque record' });
  await expect(edit.locator('#edit-summary')).toHaveText('Cheque 000124 · PAYEE 000124 · Amount not filled');
  await page.keyboard.press('Escape');
  // A cheque with its amount keeps the amount, as before.
  await act(page, '000123', 'Void').click();
  await expect(ask(page)).toContainText('Cheque 000123 · PAYEE 000123 · BD 150.500');
  await page.keyboard.press('Escape');

  // The language is stored as JSON like the other keys, and the page is loaded again to take it
  // up.
  await page.evaluate(() => localStorage.setItem('kolbex.lang', JSON.stringify('ar')));
  await page.reload();
  // The button has its Arabic name now, while the row is still found by its id, which does not
  // depend on the language.
  await act(page, '000124', 'إلغاء الشيك').click();
  await expect(ask(page)).toContainText('المبلغ غير مُدخل');
  // The text for the blank amount must be translated along with the rest and not come through in
  // English.
  await expect(ask(page)).not.toContainText('Amount not filled');
});

test('a blank amount is filled in with its words; passing it first opens the fill-in dialog', async ({ app }) => {
  const blank = rec('000124', { amount: 0, noAmount: true, handAmount: true });
  const { page, toast } = await open(app, [blank]);
  const bar = page.locator('#blank-bar');
  await expect(bar).toContainText('1 cheque is waiting for an amount. Fill it in when you know.');
  await expect(page.getByRole('button', { name: 'More 1 blank' })).toBeVisible();
  expect(await nameMismatches(page, '#register')).toEqual([]);
  expect(await nameMismatches(page, '#topbar')).toEqual([]);
  // Passing a cheque counts its amount as paid, so a blank one leads to the fill-in dialog instead
  // of the usual question.
  await act(page, '000124', '✓ Passed').click();
  await expect(toast).toHaveText('Fill in the amount first, so your totals are correct.');
  const d = page.getByRole('dialog', { name: 'Fill in the amount' });
  await expect(d).toContainText('Cheque 000124 · PAYEE 000124 · Bank ABC');
  const amount = d.getByLabel('Amount (BD) written on the cheque');
  await expect(amount).toBeFocused();
  await expect(amount).toHaveAttribute('placeholder', '0.000');
  // Only the amount is missing from this record, so the dialog does not ask for the date.
  await expect(d.getByLabel('Date written on the cheque')).toBeHidden();
  await expect(d.locator('#fill-words')).toHaveText('Amount in words will appear here');
  expect(await nameMismatches(page, '#fill-dialog')).toEqual([]);
  await d.getByRole('button', { name: 'Save' }).click();
  // An empty amount is refused in the dialog, and it stays open for the typing below.
  await expect(d.getByRole('alert')).toHaveText('Type the amount you wrote on the cheque.');
  await amount.fill('1250.5');
  // The words use the three decimals of the currency: the half in 1250.5 is 500/1000.
  await expect(d.locator('#fill-words')).toHaveText('**One Thousand Two Hundred And Fifty And 500/1000 Only**');
  await amount.blur();
  // Leaving the field rewrites 1250.5 as 1,250.500. Enter then saves from the formatted text, so
  // the comma must be read back correctly to store 1250.5.
  await expect(amount).toHaveValue('1,250.500');
  await amount.press('Enter');
  await expect(toast).toHaveText('Cheque 000124: amount 1,250.500 filled');
  const r = await storedRec(page, '000124');
  expect(r).toMatchObject({ amount: 1250.5, handAmount: true, filledAt: expect.stringMatching(/^2026-03-07T/), editNote: 'Filled in 07 Mar 2026, 10:00 AM: amount 1,250.500 filled' });
  // The noAmount key has to be gone, since it marks the amount as blank. handAmount stays, because
  // the amount was written by hand all the same.
  expect(r && 'noAmount' in r).toBe(false);
  // Filling in does not carry on with the pass that opened the dialog: the cheque is still pending
  // and has to be passed anew.
  expect(r?.status).toBe('printed');
  await expect(bar).toBeHidden();
  await expect(acts(page, '000124').getByRole('button', { name: '✎ Fill in' })).toHaveCount(0);
});

test('a cheque lacking amount and date needs both; "Show me" of the bar chooses the blank view', async ({ app }) => {
  // One record lacks both amount and date, the other just the date. The bar counts cheques and not
  // blanks, so it says 2.
  const { page, toast } = await open(app, [rec('000124', { amount: 0, noAmount: true, handAmount: true, noDate: true, handDate: true }), rec('000123', { noDate: true, handDate: true })]);
  await expect(page.locator('#blank-bar')).toContainText('2 cheques are waiting for an amount or date. Fill them in when you know.');
  await page.locator('#blank-bar').getByRole('button', { name: 'Show me' }).click();
  await expect(page.locator('#more-btn')).toContainText('More: Amount or date blank');
  // In the view that lists the blank cheques the bar has nothing to add, so it is hidden although
  // both are still blank.
  await expect(page.locator('#blank-bar')).toBeHidden();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.hview') || '""'))).toBe('blank');
  await act(page, '000124', '✎ Fill in').click();
  const d = page.getByRole('dialog', { name: 'Fill in amount and date' });
  await d.getByLabel('Amount (BD) written on the cheque').fill('75');
  await d.getByRole('button', { name: 'Save' }).click();
  // The amount alone is not enough here: the alert moves on to the date, and nothing is filled
  // until both are given.
  await expect(d.getByRole('alert')).toHaveText('Choose the date you wrote on the cheque.');
  await d.getByLabel('Date written on the cheque').fill('2026-03-20');
  await d.getByRole('button', { name: 'Save' }).click();
  // The toast writes the date as 20/03/2026, while the record keeps it as 2026-03-20.
  await expect(toast).toHaveText('Cheque 000124: amount 75.000 filled, date 20/03/2026 filled');
  expect(await storedRec(page, '000124')).toMatchObject({ amount: 75, date: '2026-03-20', handDate: true });
});

test('a reminder set on a cheque due tomorrow opens the list at once; reprint prints it again', async ({ app }) => {
  // The cheque is dated 08 March and the clock says 07 March, so a reminder one day before is due
  // the moment it is saved.
  const { page, toast, prints } = await open(app, [rec('000124', { date: '2026-03-08' })]);
  await act(page, '000124', '🔔 Remind').click();
  await expect(ask(page).getByRole('heading')).toHaveText('Cheque reminder');
  await expect(ask(page)).toContainText('Cheque date: 08 Mar 2026');
  await expect(ask(page).getByRole('combobox')).toHaveValue('0');
  await ask(page).getByRole('combobox').selectOption('1');
  await ask(page).getByRole('button', { name: 'Save reminder' }).click();
  await expect(toast).toHaveText('Reminder set: 1 day before 08 Mar 2026');
  await expect(page.getByRole('dialog', { name: '1 cheque reminder' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The row's button changes from Remind to the days chosen, so the reminder can be read off the
  // register.
  await expect(act(page, '000124', '🔔 1d')).toBeVisible();

  await act(page, '000124', '↻ Reprint').click();
  await expect(ask(page).getByRole('heading')).toHaveText('Reprint this cheque?');
  await expect(ask(page)).toContainText('Put the same cheque leaf in the printer. This prints it again.');
  await ask(page).getByRole('button', { name: 'Reprint' }).click();
  await expect(toast).toHaveText('Cheque 000124 sent to the printer again (print 2)');
  // The seeded cheque was not printed in this run, so the one job counted is the reprint. Its
  // count of 1 goes with "print 2" in the toast, as the first print is not counted.
  expect((await prints())).toHaveLength(1);
  expect((await storedRec(page, '000124'))?.reprints).toBe(1);
});

test('Load puts the record into the form', async ({ app }) => {
  const { page, form, toast } = await open(app, [rec('000124', { payee: 'ACME "GULF"', amount: 1250.5, desc: 'invoice 7' })]);
  await act(page, '000124', 'Load').click();
  await expect(toast).toHaveText('Loaded cheque 000124 into the form. Change the number to issue it as a new cheque');
  await expect(form.number).toHaveValue('000124');
  await expect(form.payee).toHaveValue('ACME "GULF"');
  // The stored 1250.5 is put into the field in the form a typed amount takes on leaving it,
  // grouped and with three decimals.
  await expect(form.amount).toHaveValue('1,250.500');
});

test('the sheet shows hostile texts as text, and the CSV and PDF tools take the rows on screen', async ({ app }) => {
  // Quotes, a tag, a right-to-left mark and Arabic text in one payee: each has to come through the
  // sheet and the CSV unchanged, apart from the doubled quotes in the CSV.
  const payee = 'AL "NOOR" <b>TRADING</b> \u200Fشركة النور';
  // The second record has a reason that begins with an equals sign, which a spreadsheet would take
  // for a formula.
  const { page, toast, calls } = await open(app, [rec('000124', { payee, desc: 'line one\nline two', editNote: 'Edited a: x\nEdited b: y' }), rec('000123', { status: 'void', voidReason: '=HYPERLINK("x")' })]);
  await page.getByRole('button', { name: 'View sheet' }).click();
  const w = page.getByRole('dialog', { name: 'Cheque register' });
  await expect(w.getByRole('button', { name: 'Print' })).toBeFocused();
  expect(await nameMismatches(page, '#sheet-window')).toEqual([]);
  const row = w.locator('tr.sh-row[data-id="r000124"]');
  await expect(row.locator('td').nth(4).locator('.sh-main')).toHaveText(payee);
  await expect(row.locator('b')).toHaveCount(0);
  // Of a note with two lines the sheet shows the last one, "Edited b: y"; the CSV further down has
  // both.
  await expect(row.locator('td').nth(5)).toContainText('✎ Edited b: y');
  await expect(w.locator('.sh-title')).toHaveText('Cheque Register');
  await expect(w).toContainText('2 cheques · sorted by printed on ↓');
  await page.keyboard.press('Escape');
  await expect(w).toBeHidden();

  await page.getByRole('button', { name: 'Export CSV' }).click();
  await expect(toast).toHaveText('Saved: /tmp/KOLBEX-cheques-2026-03-01_to_2026-03-31.csv');
  // The bridge call holds the file's text as its second argument, so the content is checked
  // without reading a file.
  const save = (await calls()).find((c) => c.op === 'saveFile')!;
  const text = save.args[1] as string;
  // The text opens with a byte order mark, by which spreadsheet programs recognise UTF-8; the
  // Arabic payee depends on that.
  expect(text.startsWith('\uFEFF"Cheque No",')).toBe(true);
  const lines = text.slice(1).split('\r\n');
  // Records end in CR LF, while the line break inside the description is a bare LF within quotes.
  // The split therefore gives the header and two records, not four pieces.
  expect(lines).toHaveLength(3);
  // A quote inside a cell is doubled, as CSV requires, so "NOOR" is written with two quotes on
  // either side.
  expect(text).toContain('"AL ""NOOR"" <b>TRADING</b> \u200Fشركة النور"');
  expect(text).toContain('"line one\nline two"');
  // The lines of a note are joined with a bar, which keeps the note on one line in its cell.
  expect(text).toContain('"Edited a: x | Edited b: y"');
  // An apostrophe is put before the equals sign, so the cell no longer begins like a formula.
  expect(text).toContain(`"'=HYPERLINK(""x"")"`);

  await page.getByRole('button', { name: 'Download PDF' }).click();
  // The name is made from the clock of the page: 2026-03-07 at 10:00 gives 2026-03-07_1000.
  await expect(toast).toHaveText(/^PDF saved: \/tmp\/Cheque-Register_2026-03-07_1000\.pdf$/);
  await expect(w).toBeHidden();
});

test('an empty view: the PDF is refused from the tools, the CSV holds only the header', async ({ app }) => {
  // Dated in January while the clock stands in March, so the record is in the history but not in
  // the view the page opens with.
  const { page, toast, calls } = await open(app, [rec('000124', { date: '2026-01-10' })]);
  await page.getByRole('button', { name: 'Download PDF' }).click();
  await expect(toast).toHaveText('No cheques in this view.');
  // The refusal comes before the bridge is asked, so no empty PDF is made.
  expect((await calls()).some((c) => c.op === 'savePdf')).toBe(false);
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await expect(toast).toHaveText(/^Saved: /);
  const text = (await calls()).find((c) => c.op === 'saveFile')!.args[1] as string;
  // One piece means the header and no line break after it. An empty CSV is still saved, unlike the
  // PDF.
  expect(text.slice(1).split('\r\n')).toHaveLength(1);
});

test('a printer refusing the sheet says why, and the page goes back to the cheque\'s own setup', async ({ app }) => {
  const { page, toast, calls } = await open(app, [rec('000124')], {}, { ok: false, reason: 'paper jam' });
  // The page setup of the cheque as it is before the sheet borrows the same style element.
  const chequeSetup = await page.evaluate(() => document.getElementById('print-page-style')?.textContent ?? '');
  // Makes sure that there is a setup to come back to; without this, the comparison below could
  // hold between two empty texts.
  expect(chequeSetup).toContain('@page');
  await page.getByRole('button', { name: 'View sheet' }).click();
  const w = page.getByRole('dialog', { name: 'Cheque register' });
  await w.getByRole('button', { name: 'Print' }).click();
  await expect(toast).toHaveText('The printer did not accept the job. (paper jam)');
  const print = (await calls()).find((c) => c.op === 'print')!;
  // The sheet asks for its own paper and direction, which is why the cheque's setup has to be put
  // back afterwards.
  expect(print.args[0]).toMatchObject({ landscape: true, paper: 'A4', background: true });
  // Polled, as the page may clear up a moment after the toast. Once the class is gone, the style
  // is read a single time.
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('sheet-printing'))).toBe(false);
  expect(await page.evaluate(() => document.getElementById('print-page-style')?.textContent ?? '')).toBe(chequeSetup);
  // A refused job leaves the sheet open, so printing can be tried again from there.
  await expect(w).toBeVisible();
  // More than one button here may have this name, and a click needs a single match, so the last is
  // taken.
  await w.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(w).toBeHidden();
});

test('the daily question about blank cheques comes once a day and "Show me" lists them', async ({ app }) => {
  const { page } = await open(app, [rec('000124', { noDate: true, handDate: true }), rec('000123', { noDate: true, handDate: true })]);
  // Not awaited: the dialog has to be answered by the steps below, and waiting for the call here
  // could hold the test up before it gets to them.
  void page.evaluate(() => window.__askAboutBlanks());
  const q = page.getByRole('dialog', { name: 'Cheques without amount or date' });
  // Both cheques lack just the date, so the sentence speaks of a date and not of an amount.
  await expect(q).toContainText('You have 2 cheques printed without a date. Fill them in now so your totals are correct?');
  await q.getByRole('button', { name: 'Show me' }).click();
  await expect(page.locator('#more-btn')).toContainText('More: Amount or date blank');
  // The day of the question is stored, and that is what holds back the second call below, though
  // both cheques are still blank.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.blankAsked') || '""'))).toBe('2026-03-07');
  await page.evaluate(() => window.__askAboutBlanks());
  await expect(q).toBeHidden();
});

test('on the standalone page the sheet goes through the browser\'s print dialog and the cheque setup comes back', async ({ app }) => {
  const storage = Object.fromEntries(Object.entries({ country: 'BH', settings: { bank: BANK, nextNo: '000125' }, history: [rec('000124')] }).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  // Opened without a bridge, so printing has to go through window.print.
  const { page, toast } = await app.open({ storage, time: '2026-03-07T10:00:00' });
  await page.evaluate(() => {
    const w = window as unknown as { __printed: string[] };
    w.__printed = [];
    // Stands in for the browser's dialog and notes the state at the very moment of printing:
    // whether the sheet class is set and which page setup applies. Looked at later, both would
    // already be put back.
    window.print = () => {
      w.__printed.push(`${document.documentElement.classList.contains('sheet-printing')}|${document.getElementById('print-page-style')?.textContent ?? ''}`);
    };
  });
  const chequeSetup = await page.evaluate(() => document.getElementById('print-page-style')?.textContent ?? '');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  await expect(toast).toHaveText('Choose "Save as PDF" as the printer to download the PDF');
  const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed);
  // One entry, so print was called once. The sheet class was on and the page was A4 on its side,
  // 297 by 210 mm, and not the cheque's own size.
  expect(printed).toEqual(['true|@page { size: 297mm 210mm; margin: 10mm 10mm 12mm 10mm; }\n']);
  // Polled because the setup comes back after print has returned, perhaps a little later than the
  // toast.
  await expect.poll(() => page.evaluate(() => document.getElementById('print-page-style')?.textContent ?? '')).toBe(chequeSetup);
  await expect(page.getByRole('dialog', { name: 'Cheque register' })).toBeHidden();
});

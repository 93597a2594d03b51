// Where the keyboard focus goes, in the real page with a stand-in bridge: danger questions
// start on "Cancel", register actions keep the focus on their own row across the redraw,
// "Load" brings the form into view, a refused print points at its field, the undated
// cheque is asked about and said beside "Print & save", and the edit dialog's keys.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const TODAY = '2026-03-07';

/**
 * Builds a printed cheque whose id is "r" plus its number, which the row locators below rely on.
 * The day in "at" comes from the last digit, modulo 6 plus 1: 000124 gives 5, 000125 gives 6 and
 * 000123 gives 4, so it stays between 1 and 6, before TODAY. Whatever is passed in extra is spread
 * last and wins over each default.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-05', bank: BANK, payee: `PAYEE ${no}`, amount: 1.15, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-0${Number(no.slice(-1)) % 6 + 1}T08:00:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Starts the page with a country, a bank, a finished layout for that bank and the given history.
 * opts.extra is spread last, so a test can add keys such as books or hview, or replace a whole
 * default key: the merge is shallow.
 */
async function open(app: AppLauncher, history: ChequeRecord[], opts: { extra?: Record<string, unknown>; viewport?: { width: number; height: number } } = {}): Promise<AppPage> {
  const base: Record<string, unknown> = {
    country: 'BH', settings: { bank: BANK, nextNo: '000200' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history, ...opts.extra,
  };
  const opened = await app.open({ data: base, time: `${TODAY}T10:00:00`, bridge: {}, viewport: opts.viewport });
  // The bank showing in the form is the sign that the seeded data has been read. Without this wait
  // a test could press a key before the page is ready.
  await expect(opened.page.locator('#new-cheque').getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

const ask = (page: Page) => page.locator('#ask');
/**
 * The buttons sit in a row of their own, found by record id and not by cheque number. Because the
 * locator is looked up again at each use, it finds the new row after a redraw.
 */
const acts = (page: Page, no: string) => page.locator(`#reg-rows tr.rec-acts[data-id="r${no}"]`);
const act = (page: Page, no: string, name: string) => acts(page, no).getByRole('button', { name, exact: true });
const form = (page: Page) => page.locator('#new-cheque');
/** Past the dialog's late focus move, which follows the browser's own first focus. */
const settle = (page: Page) => page.clock.runFor(100);
/**
 * Reads what was really saved, so a test can tell a change on screen from a change in the records.
 * A missing key counts as an empty list.
 */
const stored = (page: Page): Promise<ChequeRecord[]> => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
/** What has the focus: its id, else its role-ish tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // The browser puts the focus on the body when the focused element is removed, so "body" here
    // means the focus was lost.
    if (!a || a === document.body) return 'body';
    const row = a.closest('tr');
    // Gives, for example, "tr@r000123:000123…" for a focused row without an id of its own. The
    // text is cut at 30 characters, so tests should match its start.
    return `${a.id || a.tagName.toLowerCase()}${row?.dataset.id ? `@${row.dataset.id}` : ''}:${(a.textContent ?? '').trim().slice(0, 30)}`;
  });

test.describe('danger questions start on Cancel', () => {
  test('Enter twice on Void, Bounced and Delete changes nothing', async ({ app }) => {
    // Two records are needed: the printed one offers Void and Bounced, the void one offers Delete.
    const { page } = await open(app, [rec('000124'), rec('000123', { status: 'void', voidReason: 'Other' })]);
    // Both passes use the same record, which works only because each one ends in Cancel and leaves
    // the cheque printed.
    for (const name of ['Void', '✕ Bounced']) {
      await act(page, '000124', name).focus();
      await page.keyboard.press('Enter');
      // The first question is typed into: its reason line has the focus. Enter on the
      // empty line does nothing; with details typed it goes on.
      await expect(page.locator('#ask-field')).toBeFocused();
      await page.keyboard.press('Enter');
      // The clock is run before the negative check below. A check that something has not appeared
      // passes at once, so a late second question would otherwise go unseen.
      await settle(page);
      await expect(ask(page).getByRole('heading')).not.toHaveText('Please confirm again');
      await page.keyboard.type('memo 7');
      await page.keyboard.press('Enter');
      await expect(ask(page).getByRole('heading')).toHaveText('Please confirm again');
      await settle(page);
      await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
      // Cancel has the focus, so this Enter backs out, and the focus must return to the button
      // that opened the question.
      await page.keyboard.press('Enter');
      await expect(ask(page)).toBeHidden();
      await expect(act(page, '000124', name)).toBeFocused();
    }
    await act(page, '000123', 'Delete').focus();
    await page.keyboard.press('Enter');
    await expect(ask(page).getByRole('heading')).toHaveText('Delete this entry?');
    await settle(page);
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The first Enter presses Cancel. With the focus back on Delete, as in the loop above, the
    // second one asks the question again, which is why the dialog is expected to be open
    // afterwards.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(ask(page)).toBeVisible();
    await expect(ask(page).getByRole('heading')).toHaveText('Delete this entry?');
    await page.keyboard.press('Escape');
    // Compares number and status together in stored order, so a deleted record, a changed status
    // and a moved record would each fail here.
    expect((await stored(page)).map((r) => `${r.no} ${r.status}`)).toEqual(['000124 printed', '000123 void']);
  });

  test('Enter twice on "Spoiled leaf?" records nothing; a typed reason and Enter record it', async ({ app }) => {
    const { page } = await open(app, []);
    await form(page).getByRole('button', { name: 'Spoiled leaf?' }).focus();
    await page.keyboard.press('Enter');
    await expect(ask(page).getByRole('heading')).toHaveText('Record a spoiled cheque leaf?');
    // The reason is still empty at this point, so Enter must leave the question open and write
    // nothing to the history.
    await page.keyboard.press('Enter');
    await settle(page);
    await expect(ask(page)).toBeVisible();
    expect(await stored(page)).toEqual([]);
    await page.keyboard.type('Torn');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText('Cheque 000200 recorded as a spoiled leaf');
    // The number is the nextNo seeded by open. Matching against an array also fixes its length, so
    // a second record would fail the test.
    expect(await stored(page)).toMatchObject([{ no: '000200', status: 'void', spoiled: true }]);
  });

  test('a safe question still starts on its action', async ({ app }) => {
    const { page } = await open(app, [rec('000124')]);
    // Marking a cheque passed is asked about again later, so the first question may start on its
    // own action, unlike the danger questions above.
    await act(page, '000124', '✓ Passed').click();
    await settle(page);
    await expect(ask(page).getByRole('button', { name: 'Yes, passed' })).toBeFocused();
    await page.keyboard.press('Escape');
  });

  test('"Print anyway" for a number outside the cheque book starts on Cancel', async ({ app }) => {
    // The book runs from 000100 to 000150, so 000151 below is the first number past its end.
    const { page, prints } = await open(app, [], { extra: { books: { [BANK]: { from: '000100', to: '000150' } } } });
    await form(page).getByLabel('Cheque no.', { exact: true }).fill('000151');
    await form(page).getByLabel('Payee', { exact: true }).fill('ACME');
    await form(page).getByLabel('Amount (BD)', { exact: true }).fill('2.675');
    await form(page).getByLabel('Amount (BD)', { exact: true }).press('Enter');
    // The button is awaited before the clock is run: settle moves only the focus timer of a dialog
    // that is already open.
    await expect(ask(page).getByRole('button', { name: 'Print anyway' })).toBeVisible();
    await settle(page);
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(ask(page)).toBeHidden();
    // An empty list of prints shows that Cancel stopped the job before it reached the bridge.
    expect(await prints()).toEqual([]);
  });
});

test.describe('an undated cheque', () => {
  test('is said beside "Print & save" and asked about before it prints', async ({ app }) => {
    const { page, prints } = await open(app, []);
    const note = form(page).getByText('The date will not be printed: write it on the cheque by hand.');
    const button = page.getByRole('button', { name: 'Print & save' });
    await expect(note).toBeHidden();
    // The pattern matches any non-empty value, so this passes when the attribute is absent or
    // empty. The description must come with the note, not sit on the button all the time.
    await expect(button).not.toHaveAttribute('aria-describedby', /./);
    await form(page).getByLabel('Print date').uncheck();
    await expect(note).toBeVisible();
    // Checks the description as assistive technology computes it, so a note that is visible but
    // not tied to the button would fail.
    await expect(button).toHaveAccessibleDescription('The date will not be printed: write it on the cheque by hand.');

    await form(page).getByLabel('Payee', { exact: true }).fill('ACME');
    await form(page).getByLabel('Amount (BD)', { exact: true }).fill('0.29');
    // Enter in the amount field submits the form. The button below is the other way in, and both
    // must lead to the same question.
    await form(page).getByLabel('Amount (BD)', { exact: true }).press('Enter');
    await expect(ask(page).getByRole('heading')).toHaveText('Print without date?');
    await expect(ask(page)).toContainText('The date boxes stay empty. A cheque without a date is risky if it is lost: write the date on it before you hand it over.');
    await settle(page);
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    expect(await prints()).toEqual([]);

    // Nothing is typed again here: the cancelled question must have left the payee and amount in
    // the form for this second attempt.
    await button.click();
    await ask(page).getByRole('button', { name: 'Print without date' }).click();
    await expect(page.locator('#toast')).toHaveText('Cheque 000200 sent to the printer and saved');
    // Three flags describe the undated cheque: noDate and handDate are set and showDate is off.
    // The amount is stored as the plain number 0.29.
    expect(await stored(page)).toMatchObject([{ no: '000200', amount: 0.29, noDate: true, handDate: true, showDate: false }]);
    // The box keeps its state for the next cheque, and so does the line.
    await expect(note).toBeVisible();
  });

  test('a blank amount and a blank date are each asked about', async ({ app }) => {
    const { page, prints } = await open(app, []);
    await form(page).getByLabel('Print date').uncheck();
    await form(page).getByLabel('Leave amount blank (fill by hand)').check();
    await form(page).getByLabel('Payee', { exact: true }).fill('ACME');
    await page.getByRole('button', { name: 'Print & save' }).click();
    // The two questions come one after the other, amount first. Agreeing to the first must not
    // cover the second, so Cancel on the date question still stops the whole print.
    await expect(ask(page).getByRole('heading')).toHaveText('Print without amount?');
    await settle(page);
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await ask(page).getByRole('button', { name: 'Print without amount' }).click();
    await expect(ask(page).getByRole('heading')).toHaveText('Print without date?');
    await ask(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await prints()).toEqual([]);
  });

  test('several cheques with "Print date" off are refused at the box', async ({ app }) => {
    const { page } = await open(app, []);
    await form(page).getByLabel('Print date').uncheck();
    await form(page).getByLabel('Several cheques (monthly)').check();
    await form(page).getByLabel('Payee', { exact: true }).fill('ACME');
    await form(page).getByLabel('Amount (BD)', { exact: true }).fill('1.15');
    await page.getByRole('button', { name: 'Print & save' }).click();
    await expect(page.locator('#toast')).toHaveText('Several cheques need their dates. Tick "Print date".');
    // The refusal is shown in three ways: as a toast, as focus on the box that needs ticking, and
    // as that box's description, which outlasts the toast.
    await expect(form(page).getByLabel('Print date')).toBeFocused();
    await expect(form(page).getByLabel('Print date')).toHaveAccessibleDescription('Several cheques need their dates. Tick "Print date".');
    // The monthly run's panel must not open, since the refusal comes before any list of cheques is
    // made.
    await expect(page.locator('#bulk')).toBeHidden();
  });
});

test.describe('a refused print', () => {
  // Each case spoils one value of an otherwise valid form. The label names the field expected to
  // receive the focus, and the message is both its description and the visible text.
  const cases = [
    { name: 'no payee', fill: { payee: '' }, label: 'Payee', message: 'Enter the payee name.' },
    { name: 'no number', fill: { no: '' }, label: 'Cheque no.', message: 'Enter the cheque number.' },
    { name: 'a duplicate number', fill: { no: '000124' }, label: 'Cheque no.', message: 'Cheque 000124 of Bank ABC is already in the history. Change the number, or void the old entry first.' },
    { name: 'no amount', fill: { amount: '' }, label: 'Amount (BD)', message: 'Enter an amount greater than zero, or tick "Leave amount blank".' },
  ] as const;
  for (const c of cases) {
    test(`${c.name}: the focus and the reason stay on the field until it changes`, async ({ app }) => {
      // The seeded 000124 is what the duplicate case collides with. The other cases use 000200 or
      // an empty number and so do not meet it.
      const { page, prints } = await open(app, [rec('000124')]);
      // The case's own values are spread last over valid ones: "no amount" gives 000200, ACME and
      // an empty amount, so that only one rule can refuse the print.
      const v: { no?: string; payee?: string; amount?: string } = { no: '000200', payee: 'ACME', amount: '2.675', ...c.fill };
      await form(page).getByLabel('Cheque no.', { exact: true }).fill(v.no ?? '');
      await form(page).getByLabel('Payee', { exact: true }).fill(v.payee ?? '');
      await form(page).getByLabel('Amount (BD)', { exact: true }).fill(v.amount ?? '');
      const button = page.getByRole('button', { name: 'Print & save' });
      // The focus starts on the button, so finding it on the field afterwards proves that the
      // refusal moved it.
      await button.focus();
      await page.keyboard.press('Enter');
      const field = form(page).getByLabel(c.label, { exact: true });
      await expect(field).toBeFocused();
      await expect(field).toHaveAccessibleDescription(c.message);
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // Long after the toast has gone, the reason is still beside the field.
      await page.clock.runFor(10_000);
      await expect(page.locator('#toast')).toBeHidden();
      await expect(form(page).getByText(c.message)).toBeVisible();
      // Another field's typing leaves it; the field's own change takes it away.
      await form(page).getByLabel('Description (for your records, not printed)').fill('x');
      await expect(form(page).getByText(c.message)).toBeVisible();
      // One typed character is enough to count as a change. It need not make the form valid, as
      // the reason goes when the field is edited and not at the next print.
      await field.focus();
      await page.keyboard.type('7');
      await expect(form(page).getByText(c.message)).toBeHidden();
      await expect(field).not.toHaveAccessibleDescription(c.message);
      expect(await prints()).toEqual([]);
    });
  }
});

test.describe('the focus after a register action', () => {
  test('Passed, Remind and Reprint keep the focus on the same row', async ({ app }) => {
    // Dated ahead, so the reminder set below is not due yet and opens no list.
    const { page } = await open(app, [rec('000125', { date: '2026-03-20' }), rec('000124'), rec('000123')]);
    await act(page, '000124', '✓ Passed').click();
    await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
    // Passing takes two confirmations, "Yes, passed" and then "Confirm passed"; the toast below
    // appears only after the second.
    await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
    await expect(page.locator('#toast')).toHaveText('Cheque 000124 marked passed');
    // The pressed button is gone with the old row: the new row's Edit has the focus.
    await expect(act(page, '000124', '✎ Edit')).toBeFocused();

    await act(page, '000125', '🔔 Remind').click();
    await ask(page).getByRole('combobox').selectOption('3');
    await ask(page).getByRole('button', { name: 'Save reminder' }).click();
    // Saving the reminder renames the button from "Remind" to "3d", so the old name would find
    // nothing. The focus must be on the renamed button of the same row.
    await expect(act(page, '000125', '🔔 3d')).toBeFocused();

    await act(page, '000123', '↻ Reprint').click();
    await ask(page).getByRole('button', { name: 'Reprint' }).click();
    // The counter is polled because the print has to finish before it is saved. Once it reads 1,
    // the row has its new data and the focus can be judged.
    await expect.poll(() => stored(page).then((l) => l.find((r) => r.no === '000123')?.reprints)).toBe(1);
    await expect(act(page, '000123', '↻ Reprint')).toBeFocused();
  });

  test('a cheque that leaves the view hands the focus to the row in its place, not to a button', async ({ app }) => {
    // In the pending view a passed cheque no longer belongs, so its row disappears. Three records
    // leave a neighbour on both sides of the middle one.
    const { page } = await open(app, [rec('000125'), rec('000124'), rec('000123')], { extra: { hview: 'pending' } });
    await act(page, '000124', '✓ Passed').click();
    await ask(page).getByRole('button', { name: 'Yes, passed' }).click();
    await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
    await expect(page.locator('#toast')).toHaveText('Cheque 000124 marked passed');
    // The row itself has the focus, not one of its buttons, so a key pressed once too often cannot
    // act on a cheque the user did not choose. 000123 has moved up into the place of 000124.
    await expect.poll(() => focused(page)).toMatch(/^tr@r000123:000123/);
    // Enter on the row does nothing; Tab goes on into that row's own controls, its tick box first.
    await page.keyboard.press('Enter');
    await expect(ask(page)).toBeHidden();
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatch(/^input@r000123:/);
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toMatch(/^button@r000123:/);
  });

  test('the edit and fill-in dialogs give the focus back to the redrawn row', async ({ app }) => {
    // A zero amount with noAmount and handAmount set is a cheque whose amount was left for the
    // pen. That is what gives the row its "Fill in" button.
    const { page } = await open(app, [rec('000124', { noAmount: true, handAmount: true, amount: 0 })]);
    await act(page, '000124', '✎ Edit').click();
    await page.locator('#edit-desc').fill('office rent');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.locator('#toast')).toHaveText('Cheque record updated');
    await expect(act(page, '000124', '✎ Edit')).toBeFocused();

    await act(page, '000124', '✎ Fill in').click();
    await page.getByLabel('Amount (BD) written on the cheque').fill('1.15');
    await page.getByLabel('Amount (BD) written on the cheque').press('Enter');
    await expect(page.locator('#toast')).toHaveText('Cheque 000124: amount 1.150 filled');
    // The filled cheque has no amount left to fill in, so the focus is expected on Edit instead of
    // the button that opened the dialog.
    await expect(act(page, '000124', '✎ Edit')).toBeFocused();
  });

  test('a More-menu choice gives the focus back to "More"', async ({ app }) => {
    const { page } = await open(app, [rec('000124')]);
    await page.locator('#more-btn').focus();
    await page.keyboard.press('Enter');
    // The choice is made by keyboard, since the focus matters most there: the chosen entry
    // vanishes with its menu.
    await page.getByRole('button', { name: 'Edited', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#more-menu')).toBeHidden();
    await expect(page.locator('#more-btn')).toBeFocused();
    await expect(page.locator('#more-btn')).toHaveText('More: Edited');
  });

  test('the blank bar\'s "Show me" leaves the focus on the button that names the view', async ({ app }) => {
    const { page } = await open(app, [rec('000124', { noAmount: true, handAmount: true, amount: 0 })]);
    const show = page.locator('#blank-bar').getByRole('button', { name: 'Show me' });
    await show.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#blank-bar')).toBeHidden();
    // "Show me" disappears together with its bar. The focus goes to "More", whose text now names
    // the view that was opened.
    await expect(page.locator('#more-btn')).toBeFocused();
    await expect(page.locator('#more-btn')).toContainText('More: Amount or date blank');
  });

  test('"Remind me tomorrow" keeps the focus in the same entry, then on Close', async ({ app }) => {
    // The cheques are dated 8 March with one day's notice, so both fall due on 7 March, which is
    // TODAY, and the list opens by itself. The second entry is there to show that acting on the
    // first leaves it alone.
    const { page } = await open(app, [rec('000124', { date: '2026-03-08', remindDays: 1 }), rec('000125', { date: '2026-03-08', remindDays: 1 })]);
    const dialog = page.locator('#reminder-list');
    await expect(dialog).toBeVisible({ timeout: 5000 });
    // Tied to the text of one entry, so the checks below cannot be met by the same button in the
    // other entry.
    const first = dialog.locator('.rem-entry', { hasText: 'Cheque 000124' });
    await first.getByRole('button', { name: 'Remind me tomorrow' }).focus();
    await page.keyboard.press('Enter');
    await expect(first.getByRole('button', { name: 'Remind me tomorrow' })).toHaveCount(0);
    // The pressed button is gone, so the focus moves to the one that is left in the entry. When
    // that is used too, the entry has no buttons and Close takes the focus.
    await expect(first.getByRole('button', { name: '✓ Payment arranged' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(first.getByRole('button')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
    expect((await stored(page)).find((r) => r.no === '000125')?.remindDone).toBeUndefined();
  });

  test('"Remove samples" leaves the focus in Settings', async ({ app }) => {
    // One record is marked as a sample and one is not, so the count of 1 in the toast shows that
    // the real cheque was not counted.
    const { page } = await open(app, [rec('000124', { sample: true }), rec('000123')]);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Remove sample cheques' }).click();
    await settle(page);
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await ask(page).getByRole('button', { name: 'Remove samples' }).click();
    await expect(page.locator('#toast')).toHaveText('1 sample cheque removed');
    // The button that was pressed goes away with the samples, so the focus falls to the Close
    // button of Settings, which is still open.
    await expect(page.locator('#settings').getByRole('button', { name: 'Close' })).toBeFocused();
  });
});

test.describe('"Load"', () => {
  for (const viewport of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
    test(`brings the form into view with the focus in it at ${viewport.width} × ${viewport.height}`, async ({ app }) => {
      // Eight rows, 000130 to 000137, make the list long enough to scroll. By the rule in rec,
      // 000137 gets day 2 (7 modulo 6 plus 1), so with the latest printed first it stands in the
      // lower part of the list.
      const list = Array.from({ length: 8 }, (_, i) => rec(`00013${i}`, { id: `r00013${i}` }));
      const { page } = await open(app, list, { viewport });
      const load = act(page, '000137', 'Load');
      await load.scrollIntoViewIfNeeded();
      const before = await page.locator('#main').evaluate((m) => m.scrollTop);
      // A precondition: if the page had not scrolled, the form would be in view from the start and
      // the rest of the test would prove nothing.
      expect(before).toBeGreaterThan(0);
      await load.focus();
      await page.keyboard.press('Enter');
      const no = form(page).getByLabel('Cheque no.', { exact: true });
      await expect(no).toBeFocused();
      await expect(no).toHaveValue('000137');
      await expect(no).toBeInViewport();
      await expect(form(page).getByRole('heading', { name: 'New cheque' })).toBeInViewport();
      // Scrolling must happen inside #main only. If the window itself moved, the layout around it
      // would shift.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });
  }
});

test('Enter in the edit dialog: a new line in the description, saves in a one-line field', async ({ app }) => {
  const { page } = await open(app, [rec('000124')]);
  await act(page, '000124', '✎ Edit').click();
  const desc = page.locator('#edit-desc');
  await desc.focus();
  // Moves the caret behind "rent", so that the new line is added at the end and not in front of
  // the text or over it.
  await desc.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('second line');
  await expect(page.locator('#edit-dialog')).toBeVisible();
  await expect(desc).toHaveValue('rent\nsecond line');
  // Plain Enter is taken by the description for line breaks, so Control+Enter is the way to save
  // from this field.
  await page.keyboard.press('Control+Enter');
  await expect(page.locator('#toast')).toHaveText('Cheque record updated');
  expect((await stored(page))[0].desc).toBe('rent\nsecond line');

  // The row is found by its id r000124, which still holds here because the first save changed the
  // description only.
  await act(page, '000124', '✎ Edit').click();
  await page.locator('#edit-no').fill('000131');
  await page.locator('#edit-no').press('Enter');
  await expect(page.locator('#edit-dialog')).toBeHidden();
  expect((await stored(page))[0].no).toBe('000131');
});

test('the views in date order show their arrow on "Cheque date", not on "Printed on"', async ({ app }) => {
  // Both dates lie after TODAY, so both cheques also appear in the Upcoming view chosen below.
  const { page } = await open(app, [rec('000124', { date: '2026-03-20' }), rec('000123', { date: '2026-03-09' })]);
  const head = (name: string) => page.locator('#reg-table thead th', { hasText: name });
  await expect(head('Printed on')).toHaveAttribute('aria-sort', 'descending');
  await page.getByRole('group', { name: 'Views' }).getByRole('button', { name: 'Upcoming', exact: true }).click();
  await expect(head('Printed on')).toHaveAttribute('aria-sort', 'none');
  await expect(head('Cheque date')).toHaveAttribute('aria-sort', 'ascending');
  // The arrow is drawn as generated content, which text locators cannot see, so it is read from
  // the computed style of the button's ::after.
  const arrow = await head('Printed on').locator('.sort-btn').evaluate((b) => getComputedStyle(b, '::after').content);
  expect(arrow).not.toContain('▼');
  await page.getByRole('group', { name: 'Views' }).getByRole('button', { name: 'All', exact: true }).click();
  // Back in All, the earlier sort must show again: the visit to a date-ordered view only covered
  // it and did not replace it.
  await expect(head('Printed on')).toHaveAttribute('aria-sort', 'descending');
});

// Several dated cheques: the form's box and note line, the review, and the run that prints
// and records the cheques one by one, in the real page with a stand-in bridge.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { nameMismatches } from './support/a11y';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * Builds a stored cheque in which only the number and status vary. The bank is the one the form
 * uses, so a record clashes with a series as soon as its number falls inside it.
 */
function rec(no: string, status: ChequeRecord['status']): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-01-01', bank: BANK, payee: 'OLD CO', amount: 5, lang: 'en', acPayee: true, showDate: true,
    status, reprints: 0, at: '2025-12-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
  };
}

/**
 * Starts the page on stored data with its clock at 31 January 2026, a month end, so monthly steps
 * meet shorter months. `extra` is spread last and only at the top level: passing `settings`
 * replaces the whole default object, so the caller must give the bank again. `printReply` sets the
 * bridge's answer to a print, and `holdPrints` leaves each print unanswered until the test
 * releases it.
 */
async function open(app: AppLauncher, extra: Record<string, unknown> = {}, printReply?: { ok: boolean; reason: string }, holdPrints = false): Promise<AppPage> {
  const base: Record<string, unknown> = {
    country: 'BH',
    settings: { bank: BANK, nextNo: '000098' },
    cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } },
    ...extra,
  };
  // Each value is stored under its own prefixed key as JSON, so even the plain country code is
  // written with its quotes. That matches how the helpers read the store back, through
  // `JSON.parse`.
  const storage = Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
  const opened = await app.open({ storage, time: '2026-01-31T10:00:00', bridge: { printReply, holdPrints } });
  // Waits until the form shows the stored bank. Without this a test could start typing into a form
  // that has not yet taken its values from storage.
  await expect(opened.page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  return opened;
}

/**
 * A locator is looked up again at each use, so the tests can build it before the dialog is open
 * and keep it across the review and the run.
 */
const dialog = (page: Page) => page.locator('#bulk');

/**
 * Reads the store itself and not the screen, so a test can tell a cheque that was saved from one
 * that is only shown. A missing key reads as an empty list. The newest record comes first.
 */
async function history(page: Page): Promise<ChequeRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

/**
 * Fills everything but the date and the first number, which come from the page's clock and the
 * stored settings unless a test types them. With the defaults that is 31 January 2026 and 000098.
 * The amount's label holds the currency sign, so this works for the BD account only.
 */
async function fillSeries(page: Page, count = '12', every = '1m'): Promise<void> {
  await page.getByLabel('Payee', { exact: true }).fill('landlord co');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('350');
  await page.getByLabel('Description (for your records, not printed)', { exact: true }).fill('Office rent');
  // The tick must come before the next two steps, because the count and interval boxes are hidden
  // until the series box is ticked.
  await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
  await page.getByLabel('How many cheques', { exact: true }).fill(count);
  await page.getByLabel('Every', { exact: true }).selectOption(every);
}

test('the box opens with the defaults and its note follows the form', async ({ app }) => {
  const { page, form } = await open(app);
  await expect(page.getByLabel('How many cheques', { exact: true })).toBeHidden();
  await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
  await expect(page.getByLabel('How many cheques', { exact: true })).toHaveValue('12');
  const note = page.locator('#bulk-note');
  // Twelve cheques are the first plus eleven steps: 98 + 11 = 109, and eleven months after 31
  // January is 31 December.
  await expect(note).toHaveText('12 cheques · numbers 000098–000109 · dates 31 Jan 2026 to 31 Dec 2026. You will see the list before printing.');
  await page.getByLabel('Every', { exact: true }).selectOption('2w');
  await page.getByLabel('How many cheques', { exact: true }).fill('4');
  await form.date.fill('2025-12-25');
  // Four cheques two weeks apart are three steps, 42 days in all: 25 December plus 42 days is 5
  // February of the next year.
  await expect(note).toHaveText('4 cheques · numbers 000098–000101 · dates 25 Dec 2025 to 05 Feb 2026. You will see the list before printing.');
  // With a letter in the number no range can be counted, so the note drops that part and keeps the
  // count and the dates, which do not depend on it.
  await form.number.fill('A1');
  await expect(note).toHaveText('4 cheques · dates 25 Dec 2025 to 05 Feb 2026. You will see the list before printing.');
  // The count is held between 2 and 60. The note shows the limited value, 100 becoming 60 and 1
  // becoming 2, and does not refuse the entry.
  await page.getByLabel('How many cheques', { exact: true }).fill('100');
  await expect(note).toContainText('60 cheques');
  await page.getByLabel('How many cheques', { exact: true }).fill('1');
  await expect(note).toContainText('2 cheques');
  expect(await nameMismatches(page, '#bulk-slot')).toEqual([]);
  await page.getByLabel('Several cheques (monthly)', { exact: true }).uncheck();
  await expect(note).toBeHidden();
});

test('a count that is not a number makes the smallest series', async ({ app }) => {
  const { page, form } = await open(app);
  await fillSeries(page);
  // A number box gives an empty value for letters; either way the count reads as 0.
  await page.getByLabel('How many cheques', { exact: true }).fill('');
  // A count read as 0 is raised to 2, which leaves one monthly step: 000098 to 000099, and 31
  // January to 28 February, the last day of the shorter month.
  await expect(page.locator('#bulk-note')).toHaveText('2 cheques · numbers 000098–000099 · dates 31 Jan 2026 to 28 Feb 2026. You will see the list before printing.');
  // The dialog has to work from the same limited count as the note, otherwise the user would
  // review a different series from the one announced.
  await form.printButton.click();
  await expect(dialog(page).getByRole('heading', { name: '2 cheques' })).toBeVisible();
});

test('the review lists the series with its book line; dates and amounts can be changed', async ({ app }) => {
  // The book ends at 000100 and the series starts at 000098, so only 98, 99 and 100 are left for
  // five cheques.
  const { page, form, prints } = await open(app, { books: { [BANK]: { from: '000051', to: '000100', at: '2025-01-01T00:00:00.000Z' } } });
  await fillSeries(page, '5');
  await form.printButton.click();
  const d = dialog(page);
  await expect(d.locator('#bulk-step')).toHaveText('Check before printing');
  await expect(d.getByRole('heading', { name: '5 cheques' })).toBeVisible();
  await expect(d.locator('#bulk-line')).toHaveText(`LANDLORD CO · ${BANK} · Office rent`);
  // The series is not cut at the end of the book: 000101 and 000102 are still listed, and the
  // shortage appears only as a warning on the book line.
  await expect(d.locator('tbody tr td:first-child')).toHaveText(['000098', '000099', '000100', '000101', '000102']);
  await expect(d.getByLabel('Date of cheque 000099', { exact: true })).toHaveValue('2026-02-28');
  await expect(d.getByLabel('Amount of cheque 000102', { exact: true })).toHaveValue('350.000');
  await expect(d.locator('#bulk-book')).toHaveText('⚠ Only 3 leaves left in the cheque book');
  // Five times 350 is 1,750, written with the three decimals of the dinar.
  await expect(d.locator('#bulk-total')).toHaveText('Total BD 1,750.000');
  await expect(d).toContainText('You can change any date or amount before printing. Each cheque is saved as soon as it prints.');
  await expect(d.getByRole('button', { name: 'Print all 5' })).toBeFocused();
  await expect(d.locator('#bulk-error')).toBeHidden();

  // The total follows the typing before the box is left: 4 × 350 + 400.5 = 1,800.5. The box itself
  // is rewritten with three decimals only on blur, so the text does not change under the user's
  // hands.
  await d.getByLabel('Amount of cheque 000100', { exact: true }).fill('400.5');
  await expect(d.locator('#bulk-total')).toHaveText('Total BD 1,800.500');
  await d.getByLabel('Amount of cheque 000100', { exact: true }).blur();
  await expect(d.getByLabel('Amount of cheque 000100', { exact: true })).toHaveValue('400.500');
  // An emptied amount does not stop the user from pressing the button. The press is what checks
  // the rows, and the message names the cheque at fault.
  await d.getByLabel('Amount of cheque 000101', { exact: true }).fill('');
  await d.getByRole('button', { name: 'Print all 5' }).click();
  await expect(d.locator('#bulk-error')).toHaveText('Check cheque 000101: it needs a date and an amount.');
  // The names are checked while the dialog is still open and its error line is showing, so that
  // state is covered too.
  expect(await nameMismatches(page, '#bulk')).toEqual([]);
  await d.getByRole('button', { name: 'Cancel' }).click();
  await expect(d).toBeHidden();
  // Cancel before the first print: nothing printed, the box stays ticked.
  await expect(page.getByLabel('Several cheques (monthly)', { exact: true })).toBeChecked();
  expect((await prints()).length).toBe(0);
});

test('numbers already in the history block the run', async ({ app }) => {
  // The series 000098 to 000102 meets two stored numbers, one passed and one void. The first
  // number itself is free, so the check has to look through the whole series, and a void cheque's
  // number counts as used in the history.
  const { page, form } = await open(app, { history: [rec('000100', 'passed'), rec('000101', 'void')], settings: { bank: BANK, nextNo: '000098' } });
  // The number is typed by hand so that the series starts at 000098 whatever number the form
  // proposes with this history.
  await form.number.fill('000098');
  await fillSeries(page, '5');
  await form.printButton.click();
  const d = dialog(page);
  // The message is there as soon as the review opens, before any press of the print button, and
  // names the lower of the two clashing numbers.
  await expect(d.locator('#bulk-error')).toHaveText(`Cheque 000100 of ${BANK} is already in the history. Change the first cheque number.`);
  // Pressing the button in spite of the message must leave the review in place. Once the run
  // started, the user could print a cheque under a number already recorded.
  await d.getByRole('button', { name: 'Print all 5' }).click();
  await expect(d.locator('#bulk-review')).toBeVisible();
  await expect(d.locator('#bulk-run')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
});

test('a first number with letters opens nothing; a blank amount is refused first', async ({ app }) => {
  const { page, form, toast } = await open(app);
  await fillSeries(page);
  // A series counts upwards from its first number, so a number with a letter is refused here,
  // although the note under the box only leaves the range out.
  await form.number.fill('A98');
  await form.printButton.click();
  await expect(toast).toHaveText('Type the first cheque number (digits only).');
  await expect(dialog(page)).toBeHidden();
  // The number is put right first, so that the blank amount is the only thing left to refuse.
  await form.number.fill('000098');
  await page.getByLabel('Leave amount blank (fill by hand)', { exact: true }).check();
  await form.printButton.click();
  await expect(toast).toHaveText('Several cheques need an amount. Untick "Leave amount blank".');
  await expect(dialog(page)).toBeHidden();
});

test('3 of 12 monthly cheques print and are saved before "Stop here"; the form goes on after the third', async ({ app }) => {
  const { page, form, toast, prints } = await open(app);
  await fillSeries(page);
  await form.printButton.click();
  const d = dialog(page);
  await d.getByRole('button', { name: 'Print all 12' }).click();
  // The step text counts the cheque now in hand, while the progress bar counts those finished.
  // That is why the run opens at "1 of 12" with the bar at 0.
  await expect(d.locator('#bulk-step')).toHaveText('Printing 1 of 12');
  await expect(d.getByRole('heading')).toHaveText('Put in the next cheque');
  await expect(d.locator('#bulk-run-line')).toHaveText('Cheque 000098 · 31 Jan 2026 · BD 350.000');
  await expect(d.locator('#bulk-run-note')).toHaveText('Put the first cheque in the printer, then click Print this cheque.');
  await expect(d.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await d.getByRole('button', { name: 'Print this cheque' }).click();
  await expect(d.locator('#bulk-step')).toHaveText('Printing 2 of 12');
  await expect(d.locator('#bulk-run-line')).toHaveText('Cheque 000099 · 28 Feb 2026 · BD 350.000');
  await expect(d.locator('#bulk-run-note')).toHaveText('1 printed and saved.');
  // One of twelve is 8.33 percent, shown as the whole number 8. After the third cheque it is
  // exactly 25.
  await expect(d.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '8');
  // The button is renamed after the first success and takes the focus again, so the rest of the
  // run can be done with the Enter key.
  await expect(d.getByRole('button', { name: 'Print next' })).toBeFocused();
  // Each cheque is in the history the moment it prints.
  expect((await history(page)).map((r) => r.no)).toEqual(['000098']);
  await d.getByRole('button', { name: 'Print next' }).click();
  // Waiting for the step text makes sure the second cheque is finished before the next click, so
  // that click belongs to the third one.
  await expect(d.locator('#bulk-step')).toHaveText('Printing 3 of 12');
  await d.getByRole('button', { name: 'Print next' }).click();
  await expect(d.locator('#bulk-run-note')).toHaveText('3 printed and saved.');
  await expect(d.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  await d.getByRole('button', { name: 'Stop here' }).click();

  await expect(d).toBeHidden();
  // Stopping after at least one print ends the series for good: the notice gives both counts, the
  // box is unticked, and the form moves on to 98 + 3 = 000101.
  await expect(toast).toHaveText('3 of 12 cheques printed and saved. The rest were not printed.');
  await expect(page.getByLabel('Several cheques (monthly)', { exact: true })).not.toBeChecked();
  await expect(form.number).toHaveValue('000101');
  const list = await history(page);
  // The list is newest first, so the run reads backwards. The payee typed in small letters is
  // stored in capitals, and the March cheque is back on the 31st: each date is counted from the
  // first one, not from the shortened February date.
  expect(list.map((r) => [r.no, r.date, r.amount, r.status, r.payee, r.desc])).toEqual([
    ['000100', '2026-03-31', 350, 'printed', 'LANDLORD CO', 'Office rent'],
    ['000099', '2026-02-28', 350, 'printed', 'LANDLORD CO', 'Office rent'],
    ['000098', '2026-01-31', 350, 'printed', 'LANDLORD CO', 'Office rent'],
  ]);
  // The bridge's own count is compared with the history, so a cheque that was printed twice or
  // saved without printing would show.
  expect((await prints()).length).toBe(3);
  // The print page holds the last printed cheque's own number and words.
  await expect(page.locator('#print-area [data-field="amt"]')).toHaveText('**350.000**');
});

test('a refused print keeps the run at the same row; the whole series ends with its notice', async ({ app }) => {
  // The bridge answers every print with a refusal here, so the run can never leave its first row.
  const { page, form, toast } = await open(app, {}, { ok: false, reason: 'offline' });
  await fillSeries(page, '2');
  await form.printButton.click();
  const d = dialog(page);
  await d.getByRole('button', { name: 'Print all 2' }).click();
  // The button keeps the name "Print this cheque" as long as nothing has been printed, so this one
  // locator serves both tries.
  const next = d.getByRole('button', { name: 'Print this cheque' });
  await expect(next).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(toast).toHaveText('The printer did not accept the job. Check that it is on and has paper. (offline)');
  await expect(d.locator('#bulk-step')).toHaveText('Printing 1 of 2');
  // The record is written only after the printer has accepted the job. A refusal therefore leaves
  // the history empty and the same number ready for the next try.
  expect(await history(page)).toEqual([]);
  // The focus is back on the button, so the next try is one more Enter.
  await expect(next).toBeFocused();
  // The second refusal has the same text as the first. The notice is emptied so that the next
  // check can pass only on a new message.
  await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
  await page.keyboard.press('Enter');
  await expect(toast).toHaveText('The printer did not accept the job. Check that it is on and has paper. (offline)');
  expect(await history(page)).toEqual([]);
  // Closing with nothing printed only closes; the box stays ticked.
  await d.getByRole('button', { name: 'Close' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByLabel('Several cheques (monthly)', { exact: true })).toBeChecked();
});

test('all cheques of a short series print, with the words of each amount', async ({ app }) => {
  const { page, form, toast } = await open(app);
  await fillSeries(page, '2', '1w');
  await form.printButton.click();
  const d = dialog(page);
  // Only the second row is changed. The words on paper must then come from the row's own amount
  // and not from the 350 still in the form.
  await d.getByLabel('Amount of cheque 000099', { exact: true }).fill('1000');
  await d.getByRole('button', { name: 'Print all 2' }).click();
  await d.getByRole('button', { name: 'Print this cheque' }).click();
  await expect(d.locator('#bulk-run-line')).toHaveText('Cheque 000099 · 07 Feb 2026 · BD 1,000.000');
  await d.getByRole('button', { name: 'Print next' }).click();
  // After the last row the dialog closes by itself; there is no further button to press.
  await expect(d).toBeHidden();
  await expect(toast).toHaveText('All 2 cheques printed and saved');
  // The print area keeps the last cheque printed, which is the one for 1000.
  await expect(page.locator('#print-area [data-field="w1"]')).toContainText('One Thousand');
  const list = await history(page);
  expect(list.map((r) => [r.no, r.date, r.amount])).toEqual([
    ['000099', '2026-02-07', 1000],
    ['000098', '2026-01-31', 350],
  ]);
  await expect(form.number).toHaveValue('000100');
});

test('after one printed cheque, Escape finishes the run', async ({ app }) => {
  const { page, form, toast } = await open(app);
  await fillSeries(page, '3');
  await form.printButton.click();
  const d = dialog(page);
  await d.getByRole('button', { name: 'Print all 3' }).click();
  await d.getByRole('button', { name: 'Print this cheque' }).click();
  // Escape is pressed only after this note shows, so the first cheque is already stored and no
  // print is under way. The case with a print still open is tested separately below.
  await expect(d.locator('#bulk-run-note')).toHaveText('1 printed and saved.');
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
  // Escape after a printed cheque must end the run as "Stop here" does. If it only closed the
  // dialog, the box would stay ticked and the form would offer a number already used.
  await expect(toast).toHaveText('1 of 3 cheques printed and saved. The rest were not printed.');
  await expect(page.getByLabel('Several cheques (monthly)', { exact: true })).not.toBeChecked();
});

test('closing while the first cheque is with the printer still finishes the run once it prints', async ({ app }) => {
  const { page, form, toast } = await open(app);
  await fillSeries(page, '3');
  await form.printButton.click();
  const d = dialog(page);
  await d.getByRole('button', { name: 'Print all 3' }).click();
  // The close lands while the print is under way (the click waits for the printer's reply).
  await page.evaluate(() => {
    document.getElementById('bulk-next')!.click();
    document.getElementById('bulk-close')!.click();
  });
  await expect(d).toBeHidden();
  await expect(toast).toHaveText('1 of 3 cheques printed and saved. The rest were not printed.');
  await expect(page.getByLabel('Several cheques (monthly)', { exact: true })).not.toBeChecked();
  expect((await history(page)).map((r) => r.no)).toEqual(['000098']);
  // The cheque that was with the printer counts: one record stored, and the form goes on at 98 + 1
  // = 000099.
  await expect(form.number).toHaveValue('000099');
});

test('closing during the second print finishes the run once, when that cheque is on paper', async ({ app }) => {
  // Prints are held here, so the test decides when the printer answers and can place the close
  // exactly inside the second print.
  const { page, form, toast, prints } = await open(app, {}, undefined, true);
  const notices: string[] = [];
  // The function must be exposed before the script below reads it from the window. Calls made in
  // the page then land in the test's own list.
  await page.exposeFunction('__notice', (t: string) => notices.push(t));
  await page.evaluate(() => {
    const box = document.getElementById('toast')!;
    const say = (window as unknown as { __notice: (t: string) => void }).__notice;
    // The notice box shows just its latest text, so two equal messages would look like one. The
    // observer reports each change, and the filter lets through only the two texts that end a
    // series.
    new MutationObserver(() => {
      if (/printed and saved\./.test(box.textContent ?? '') || /^All /.test(box.textContent ?? '')) say(box.textContent ?? '');
    }).observe(box, { childList: true, characterData: true, subtree: true });
  });
  await fillSeries(page, '5');
  await form.printButton.click();
  const d = dialog(page);
  await d.getByRole('button', { name: 'Print all 5' }).click();
  const release = () => page.evaluate(() => (window as unknown as { __releasePrint: () => void }).__releasePrint());
  await d.getByRole('button', { name: 'Print this cheque' }).click();
  // Waits until the job has reached the bridge, so that the release that follows answers this
  // print.
  await expect.poll(async () => (await prints()).length).toBe(1);
  await release();
  await expect(d.locator('#bulk-run-note')).toHaveText('1 printed and saved.');
  await d.getByRole('button', { name: 'Print next' }).click();
  // The second job has arrived but is not released, so the close that follows falls in the middle
  // of it.
  await expect.poll(async () => (await prints()).length).toBe(2);
  await d.getByRole('button', { name: 'Close' }).click();
  await expect(d).toBeHidden();
  // The page's clock is moved on, so that an ending announced by a short timer would already be in
  // the list when it is checked.
  await page.clock.runFor(200);
  // Nothing is said and the number is not refilled until the cheque with the printer is done.
  expect(notices).toEqual([]);
  await release();
  await expect(toast).toHaveText('2 of 5 cheques printed and saved. The rest were not printed.');
  expect((await history(page)).map((r) => r.no)).toEqual(['000099', '000098']);
  await expect(form.number).toHaveValue('000100');
  await expect(page.getByLabel('Several cheques (monthly)', { exact: true })).not.toBeChecked();
  // Gives a second ending time to appear. The close and the finished print could each end the run,
  // and the list must hold one notice, not two.
  await page.clock.runFor(500);
  expect(notices).toEqual(['2 of 5 cheques printed and saved. The rest were not printed.']);
});

test('a series starting before the cheque book says so instead of counting leaves outside it', async ({ app }) => {
  // Twelve cheques from 000090 run to 000101, so only the last one lies in the book 000101–000150.
  // Counting the leaves left would make no sense for such a start.
  const { page, form } = await open(app, { settings: { bank: BANK, nextNo: '000090' }, books: { [BANK]: { from: '000101', to: '000150', at: '2025-01-01T00:00:00.000Z' } } });
  await form.number.fill('000090');
  await fillSeries(page, '12');
  await form.printButton.click();
  // The number lies outside the book: the usual question comes first.
  await page.getByRole('dialog', { name: 'Number outside the cheque book' }).getByRole('button', { name: 'Print anyway' }).click();
  await expect(dialog(page).locator('#bulk-book')).toHaveText('⚠ The series starts at 000090, outside the cheque book 000101–000150');
});

test('an amount changed in the review to words too long for their lines asks before the run starts', async ({ app }) => {
  const { page, form, prints } = await open(app);
  await fillSeries(page, '3');
  await form.printButton.click();
  const d = dialog(page);
  // Twelve figures before the point make both the words and the figures too long for their places.
  // The form's own 350 fits, so only the review can bring up the question.
  await d.getByLabel('Amount of cheque 000099', { exact: true }).fill('777777777777.777');
  await d.getByRole('button', { name: 'Print all 3' }).click();
  const q = page.getByRole('dialog', { name: 'Text runs off its line' });
  await expect(q).toBeVisible();
  await expect(page.locator('#ask-text')).toContainText('Some text does not fit on cheque 000099 (Amount in words, Amount in figures).');
  // Cancel goes back to the review and not out of the dialog, so the amount can still be
  // corrected.
  await q.getByRole('button', { name: 'Cancel' }).click();
  await expect(d.locator('#bulk-step')).toHaveText('Check before printing');
  await d.getByRole('button', { name: 'Print all 3' }).click();
  // The question comes up again at the second press, because the earlier Cancel settled nothing.
  // Only this answer lets the run begin.
  await q.getByRole('button', { name: 'Print anyway' }).click();
  await expect(d.locator('#bulk-step')).toHaveText('Printing 1 of 3');
  // The run's first screen only asks for paper; up to here neither answer has sent anything to the
  // printer.
  expect((await prints()).length).toBe(0);
});

test('an amount in the review that is not an amount stays as typed and is named with the box\'s message', async ({ app }) => {
  const { page, form } = await open(app);
  await fillSeries(page, '3');
  await form.printButton.click();
  const d = dialog(page);
  const box = d.getByLabel('Amount of cheque 000099', { exact: true });
  // The last character is the letter o, not a zero. Text that cannot be read as an amount is left
  // as typed, so the user can see the slip, and is not turned into 35 or an empty box.
  await box.fill('35o');
  await box.blur();
  await expect(box).toHaveValue('35o');
  await d.getByRole('button', { name: 'Print all 3' }).click();
  await expect(d.locator('#bulk-error')).toHaveText('Check cheque 000099: Type the amount in figures, for example 1,250.500.');
  // Three decimals are kept and the half goes up: 1.0005 becomes 1.001. The stored binary number
  // lies just below 1.0005, so plain `toFixed(3)` would give 1.000 and fail here.
  await box.fill('1.0005');
  await box.blur();
  await expect(box).toHaveValue('1.001');
  await d.getByRole('button', { name: 'Print all 3' }).click();
  await expect(d.locator('#bulk-step')).toHaveText('Printing 1 of 3');
});

test('a cheque of the run whose record cannot be stored ends the run and says so, never "saved"', async ({ app }) => {
  // The storage is put together by hand because `open` above has no way to pass an init script.
  const storage = Object.fromEntries(
    Object.entries({ country: 'BH', settings: { bank: BANK, nextNo: '000098' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } } }).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]),
  );
  // The room check passes; the history's own write is refused, as when another program filled the disk meanwhile.
  const initScript = `(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k, v) {
      if (window.__failHistory && k === 'kolbex.history') throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  })();`;
  // The script replaces `setItem` before the page's own code runs. It refuses only the history
  // key, and only once the flag is set, so loading and the first cheque work as usual.
  const { page, form, toast, prints } = await app.open({ storage, time: '2026-01-31T10:00:00', bridge: {}, initScript });
  await expect(form.bank).toHaveValue(BANK);
  await fillSeries(page, '3');
  await form.printButton.click();
  const d = dialog(page);
  await d.getByRole('button', { name: 'Print all 3' }).click();
  await d.getByRole('button', { name: 'Print this cheque' }).click();
  await expect(d.locator('#bulk-run-note')).toHaveText('1 printed and saved.');
  // The flag goes up after the first cheque is stored, so it is the second cheque that prints and
  // then fails to save.
  await page.evaluate(() => ((window as unknown as { __failHistory: boolean }).__failHistory = true));
  await d.getByRole('button', { name: 'Print next' }).click();
  await expect(toast).toContainText('Cheque 000099 was sent to the printer but could not be saved.');
  await expect(d).toBeHidden();
  // Two sheets were printed but one record exists. The message has to name 000099, since nothing
  // in the history would show that this number is used.
  expect((await prints()).length).toBe(2);
  expect((await history(page)).map((r) => r.no)).toEqual(['000098']);
});

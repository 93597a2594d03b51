// Ticking rows of the register and marking them passed together, in the real page with a
// stand-in bridge: the tick boxes, "All of this view", the bar with the count, the one
// question with the count and the total, and the marks in the register, the CSV and the
// shared history.
import type { Page } from '@playwright/test';
import { bankReady, expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { fillStorage } from './support/page';
import { coveredControls } from './support/layout';
import { nameMismatches } from './support/a11y';
import { contrastFaults } from './support/contrast';
import { DESKTOP, routeAccounts, user, type Seen } from './support/account-routes';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const TIME = '2026-03-07T10:00:00';

/**
 * The last two digits of the number become the minute (000107 gives 08:07), so records come out in
 * number order and the digits must stay below 60. The extra fields are spread last, so a test can
 * override any default.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: 'ACME TRADING', amount: 1, lang: 'en', desc: '', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-01T08:${no.slice(-2)}:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

// Newest recorded first on screen: 000108 at the top.
const HISTORY = [
  rec('000101', { amount: 0.29 }),
  rec('000102', { amount: 1.15 }),
  rec('000103', { amount: 2.675, status: 'saved' }),
  rec('000104', { amount: 5, status: 'passed', statusAt: '2026-03-02T09:00:00.000Z' }),
  rec('000105', { amount: 7, status: 'void', voidReason: 'Wrong amount', statusAt: '2026-03-02T09:00:00.000Z' }),
  rec('000106', { amount: 0, noAmount: true, handAmount: true }),
  rec('000107', { amount: 9.999, payee: 'ZED STORES' }),
  rec('000108', { amount: 0, spoiled: true, status: 'void', voidReason: 'Torn', payee: '' }),
];

/**
 * The extra entries are spread after the history, so a test can replace the history itself as well
 * as add a theme or a language. Waiting for the bank and the first row means the tests start on a
 * register that is already drawn.
 */
async function open(app: AppLauncher, extra: Record<string, unknown> = {}, viewport?: { width: number; height: number }): Promise<AppPage> {
  const opened = await app.open({ data: { ...bankReady('000109', BANK), history: HISTORY, ...extra }, time: TIME, viewport, bridge: {}, noErrors: true });
  await expect(opened.page.locator('#bank')).toHaveValue(BANK);
  await expect(opened.page.locator('#reg-rows tr.rec-main').first()).toBeVisible();
  return opened;
}

const bar = (page: Page) => page.locator('#tick-bar');
const all = (page: Page) => page.getByRole('checkbox', { name: 'All of this view' });
/**
 * The row is found by its record id, which rec() builds as "r" plus the number, so the lookup
 * holds whatever the sort, the search or the screen language.
 */
const tick = (page: Page, no: string) => page.locator(`#reg-rows tr.rec-main[data-id="r${no}"] input.row-tick`);
const ask = (page: Page) => page.locator('#ask');
/**
 * Reads what is really stored, not what the screen shows. The key is passed as an argument because
 * the function runs inside the page and cannot see variables of the test; the office tests give
 * the account's own key.
 */
const historyOf = (page: Page, key = 'history'): Promise<ChequeRecord[]> => page.evaluate((k) => JSON.parse(localStorage.getItem(`kolbex.${k}`) || '[]'), key);
/**
 * Gives a map from cheque number to status, so one toEqual proves both what changed and what did
 * not. Numbers must be unique in a test's history, as a repeated one would keep just its last
 * status.
 */
const statuses = async (page: Page, key?: string) => Object.fromEntries((await historyOf(page, key)).map((r) => [r.no, r.status]));
/**
 * Counts boxes present in the table, so in a long register it can be lower than the number of
 * ticked cheques that the bar gives.
 */
const tickedBoxes = (page: Page) => page.locator('#reg-rows input.row-tick:checked');
/** Once the question has put its focus where it starts (a short timer after it opens). */
const questionSettled = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 60)));

/**
 * Turns the exported file into rows of fields: the byte order mark goes, the outer quotes of each
 * line are cut, and the rest is split on the quote-comma-quote between fields. So
 * "000101","passed" becomes 000101 and passed. This suits the plain values used here; a field
 * holding a line break or that separator would need a real parser. The wait ends at the first
 * saved file, so call it once per test.
 */
async function csvOf(a: AppPage): Promise<string[][]> {
  await a.page.getByRole('button', { name: 'Export CSV' }).click();
  await expect.poll(async () => (await a.calls()).filter((c) => c.op === 'saveFile').length).toBeGreaterThan(0);
  const text = (await a.calls()).filter((c) => c.op === 'saveFile').at(-1)!.args[1] as string;
  return text.replace(/^\uFEFF/, '').split('\r\n').map((l) => l.slice(1, -1).split('","'));
}

test('ticked rows are marked passed with one question naming the count and the total; Cancel marks nothing', async ({ app }) => {
  const a = await open(app);
  const { page, toast } = a;
  await expect(page.getByRole('region', { name: 'Ticked cheques' })).toBeHidden();
  // Each tick box is named for its cheque, as the row's actions name it.
  await expect(page.getByRole('checkbox', { name: 'Cheque 000101 · ACME TRADING · BD 0.290', exact: true })).toBeVisible();
  expect(await nameMismatches(page, '#reg-table')).toEqual([]);

  // Both cheques are still pending, so nothing is left out and the question below has no "Left as
  // they are" part.
  await tick(page, '000101').check();
  await tick(page, '000102').check();
  await expect(page.getByRole('region', { name: 'Ticked cheques' })).toBeVisible();
  await expect(bar(page)).toContainText('2 cheques ticked');
  // With two of eight rows ticked the head box must be neither on nor off: unchecked, but
  // indeterminate.
  expect(await all(page).evaluate((b: HTMLInputElement) => [b.checked, b.indeterminate])).toEqual([false, true]);

  // The raw stored text is kept rather than the parsed records, so that Cancel is shown to change
  // nothing at all, not even the order of records or fields.
  const before = await page.evaluate(() => localStorage.getItem('kolbex.history'));
  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  await expect(ask(page).getByRole('heading')).toHaveText('Mark 2 cheques as passed?');
  await expect(ask(page).locator('#ask-text')).toHaveText(
    '2 cheques · Total BD 1.440\n\nThe bank has paid these cheques? They will be marked PASSED and counted in "Cheque amount paid".',
  );
  // Its yes changes money records: Enter pressed at once must not answer it.
  await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
  await ask(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(ask(page)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('kolbex.history'))).toBe(before);
  // The ticks wait for another go.
  await expect(bar(page)).toContainText('2 cheques ticked');
  // The focus comes back to the button that opened the question, so a keyboard user can go on from
  // there.
  await expect(bar(page).getByRole('button', { name: 'Mark passed' })).toBeFocused();

  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText('2 cheques marked passed');
  const after = await historyOf(page);
  // The status time must fall on the day of TIME, which shows it comes from the page's set clock
  // and not from the machine running the test. Just the day is compared, because the stored time
  // is in UTC while TIME is local.
  for (const no of ['000101', '000102']) expect(after.find((r) => r.no === no)).toMatchObject({ status: 'passed', statusAt: expect.stringMatching(/^2026-03-07T/) });
  expect(await statuses(page)).toEqual({ '000101': 'passed', '000102': 'passed', '000103': 'saved', '000104': 'passed', '000105': 'void', '000106': 'printed', '000107': 'printed', '000108': 'void' });
  // Only the status changed: no other field of the two records moved.
  const was = HISTORY.find((r) => r.no === '000102')!;
  // The two fields a mark may write are taken off here, and the record as it was loses its status
  // below. It had no status time, so what remains on both sides must be equal.
  const { status, statusAt, ...rest } = after.find((r) => r.no === '000102')!;
  expect([status, typeof statusAt]).toEqual(['passed', 'string']);
  expect(rest).toEqual(Object.fromEntries(Object.entries(was).filter(([k]) => k !== 'status')));

  // The ticks are done with: the bar goes and the focus waits on the heads' tick.
  await expect(bar(page)).toBeHidden();
  await expect(tickedBoxes(page)).toHaveCount(0);
  await expect(all(page)).toBeFocused();
  // The register shows them passed, counted in the paid card: 5 + 0.29 + 1.15.
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000101"] .pill')).toHaveText('Passed');
  await expect(a.register.card('paid')).toHaveText('6.440');
  const acts = page.locator('#reg-rows tr.rec-acts[data-id="r000101"]');
  await expect(acts.getByRole('button')).toHaveText(['Undo', 'Load', '✎ Edit']);

  // The CSV writes them as any cheque marked passed.
  const csv = await csvOf(a);
  // Columns are looked up by their heading, so a new or moved column does not break these checks.
  // The cheque number is the exception: it is expected in the first column.
  const head = csv[0];
  const line = (no: string) => csv.find((l) => l[0] === no)!;
  expect(line('000101')[head.indexOf('Status')]).toBe('passed');
  // The pattern stops at the comma after the date, leaving the time of day unchecked.
  expect(line('000101')[head.indexOf('Status date')]).toMatch(/^07 Mar 2026, /);
  expect(line('000102')[head.indexOf('Amount (BHD)')]).toBe('1.150');
  // A row that was never ticked serves as the control: the export must still call it printed.
  expect(line('000107')[head.indexOf('Status')]).toBe('printed');

  // Undo is the row's own, as after a single mark.
  await acts.getByRole('button', { name: 'Undo' }).click();
  await ask(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast).toHaveText('Cheque 000101 is pending again');
  expect((await statuses(page))['000101']).toBe('printed');
  // The undone 0.29 leaves the card again: 6.440 - 0.290 = 6.150, which is 5 + 1.15.
  await expect(a.register.card('paid')).toHaveText('6.150');
});

test('"All of this view" ticks exactly the rows of a searched view, says what is left and why, and a new search clears the ticks', async ({ app }) => {
  const { page, toast, register } = await open(app);
  // A tick on a row the next search hides is dropped, so it cannot be marked unseen.
  await tick(page, '000107').check();
  await expect(bar(page)).toContainText('1 cheque ticked');
  // 000107 is made out to ZED STORES, so this search hides it.
  await register.search.fill('acme');
  await expect(bar(page)).toBeHidden();
  await register.search.fill('');
  // Emptying the search brings the row back but not its tick: a dropped tick is gone for good, not
  // just hidden with its row.
  await expect(tick(page, '000107')).not.toBeChecked();
  await expect(bar(page)).toBeHidden();

  // The sort keeps the ticks: it hides nothing.
  await tick(page, '000103').check();
  // This sort stays in force for the rest of the test, and the Shift steps at the end depend on
  // the order it gives.
  await page.getByRole('button', { name: 'Amount (BD) — sort' }).click();
  await expect(tick(page, '000103')).toBeChecked();
  await expect(bar(page)).toContainText('1 cheque ticked');
  // Another view clears them.
  await register.view('Pending').click();
  await expect(bar(page)).toBeHidden();
  await register.view('All').click();

  await register.search.fill('acme');
  // The ids are polled because the rows may be redrawn a moment after the typing, and sorted
  // because the amount sort is still on. 000107 has another payee and 000108 has none, so neither
  // matches.
  await expect.poll(async () => (await register.ids()).sort()).toEqual(['r000101', 'r000102', 'r000103', 'r000104', 'r000105', 'r000106']);
  await all(page).check();
  await expect(bar(page)).toContainText('6 cheques ticked');
  await expect(tickedBoxes(page)).toHaveCount(6);
  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  // Six are ticked but three can be marked: 000101, 000102 and 000103, where "saved" counts as
  // pending just like "printed". Their total is 0.29 + 1.15 + 2.675 = 4.115. The other three
  // (000104, 000105 and 000106) each give one line of reasons.
  await expect(ask(page).getByRole('heading')).toHaveText('Mark 3 cheques as passed?');
  await expect(ask(page).locator('#ask-text')).toHaveText(
    [
      '3 cheques · Total BD 4.115',
      '',
      'The bank has paid these cheques? They will be marked PASSED and counted in "Cheque amount paid".',
      '',
      'Left as they are:',
      '· 1 cheque already passed',
      '· 1 cheque voided',
      '· 1 cheque without an amount: fill it in first',
    ].join('\n'),
  );
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText('3 cheques marked passed');
  // The three left out keep their status: 000104 was passed already, 000105 stays void and 000106
  // stays printed until it has an amount.
  expect(await statuses(page)).toEqual({ '000101': 'passed', '000102': 'passed', '000103': 'passed', '000104': 'passed', '000105': 'void', '000106': 'printed', '000107': 'printed', '000108': 'void' });
  // The spoiled leaf and the other payee were not in the view: untouched.
  await register.search.fill('');
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000107"] .pill')).toHaveText('Printed');

  // Shift and a click tick the run of rows between, in screen order (largest amount first
  // since the sort above: 000107, 000105, 000104, 000103), and untick a run the same way.
  await tick(page, '000107').check();
  // The run goes from the last box clicked, 000107, to this one, ends included: four rows, among
  // them the void and the passed one, since ticking does not ask whether a cheque can be marked.
  await tick(page, '000103').click({ modifiers: ['Shift'] });
  await expect(bar(page)).toContainText('4 cheques ticked');
  for (const no of ['000107', '000105', '000104', '000103']) await expect(tick(page, no)).toBeChecked();
  // The run now starts at 000103, the box clicked last, and takes 000104 and 000103 off. Had it
  // still started at 000107, the tick on 000105 checked below would be gone too.
  await tick(page, '000104').click({ modifiers: ['Shift'] });
  await expect(bar(page)).toContainText('2 cheques ticked');
  await expect(tickedBoxes(page)).toHaveCount(2);
  await expect(tick(page, '000105')).toBeChecked();
  await bar(page).getByRole('button', { name: 'Clear ticks' }).click();

  // Ticked rows none of which can be marked: said so, nothing asked.
  await tick(page, '000105').check();
  await tick(page, '000108').check();
  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  await expect(toast).toHaveText('None of the ticked cheques can be marked passed: only pending cheques with an amount, that this computer may change.');
  await expect(ask(page)).toBeHidden();
  // The refusal keeps the ticks, so the bar is still there and has to be cleared by hand.
  await bar(page).getByRole('button', { name: 'Clear ticks' }).click();
  await expect(bar(page)).toBeHidden();
  await expect(tickedBoxes(page)).toHaveCount(0);
});

test('"All of this view" takes the rows not drawn yet of a long register too, and the total stays exact', async ({ app }) => {
  const amounts = [0.29, 1.15, 2.675];
  // 45 records share three amounts, 15 of each. Such fractions have no exact binary form, so
  // adding them up as plain numbers could drift; the total asked for below must come out exact to
  // the third decimal.
  const long = Array.from({ length: 45 }, (_, i) => rec(String(200100 + i), { amount: amounts[i % 3], at: `2026-03-01T08:${String(i).padStart(2, '0')}:00.000Z` }));
  const { page, toast } = await open(app, { history: long });
  // Only the first slices are drawn until the register scrolls.
  expect(await page.locator('#reg-rows tr.rec-main').count()).toBeLessThan(45);
  await all(page).check();
  await expect(bar(page)).toContainText('45 cheques ticked');
  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  // 15 × (0.29 + 1.15 + 2.675) = 61.725
  await expect(ask(page).locator('#ask-text')).toContainText('45 cheques · Total BD 61.725');
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText('45 cheques marked passed');
  // The stored history is checked rather than the table, because the rows not drawn yet must be
  // marked as well.
  const h = await historyOf(page);
  expect(h.filter((r) => r.status === 'passed')).toHaveLength(45);
  // One store, one moment: every mark has the same status time.
  expect(new Set(h.map((r) => r.statusAt)).size).toBe(1);
});

test('a full storage marks none of the ticked rows and keeps the ticks', async ({ app }) => {
  const { page, toast } = await open(app);
  await tick(page, '000101').check();
  await tick(page, '000102').check();
  const before = await page.evaluate(() => localStorage.getItem('kolbex.history'));
  // The storage is filled after the page has loaded and the ticks are set, so the write made on
  // confirming is the one that meets the full storage.
  await fillStorage(page);
  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText(/^This computer has no storage space left for the cheque history\./);
  // Equal text shows there was no half-done store: neither of the two cheques was written before
  // the failure.
  expect(await page.evaluate(() => localStorage.getItem('kolbex.history'))).toBe(before);
  // The screen must agree with the storage, so the rows may not show Passed for a mark that was
  // never kept.
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000101"] .pill')).toHaveText('Printed');
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000102"] .pill')).toHaveText('Printed');
  await expect(bar(page)).toContainText('2 cheques ticked');
});

test('the register sheet and its print show no tick box, nor the bar', async ({ app }) => {
  const { page } = await open(app);
  // One row is ticked first so that the bar is showing. Without a tick it is hidden anyway, and
  // the print check below would prove nothing about it.
  await tick(page, '000101').check();
  await page.getByRole('button', { name: 'View sheet' }).click();
  const sheet = page.locator('#sheet-window');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('000101');
  expect(await sheet.locator('input').count()).toBe(0);
  await page.emulateMedia({ media: 'print' });
  // The whole document is searched, not just the sheet, because the register behind it is still in
  // the page and could be printed along. checkVisibility leaves out elements that have no box,
  // such as those under display: none.
  expect(
    await page.evaluate(() => [...document.querySelectorAll('input[type=checkbox], #tick-bar')].filter((n) => (n as HTMLElement).checkVisibility()).length),
  ).toBe(0);
});

// The narrow screen runs in both themes and the wide one in light. Size and theme both go into the
// title and the screenshot names, since Playwright refuses two tests of the same title in one
// file.
for (const [size, theme] of [
  [{ width: 1366, height: 768 }, 'light'],
  [{ width: 420, height: 600 }, 'dark'],
  [{ width: 420, height: 600 }, 'light'],
] as const) {
  test(`keyboard only at ${size.width}x${size.height} (${theme}): Space ticks, Enter goes to the bar, nothing covered`, async ({ app }) => {
    const { page, toast } = await open(app, { theme }, size);
    // The box is focused directly, then worked by keys alone; no step of this test uses the mouse.
    await tick(page, '000102').focus();
    await page.keyboard.press('Space');
    await expect(bar(page)).toContainText('1 cheque ticked');
    await tick(page, '000101').focus();
    await page.keyboard.press('Space');
    // Enter on a tick box does not change the tick: it moves the focus to the bar's first action,
    // and both cheques stay ticked for the question below.
    await page.keyboard.press('Enter');
    const pass = bar(page).getByRole('button', { name: 'Mark passed' });
    await expect(pass).toBeFocused();
    await expect(bar(page)).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`ticked-${size.width}-${theme}.png`) });
    // Content wider than the window would make the page scroll sideways, which the 420 px size is
    // the likeliest to show.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
    expect(await coveredControls(page)).toEqual([]);
    expect(await contrastFaults(page, '#tick-bar')).toEqual([]);
    // Escape in the bar goes back to the tick box that led there.
    await page.keyboard.press('Escape');
    // The focus returns to 000101, where Enter was pressed, and not to 000102, the first row
    // ticked.
    await expect(tick(page, '000101')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(pass).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(ask(page).getByRole('heading')).toHaveText('Mark 2 cheques as passed?');
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await questionSettled(page);
    await page.screenshot({ path: test.info().outputPath(`question-${size.width}-${theme}.png`) });
    // Enter on the question lands on Cancel: nothing marked.
    await page.keyboard.press('Enter');
    await expect(ask(page)).toBeHidden();
    // The status is read from the storage, so a mark made but not yet drawn would be noticed too.
    expect((await statuses(page))['000101']).toBe('printed');
    await expect(pass).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(ask(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The wait matters before Tab: if the question's own timer set the focus afterwards, it would
    // pull it back to Cancel and the Enter below would mark nothing.
    await questionSettled(page);
    await page.keyboard.press('Tab');
    await expect(ask(page).getByRole('button', { name: 'Confirm passed' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(toast).toHaveText('2 cheques marked passed');
    // The bar that held the focus has gone, so the focus must land on a control that is still
    // there, or a keyboard user would lose their place.
    await expect(all(page)).toBeFocused();
  });
}

test('on Arabic screens the bar, the question and the toast are in Arabic, with the amounts as they are', async ({ app }) => {
  const { page, toast } = await open(app, { lang: 'ar' });
  // One pending cheque and one already passed, so the question has both a count to mark and a line
  // for what is left.
  await tick(page, '000101').check();
  await tick(page, '000104').check();
  // Arabic has a dual, so two cheques are one word without a numeral; the single cheque further
  // down has its own form as well.
  await expect(bar(page)).toContainText('حُدِّد شيكان');
  await expect(bar(page)).not.toContainText(/[A-Za-z]/);
  // The buttons are found by id here and below, because the English names used elsewhere do not
  // exist on this screen.
  await bar(page).locator('#tick-pass').click();
  const text = (await ask(page).locator('#ask-text').textContent()) ?? '';
  expect(text).toContain('BD 0.290');
  expect(text).toContain('مصروف مسبقاً: شيك واحد');
  // The currency sign comes from the record and stays in Latin letters. Once it is taken out, a
  // Latin letter left over means a text that was not translated.
  expect(text.replace(/BD/g, '')).not.toMatch(/[A-Za-z]/);
  await expect(ask(page).getByRole('heading')).toHaveText('التأشير على شيك واحد كمصروف؟');
  await ask(page).locator('#ask-ok').click();
  await expect(toast).toHaveText('أُشّر على شيك واحد كمصروف');
  await page.screenshot({ path: test.info().outputPath('arabic-marked.png') });
});

const EMAIL = 'bulk.office@kolbex.example';
/**
 * The two computers of the account: ME is the one this page runs as, FRONT is the other.
 */
const ME = 'ABCD-EF01-2345-6789';
const FRONT = 'FFFF-0000-1111-2222';

test('in office mode the rows of another computer are left as they are, and the marks go to the shared history', async ({ app }) => {
  // This computer is not the admin one, so it may not change what the front desk printed; the
  // admin computer could.
  const u = user(EMAIL, { isAdminDevice: false, devices: [ME, FRONT], deviceNames: { [FRONT]: 'Front desk', [ME]: 'Accounts' } });
  const history = [
    // Shared before (a version from the server), so each keeps the computer that printed it.
    rec('000301', { amount: 0.29, pc: ME, r: 1 }),
    rec('000302', { amount: 1.15, pc: FRONT, r: 2 }),
    rec('000303', { amount: 2.675, pc: ME, r: 3 }),
    rec('000304', { amount: 1.15, pc: FRONT, r: 4 }),
  ];
  // Collects the requests sent to the push route, so the test can look at what left this computer
  // and not just at what it stored.
  const pushes: Seen[] = [];
  const { page, toast } = await app.open({
    time: TIME,
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.parse('2030-01-01T00:00:00Z') }) },
    data: { ...bankReady('000305', BANK), duser: u, dchecked: Date.parse('2026-03-07T09:00:00Z'), [`${EMAIL}.history`]: history, [`${EMAIL}.settings`]: { bank: BANK, nextNo: '000305' } },
    // The routes are set up before the page loads, so its first calls to the server are answered
    // as well.
    beforeLoad: async (p) =>
      void (await routeAccounts(p, {
        '/api/status': () => ({ json: { ok: true, user: u } }),
        '/api/syncPush': (s) => (pushes.push(s), { json: { ok: true, revs: {} } }),
        '/api/syncPull': () => ({ json: { ok: true, records: [], rev: 0, more: false, activity: [], amore: false } }),
      })),
  });
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000302"]')).toBeVisible();
  await expect(page.locator('#reg-rows tr.rec-acts[data-id="r000302"]')).toContainText('Printed on Front desk. Only that computer or the admin PC can change it.');
  // The tick takes in the other computer's rows too. They are sorted out when the question is
  // made: 000301 and 000303 remain, 0.29 + 2.675 = 2.965.
  await all(page).check();
  await expect(bar(page)).toContainText('4 cheques ticked');
  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  await expect(ask(page).locator('#ask-text')).toHaveText(
    [
      '2 cheques · Total BD 2.965',
      '',
      'The bank has paid these cheques? They will be marked PASSED and counted in "Cheque amount paid".',
      '',
      'Left as they are:',
      '· 2 cheques printed on another computer',
    ].join('\n'),
  );
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText('2 cheques marked passed');
  // With an account signed in the history lives under a key that begins with the email, so the
  // plain "history" key would be the wrong one to read.
  expect(await statuses(page, `${EMAIL}.history`)).toEqual({ '000301': 'passed', '000302': 'printed', '000303': 'passed', '000304': 'printed' });
  // The change goes out as any status change does, and only this computer's cheques with it.
  const pushed = (): ChequeRecord[] => pushes.flatMap((s) => (JSON.parse(s.body).records ?? []) as ChequeRecord[]);
  // A record may go out more than once or in separate requests, so the numbers are gathered over
  // all pushes and made unique. The sending happens some time after the click, hence the polling.
  await expect.poll(() => [...new Set(pushed().filter((r) => r.status === 'passed').map((r) => r.no))].sort(), { timeout: 10_000 }).toEqual(['000301', '000303']);
  expect(pushed().filter((r) => r.pc === FRONT && r.status === 'passed')).toEqual([]);
});

test('a ticked cheque another computer voided while the question was open is left as it is, and the toast says so', async ({ app }) => {
  const u = user(EMAIL, { isAdminDevice: false, devices: [ME, FRONT], deviceNames: { [FRONT]: 'Front desk', [ME]: 'Accounts' } });
  const history = [rec('000401', { amount: 0.29, pc: ME, r: 1 }), rec('000402', { amount: 2.675, pc: ME, r: 2 })];
  // The test's hand on the server: whatever is put here goes out with the next pull, and that pull
  // empties it, so each change arrives once.
  let pulled: ChequeRecord[] = [];
  const { page, toast } = await app.open({
    time: TIME,
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.parse('2030-01-01T00:00:00Z') }) },
    data: { ...bankReady('000403', BANK), duser: u, dchecked: Date.parse('2026-03-07T09:00:00Z'), [`${EMAIL}.history`]: history, [`${EMAIL}.settings`]: { bank: BANK, nextNo: '000403' } },
    beforeLoad: async (p) =>
      void (await routeAccounts(p, {
        '/api/status': () => ({ json: { ok: true, user: u } }),
        // The server takes every change, as it does for the computer that printed them.
        '/api/syncPush': (s) => {
          // Each record sent gets a version one above the base it names, or 1 when it names none.
          const items = (JSON.parse(s.body).records ?? []) as Array<{ id: string; base?: number }>;
          return { json: { ok: true, revs: Object.fromEntries(items.map((i) => [i.id, (i.base ?? 0) + 1])) } };
        },
        '/api/syncPull': () => {
          const records = pulled;
          pulled = [];
          return { json: { ok: true, records, rev: records.length ? 50 : 0, more: false, activity: [], amore: false } };
        },
      })),
  });
  const pill = (no: string) => page.locator(`#reg-rows tr.rec-main[data-id="r${no}"] .pill`);
  await expect(pill('000402')).toHaveText('Printed');
  // A register drawn anew under the keyboard (another computer's change arriving) leaves the
  // focus on the same row's tick box, so the next Space ticks what the user was on.
  await tick(page, '000401').focus();
  pulled = [{ ...history[1], desc: 'rent for March', r: 40 }];
  // Moves the page's clock on far enough for the next exchange with the server to fall due,
  // without the test really waiting 21 seconds.
  await page.clock.fastForward(21_000);
  await expect(page.locator('#reg-rows tr.rec-main[data-id="r000402"]')).toContainText('rent for March');
  await expect(tick(page, '000401')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(tick(page, '000401')).toBeChecked();
  // Ticks the second row as well, so 000402 is among the ticked cheques when its change arrives.
  await all(page).check();
  await bar(page).getByRole('button', { name: 'Mark passed' }).click();
  await expect(ask(page).locator('#ask-text')).toContainText('2 cheques · Total BD 2.965');
  // Meanwhile the admin computer voids 000402; the next exchange brings it here.
  pulled = [{ ...history[1], desc: 'rent for March', status: 'void', voidReason: 'Wrong amount', statusAt: '2026-03-07T09:59:00.000Z', r: 50 }];
  // The question stays open during this exchange. What it counted, two cheques and 2.965, is out
  // of date from here on.
  await page.clock.fastForward(21_000);
  await expect(pill('000402')).toHaveText('Voided');
  // Confirming must go by the records as they are now, not as they were when the question was
  // made: 000402 is no longer pending, so one cheque is marked and one is reported as changed.
  await ask(page).getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast).toHaveText('1 cheque marked passed · 1 cheque changed meanwhile, left as they are');
  const stored = await historyOf(page, `${EMAIL}.history`);
  expect(stored.find((r) => r.no === '000401')?.status).toBe('passed');
  // The reason is checked along with the status, so the void from the other computer is shown to
  // have survived whole.
  expect(stored.find((r) => r.no === '000402')).toMatchObject({ status: 'void', voidReason: 'Wrong amount' });
});

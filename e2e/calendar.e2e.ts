// Dates and amounts the way one calendar and one money display write them, in the real page:
// the register following the day past midnight and after a sleep, and the sheet and the CSV
// of a view that mixes currencies saying what the screen says.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { regRecord as rec, regStorage, type Register } from './support/register-model';
import type { ChequeRecord } from '../core/record-types';

/**
 * Opens the page on a given history and moment. Waiting for the count to be filled means the
 * register has been drawn once before a test reads rows from it.
 */
async function open(app: AppLauncher, history: unknown[], time: string, viewport?: { width: number; height: number }): Promise<AppPage> {
  const opened = await app.open({ storage: regStorage(history, { settings: { bank: 'Bank ABC', nextNo: '000001' } }), time, viewport, bridge: {}, noErrors: true });
  await expect(opened.page.locator('#reg-count')).not.toHaveText('');
  return opened;
}

// Pending cheques around the turn of the year: one due on the last day of the old year, one
// eight days after it (outside "Due this week" until the new day), one passed in December.
const TURN = [
  rec('r1', { date: '2026-12-31', payee: 'LAST DAY CO', amount: 1.15, at: '2026-12-20T08:00:00.000Z' }),
  rec('r2', { date: '2027-01-08', payee: 'EIGHT DAYS CO', amount: 0.29, at: '2026-12-21T08:00:00.000Z' }),
  rec('r3', { date: '2026-12-10', status: 'passed', payee: 'PAID CO', amount: 2.675, at: '2026-12-10T08:00:00.000Z' }),
];

/**
 * The period is the month of the page's clock, by cheque date. The cheque of 8 January is
 * therefore missing although it was entered in December, and the passed one is still listed.
 */
async function expectDecember(reg: Register): Promise<void> {
  await expect(reg.page.locator('#period-label')).toHaveText('01 Dec 2026 – 31 Dec 2026 · by cheque date');
  await reg.expectIds(['r1', 'r3']);
  await expect(reg.card('count')).toHaveText('2');
}

/**
 * The same data seen from January: both December cheques leave the list and only the one of 8
 * January remains.
 */
async function expectJanuary(reg: Register): Promise<void> {
  await expect(reg.page.locator('#period-label')).toHaveText('01 Jan 2027 – 31 Jan 2027 · by cheque date');
  await reg.expectIds(['r2']);
  await expect(reg.card('count')).toHaveText('1');
}

/**
 * Reads the two views that depend on today. They reach past the month: in December "Upcoming"
 * already lists the January cheque. It ends on "All", so a caller that had another view chosen
 * must choose it again.
 */
async function pendingViews(reg: Register): Promise<{ upcoming: string[]; due7: string[] }> {
  await reg.view('Upcoming').click();
  const upcoming = await reg.ids();
  await reg.view('Due this week').click();
  const due7 = await reg.ids();
  await reg.view('All').click();
  return { upcoming, due7 };
}

test('past midnight the register moves to the new day by itself: period, views and dashboard', async ({ app }) => {
  const { register: reg, form } = await open(app, TURN, '2026-12-31T23:59:57');
  await expectDecember(reg);
  // "Due this week" reaches seven days ahead. On 31 December that ends on 7 January, which leaves
  // out the cheque of the 8th; one day later that cheque is exactly seven days away and comes in.
  expect(await pendingViews(reg)).toEqual({ upcoming: ['r1', 'r2'], due7: ['r1'] });
  // A view that depends on today stays chosen over midnight and follows the day too.
  await reg.view('Due this week').click();
  await reg.expectIds(['r1']);

  // Five seconds from 23:59:57 bring the clock to 00:00:02. Nothing is clicked before the next
  // check, so the list must change by itself.
  await reg.page.clock.runFor(5_000);
  await reg.expectIds(['r2']);
  await reg.view('All').click();
  await expectJanuary(reg);
  expect(await pendingViews(reg)).toEqual({ upcoming: ['r2'], due7: ['r2'] });
  await expect(reg.page.locator('#clock-date')).toHaveText('Fri, 01 Jan 2027');
  // The new cheque form follows the day as well, otherwise the next cheque would carry yesterday's
  // date.
  await expect(form.date).toHaveValue('2027-01-01');
});

test('after the computer sleeps through midnight, the first tick on waking draws the new day', async ({ app }) => {
  const { register: reg } = await open(app, TURN, '2026-12-31T22:00:00');
  await expectDecember(reg);
  // The page's timers stand still while the computer sleeps; the clock does not.
  await reg.page.clock.setSystemTime(new Date('2027-01-01T07:30:00'));
  // Slightly more than one second is enough for a clock that ticks each second to notice that the
  // day has changed.
  await reg.page.clock.runFor(1_100);
  await expectJanuary(reg);
});

test('a window shown again after being hidden over midnight is drawn for the new day', async ({ app }) => {
  const { register: reg } = await open(app, TURN, '2026-12-31T23:00:00');
  await expectDecember(reg);
  const page = reg.page;
  await page.evaluate(() => {
    // The browser's own property cannot be written, so one on the document itself hides it. It
    // must be configurable, because the same property is defined again further down for the return
    // of the window.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Timers stand still, so only the window showing again can tell the register.
  await page.clock.pauseAt(new Date('2027-01-01T09:00:00'));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expectJanuary(reg);
});

/** A moment given in the computer's own time, as stored (ISO, UTC): the screens show it back as written here in any time zone. */
function local(time: string): string {
  // A date and time without an offset is read by JavaScript as local time. A date alone would be
  // read as UTC, so callers must always give the time too.
  return new Date(time).toISOString();
}

/**
 * Returns the main text of the cells, row by row. Tests pick columns by position: 2 is the cheque
 * date, 3 the time of printing, 4 the payee and 6 the amount.
 */
async function sheetCells(page: Page): Promise<string[][]> {
  return page.locator('#sheet-view tr.sh-row').evaluateAll((rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('td .sh-main')).map((c) => c.textContent ?? '')),
  );
}

test('the sheet and the CSV of a view mixing currencies say what the screen says', async ({ app }) => {
  // Each record tries one odd case: an AED amount whose stored sign is not text, a dinar that is
  // not the account's, an unknown status, a day that does not exist and a date that is no date.
  const history: ChequeRecord[] = [
    rec('r1', { date: '2026-12-05', payee: 'FILS CO', amount: 1.15, at: local('2026-12-10T08:05') }),
    rec('r2', { date: '2026-12-06', payee: 'DIRHAM CO', amount: 2.675, cur: 'AED', sym: { bad: true } as unknown as string, dec: 2, at: local('2026-12-11T20:24') }),
    rec('r3', { date: '2026-12-07', payee: 'DINAR CO', amount: 12.345, cur: 'KWD', sym: 'KD', dec: 3, at: local('2026-12-12T08:00') }),
    rec('r4', { date: '2026-12-08', payee: 'ODD STATUS CO', amount: 7, status: 'lost' as 'printed', at: local('2026-12-13T08:00') }),
    rec('r5', { date: '2026-12-09', payee: 'PASSED CO', amount: 0.29, status: 'passed', statusAt: local('2026-12-14T08:00'), at: local('2026-12-13T09:00') }),
    rec('r6', { date: '2026-02-31', payee: 'NO SUCH DAY CO', amount: 1, status: 'void', at: local('2026-12-13T10:00') }),
    rec('r7', { date: 'soon', payee: 'SOON CO', amount: 1, status: 'void', at: local('2026-12-13T11:00') }),
  ];
  const { register: reg, calls } = await open(app, history, '2026-12-28T10:00:00');
  const page = reg.page;
  // Needed because a February date and the word "soon" fall in no December period.
  await reg.period.getByRole('button', { name: 'All dates' }).click();
  await reg.expectIds(['r7', 'r6', 'r5', 'r4', 'r3', 'r2', 'r1']);

  const screenFooter = await page.locator('#reg-foot-total').textContent();
  // Only 1.150 and 0.290 add up to 1.440. The void cheques and the one with the unknown status are
  // left out, and the AED and KWD cheques are counted but not added, since sums across currencies
  // mean nothing.
  expect(screenFooter).toBe('1.440 (+ 2 in other currency)');
  const printedOn = await reg.row('r2').locator('td.at').first().innerText();
  expect(printedOn).toContain('11 Dec 2026, 8:24 PM');
  // With no usable sign the currency code is shown. The amount is rounded to two decimals as
  // written, 2.675 to 2.68, where plain `toFixed(2)` would give 2.67.
  await expect(reg.row('r2')).toContainText('AED 2.68');
  // A day that does not exist is shown as stored. Passing it through a date object would roll it
  // over to a day in March.
  await expect(reg.row('r6')).toContainText('2026-02-31');
  await expect(reg.row('r7')).toContainText('soon');

  await page.getByRole('button', { name: 'View sheet' }).click();
  const w = page.getByRole('dialog', { name: 'Cheque register' });
  await expect(w.locator('.sh-total')).toContainText('1.440 (+ 2 in other currency)');
  const cells = await sheetCells(page);
  const byPayee = new Map(cells.map((c) => [c[4], c]));
  // The sheet has its own shorter date style, but it must name the same day and the same minute as
  // the screen.
  expect(byPayee.get('DIRHAM CO')?.slice(2, 4)).toEqual(['06/12/2026', '11/12/26 08:24 PM']);
  expect(byPayee.get('DIRHAM CO')?.[6]).toBe('AED 2.68');
  expect(byPayee.get('DINAR CO')?.[6]).toBe('KD 12.345');
  expect(byPayee.get('NO SUCH DAY CO')?.[2]).toBe('2026-02-31');
  expect(byPayee.get('SOON CO')?.[2]).toBe('soon');
  expect(cells.flat().join(' ')).not.toContain('[object Object]');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Export CSV' }).click();
  const text = (await calls()).find((c) => c.op === 'saveFile')!.args[1] as string;
  // The file's first character is dropped, then each line loses its outer quotes and is split
  // between cells. This holds for the test data because no cell contains a quote or a line break.
  const lines = text.slice(1).split('\r\n').map((l) => l.slice(1, -1).split('","'));
  expect(lines[0][7]).toBe('Amount');
  expect(lines[0][14]).toBe('Currency');
  const line = (payee: string) => lines.find((l) => l[5] === payee) as string[];
  // The CSV gives the amount without a sign and the currency in a column of its own, so the
  // figures stay usable as numbers.
  expect([line('FILS CO')[2], line('FILS CO')[7], line('FILS CO')[14]]).toEqual(['10 Dec 2026, 8:05 AM', '1.150', 'BHD']);
  // The time is compared with the text read from the screen earlier, not with a second copy of it,
  // so the two displays cannot drift apart unnoticed.
  expect([line('DIRHAM CO')[2], line('DIRHAM CO')[7], line('DIRHAM CO')[14]]).toEqual([printedOn, '2.68', 'AED']);
  expect([line('DINAR CO')[7], line('DINAR CO')[14]]).toEqual(['12.345', 'KWD']);
  expect(line('PASSED CO')[9]).toBe('14 Dec 2026, 8:00 AM');
  expect([line('NO SUCH DAY CO')[1], line('SOON CO')[1]]).toEqual(['2026-02-31', 'soon']);
  expect(text).not.toContain('[object Object]');
});

test('the fill-in note speaks of no timeline outside an office', async ({ app }) => {
  const { register: reg } = await open(app, [rec('r1', { noAmount: true, amount: 0, handAmount: true })], '2026-12-28T10:00:00');
  // The buttons of a record are in a table row of their own with the same id, so the record's main
  // row cannot be used to find them.
  await reg.page.locator('#reg-rows tr.rec-acts[data-id="r1"]').getByRole('button', { name: '✎ Fill in' }).click();
  const dialog = reg.page.getByRole('dialog', { name: /Fill in/ });
  await expect(dialog).toContainText('Type exactly what you wrote by hand. Compare the amount in words with the cheque. The change is noted on the cheque.');
  await expect(dialog).not.toContainText('timeline');
});

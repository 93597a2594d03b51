// The cheque register in the real page: period, views and the More menu, the dashboard,
// search marks, the advanced search with its chips and saved searches, sorting, records
// of another currency and damaged records.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { nameMismatches } from './support/a11y';
import { regRecord as rec, regStorage, type Register } from './support/register-model';

// Today is 28 December 2026: this month is December, next month January.
const NOW = '2026-12-28T10:00:00';
/**
 * Each record plays one part: r3 falls in next month, r5 is void, r2 passed, r6 is in another
 * currency, r1 is the plain pending one, and r4 is last month's and edited. The expected lists,
 * counts and sums below are worked out from these dates and amounts, so changing one record
 * affects many tests.
 */
const HISTORY = [
  rec('r3', { status: 'saved', date: '2027-01-02', payee: 'GAMMA CO', amount: 50, at: '2026-12-20T08:00:00.000Z' }),
  rec('r5', { status: 'void', date: '2026-12-12', payee: 'EPSILON', amount: 999, at: '2026-12-12T08:00:00.000Z', voidReason: 'Wrong amount', statusAt: '2026-12-13T08:00:00.000Z' }),
  rec('r2', { status: 'passed', date: '2026-12-10', payee: 'BETA LLC', amount: 300, at: '2026-12-10T08:00:00.000Z' }),
  rec('r6', { date: '2026-12-08', payee: 'OLD DIRHAM CO', amount: 5000, cur: 'AED', sym: 'AED', dec: 2, at: '2026-12-08T08:00:00.000Z' }),
  rec('r1', { date: '2026-12-05', payee: 'AL NOOR TRADING', desc: 'Noor office rent', amount: 1200, at: '2026-12-05T08:00:00.000Z' }),
  rec('r4', { date: '2026-11-15', payee: 'DELTA', amount: 75, at: '2026-11-15T08:00:00.000Z', editNote: 'Description changed' }),
];

/**
 * Starts the page on the fixed day with the given history. Properties in extra are spread after
 * the settings, so a test can add stored items or replace the settings altogether.
 */
async function open(app: AppLauncher, history: unknown[] = HISTORY, extra: Record<string, unknown> = {}, viewport?: { width: number; height: number }): Promise<Register> {
  const { register } = await app.open({ storage: regStorage(history, { settings: { bank: 'Bank ABC', nextNo: '000001' }, ...extra }), time: NOW, viewport, noErrors: true });
  // Waits for the register's first drawing, so that a test does not read a table that is still to
  // be filled.
  await expect(register.page.locator('#reg-count')).not.toHaveText('');
  return register;
}

/**
 * Gives the labels of the pressed buttons in one group, read from aria-pressed and not from
 * styling. A list lets a test prove that exactly one is pressed. It reads once without retrying,
 * so the page must have settled first.
 */
async function pressed(page: Page, group: string): Promise<string[]> {
  return page.getByRole('group', { name: group }).locator('[aria-pressed=true]').allInnerTexts();
}

test('period buttons narrow by cheque date; "Choose dates" starts from this month', async ({ app }) => {
  const reg = await open(app);
  const label = reg.page.locator('#period-label');
  await expect(label).toHaveText('01 Dec 2026 – 31 Dec 2026 · by cheque date');
  // r3 is dated 2 January and r4 15 November, so both fall outside December. The void r5 is still
  // listed.
  await reg.expectIds(['r5', 'r2', 'r6', 'r1']);

  await reg.period.getByRole('button', { name: 'Last month' }).click();
  await reg.expectIds(['r4']);
  await expect(label).toHaveText('01 Nov 2026 – 30 Nov 2026 · by cheque date');
  // Next month has to cross the year end, from December 2026 to January 2027.
  await reg.period.getByRole('button', { name: 'Next month' }).click();
  await reg.expectIds(['r3']);
  await reg.period.getByRole('button', { name: 'All dates' }).click();
  await reg.expectIds(['r3', 'r5', 'r2', 'r6', 'r1', 'r4']);
  await expect(label).toHaveText('All cheques');
  expect(await pressed(reg.page, 'Period')).toEqual(['All dates']);

  // The period before this click was All dates, so the two fields are filled from the current
  // month and not from what was last shown.
  await reg.period.getByRole('button', { name: 'Choose dates' }).click();
  await expect(reg.page.getByLabel('From', { exact: true })).toHaveValue('2026-12-01');
  await expect(reg.page.getByLabel('to', { exact: true })).toHaveValue('2026-12-31');
  await expect(label).toHaveText('01 Dec 2026 – 31 Dec 2026 · by cheque date');
  await reg.expectIds(['r5', 'r2', 'r6', 'r1']);
  // An empty to date lists everything from the from date onwards.
  await reg.page.getByLabel('to', { exact: true }).fill('');
  // The label asks for the missing date while the list already uses the one it has: r3 in January
  // comes in, and r4 in November stays out.
  await expect(label).toHaveText('Choose both dates');
  await reg.expectIds(['r3', 'r5', 'r2', 'r6', 'r1']);
  await reg.period.getByRole('button', { name: 'This month' }).click();
  await expect(reg.page.getByLabel('From', { exact: true })).toBeHidden();
});

// Only the left and right edges are compared with the window; the menu's height is not part of
// this test.
test('the More menu stays inside a narrow window, every entry whole', async ({ app }) => {
  const reg = await open(app, HISTORY, {}, { width: 420, height: 600 });
  await reg.more.scrollIntoViewIfNeeded();
  await reg.more.click();
  const box = await reg.page.locator('#more-menu').boundingBox();
  // clientWidth leaves out a vertical scrollbar, so a menu reaching under the scrollbar would
  // count as outside.
  const width = await reg.page.evaluate(() => document.documentElement.clientWidth);
  // boundingBox gives null for an element that is not visible. Checking it first gives a clear
  // failure in place of an error when box!.x is read.
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
});

test('views switch the table and are stored; the More menu closes on Escape and on a click outside', async ({ app }) => {
  const reg = await open(app);
  await reg.view('Passed').click();
  await reg.expectIds(['r2']);
  await expect(reg.page.locator('#view-note')).toHaveText('Cheques the bank has paid, in the chosen period.');
  expect(await reg.storedView()).toBe('passed');

  await reg.more.click();
  await expect(reg.page.locator('#more-menu')).toBeVisible();
  await reg.page.keyboard.press('Escape');
  await expect(reg.page.locator('#more-menu')).toBeHidden();
  // Focus goes back to the button that opened the menu, so a keyboard user does not lose their
  // place.
  await expect(reg.more).toBeFocused();

  await reg.more.click();
  await reg.page.getByRole('button', { name: 'Edited', exact: true }).click();
  await expect(reg.page.locator('#more-menu')).toBeHidden();
  await expect(reg.more).toHaveText('More: Edited');
  // The only edited record is r4 from November. The view and the period narrow the list together,
  // so it is empty until All dates is chosen.
  await expect(reg.page.locator('#reg-rows')).toHaveText('No cheques here. Choose another period or view above.');
  await reg.period.getByRole('button', { name: 'All dates' }).click();
  await reg.expectIds(['r4']);
  await expect(reg.row('r4')).toContainText('✎ Description changed');

  await reg.more.click();
  // The heading serves as a place outside the menu; the click is there only to close it.
  await reg.page.getByRole('heading', { name: 'Printed history' }).click();
  await expect(reg.page.locator('#more-menu')).toBeHidden();
  // The register is not in office mode: Computer-wise is not offered.
  await reg.more.click();
  // The menu is open at this point, so the hidden entry is really left out and not just covered by
  // a closed menu. toBeHidden also passes when the element does not exist.
  await expect(reg.page.getByRole('button', { name: 'Computer-wise' })).toBeHidden();
  await expect(reg.view('Branch-wise')).toBeHidden();

  // The view comes back at the next start; the period starts at this month again.
  await reg.page.reload();
  await expect(reg.more).toHaveText('More: Edited');
  // The period was All dates before the reload. Only the view is kept, so a new start does not
  // silently show an old choice of dates.
  expect(await pressed(reg.page, 'Period')).toEqual(['This month']);
});

test('a stored "completed" view, from an older version, starts as All and is stored so', async ({ app }) => {
  // The view is stored under hview. The test wants the unknown name replaced in storage as well as
  // on the screen, so that the next start no longer meets it.
  const reg = await open(app, HISTORY, { hview: 'completed' });
  expect(await pressed(reg.page, 'Views')).toEqual(['All']);
  expect(await reg.storedView()).toBe('all');
  await reg.expectIds(['r5', 'r2', 'r6', 'r1']);
});

// r3 is dated 2 January, five days after the fixed day. That is close enough for "Due this week"
// although it lies in another month and year.
test('a pending cheque of next month is upcoming and due this week, but not in this month\'s dashboard', async ({ app }) => {
  const reg = await open(app);
  await reg.view('Upcoming').click();
  await reg.expectIds(['r3']);
  await reg.view('Due this week').click();
  await reg.expectIds(['r3']);
  await reg.view('Upcoming by month').click();
  // The list holds one pattern, so exactly one group row may exist. Nothing of r3 has been paid,
  // so its balance equals its total of 50.
  await expect(reg.page.locator('#reg-rows tr.group')).toHaveText([/^January 2027\s*1 cheque · Total BD 50\.000 · Paid BD 0\.000 · Balance BD 50\.000$/]);
  // Two cheques count for December, r1 and r2. r5 is void, r6 is in another currency, and r3 and
  // r4 belong to other months.
  await expect(reg.card('count')).toHaveText('2');
  await expect(reg.card('balance')).toHaveText('1,200.000');
  // 1,200 for r1 plus 300 for r2. The balance above it is r1 alone, because r2 has been paid.
  await expect(reg.card('total')).toHaveText('1,500.000');
});

test('an old cheque in another currency keeps its own currency and stays out of every sum', async ({ app }) => {
  const reg = await open(app);
  // The amount uses the record's own symbol and its two decimals, not the three of the register's
  // currency.
  await expect(reg.row('r6').locator('td.num')).toHaveText('AED 5,000.00');
  await expect(reg.card('count-note')).toHaveText('1 passed · 1 pending · 0 bounced · 1 in other currency');
  await expect(reg.card('paid')).toHaveText('300.000');
  await expect(reg.card('paid-note')).toHaveText('1 cheque passed');
  await expect(reg.card('balance-note')).toHaveText('Printed, not yet passed');
  // The footer adds 300 and 1,200. The void 999 is left out without a word, while the 5,000 in the
  // other currency is left out but mentioned, so that the reader knows the sum is not complete.
  await expect(reg.page.locator('#reg-foot-total')).toHaveText('1,500.000 (+ 1 in other currency)');
  // In a group the foreign cheque still counts as one cheque, but it adds nothing to the sums,
  // which are in the register's currency.
  await reg.view('Company-wise').click();
  await expect(reg.page.locator('#reg-rows tr.group', { hasText: 'OLD DIRHAM CO' })).toHaveText(
    /OLD DIRHAM CO\s*1 cheque · Total BD 0\.000 · Paid BD 0\.000 · Balance BD 0\.000/,
  );
  await expect(reg.page.locator('#reg-rows tr.group', { hasText: 'EPSILON' })).toHaveText(/EPSILON\s*1 cheque · Total BD 0\.000/);
});

test('search words are marked in payee and description; markup and very long searches are only text', async ({ app }) => {
  const reg = await open(app);
  // The search ignores case, and the marks keep the text as it was written: NOOR in the payee,
  // Noor in the description.
  await reg.search.fill('noor');
  await reg.expectIds(['r1']);
  await expect(reg.row('r1').locator('td.payee mark')).toHaveText(['NOOR']);
  await expect(reg.row('r1').locator('td.desc mark')).toHaveText(['Noor']);
  // The second number is the whole history of six records, not the four of the current month.
  await expect(reg.page.locator('#reg-count')).toHaveText('1 of 6');

  // An amount can be typed with its thousands separator, as the table shows it. The mark then
  // covers the whole amount and not just the typed part.
  await reg.search.fill('1,200');
  await reg.expectIds(['r1']);
  await expect(reg.row('r1').locator('td.num [data-marked]')).toHaveText('1,200.000');

  // The search words are also drawn as marks in the table, so markup typed here must be handled as
  // plain characters. The next search, of 8,000 characters, must likewise end in the ordinary
  // empty message.
  await reg.search.fill('<b>x</b> <img src=x onerror=alert(1)>');
  await expect(reg.page.locator('#reg-rows')).toHaveText('Nothing matches your search. Try fewer words or clear the filters.');
  await reg.search.fill('x'.repeat(8000));
  await expect(reg.page.locator('#reg-rows')).toHaveText('Nothing matches your search. Try fewer words or clear the filters.');
  await reg.search.fill('');
  await reg.expectIds(['r5', 'r2', 'r6', 'r1']);
});

test('a saved search brings back its words, filters and view', async ({ app }) => {
  const reg = await open(app);
  const page = reg.page;
  await reg.view('Pending').click();
  await reg.search.fill('noor');
  await page.getByRole('button', { name: 'Advanced search' }).click();
  await page.getByRole('button', { name: '★ Save this search' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save this search' });
  // The blanks around the name are dropped: the toast, the button and the stored entry all say
  // "Rent".
  await dialog.getByRole('textbox').fill('  Rent  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast')).toHaveText('Search saved: Rent');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Advanced search' })).toBeFocused();

  // The view and the words are changed first, so that the saved search has something to bring
  // back.
  await reg.view('All').click();
  await reg.search.fill('');
  await reg.expectIds(['r5', 'r2', 'r6', 'r1']);
  await page.getByRole('button', { name: '★ Rent' }).click();
  await expect(reg.search).toHaveValue('noor');
  expect(await pressed(page, 'Views')).toEqual(['Pending']);
  expect(await reg.storedView()).toBe('pending');
  await reg.expectIds(['r1']);
  // The exact stored form of a saved search. adv is an empty object because no advanced filter was
  // set, and the view is kept by its stored name and not by its label.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.savedq') ?? '[]'))).toEqual([{ name: 'Rent', q: 'noor', adv: {}, view: 'pending' }]);

  // Removing it asks first.
  await page.getByRole('button', { name: 'Remove saved search Rent' }).click();
  await page.getByRole('dialog', { name: 'Remove saved search?' }).getByRole('button', { name: 'Remove' }).click();
  // No saved search and no filter is left, so the whole row disappears.
  await expect(page.locator('#adv-chips')).toBeHidden();
});

test('advanced filters show as chips; removing a chip drops its filter, the last one hides the row', async ({ app }) => {
  const reg = await open(app);
  const page = reg.page;
  await page.getByRole('button', { name: 'Advanced search' }).click();
  await expect(page.getByRole('group', { name: 'Cheque number' }).getByLabel('From')).toBeFocused();
  // The cheque form also has a field labelled Payee. Joining the label with the id picks the one
  // in the search panel and still proves that it is labelled.
  await page.getByLabel('Payee', { exact: true }).and(page.locator('#adv-pay')).fill('noor');
  await page.getByRole('group', { name: 'Status' }).getByLabel('Pending').check();
  // Filters narrow together: r6 is pending too, but its payee does not match.
  await reg.expectIds(['r1']);
  await expect(page.locator('#adv-chips .chip-text')).toHaveText(['Payee: noor', 'Status: Pending']);
  await expect(page.locator('#adv-toggle')).toHaveText('Advanced search (2)');
  // Only the fields that are filled in are stored, so the untouched ones leave no empty entries
  // behind.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.advq') ?? '{}'))).toEqual({ pay: 'noor', st: ['pending'] });

  await page.locator('#adv-chips .chip', { hasText: 'Payee: noor' }).getByRole('button', { name: 'Remove filter' }).click();
  // With the payee filter gone, Pending alone leaves r6 and r1. r3 stays out because the period is
  // still this month.
  await reg.expectIds(['r6', 'r1']);
  // The open panel follows the chips.
  await expect(page.locator('#adv-pay')).toHaveValue('');
  // One chip is left, so the button's name alone now finds a single element.
  await page.getByRole('button', { name: 'Remove filter' }).click();
  await expect(page.locator('#adv-chips')).toBeHidden();
  await expect(page.locator('#adv-toggle')).toHaveText('Advanced search');
  await reg.expectIds(['r5', 'r2', 'r6', 'r1']);

  // A date bound sets the period aside.
  await page.getByRole('group', { name: 'Cheque date' }).getByLabel('From').fill('2026-11-01');
  await page.getByRole('group', { name: 'Cheque date' }).getByLabel('To').fill('2026-11-30');
  // The period button still stands on this month, yet November's r4 is listed. Without this rule
  // the two date ranges would have nothing in common and the table would be empty.
  await reg.expectIds(['r4']);
  await expect(page.locator('#view-note')).toHaveText('Advanced search dates are used instead of the period.');
  await page.getByRole('button', { name: 'Clear all' }).first().click();
  // Clearing the filters brings the period back into force, so December's four records return.
  await reg.expectIds(['r5', 'r2', 'r6', 'r1']);
});

test('heads sort the table and are named for sorting; payee twice runs Z to A', async ({ app }) => {
  const reg = await open(app);
  const payee = reg.page.getByRole('button', { name: 'Payee — sort' });
  await payee.click();
  // A to Z by payee: AL NOOR TRADING, BETA LLC, EPSILON, OLD DIRHAM CO.
  await reg.expectIds(['r1', 'r2', 'r5', 'r6']);
  await expect(reg.page.locator('th[data-sort-col=payee]')).toHaveAttribute('aria-sort', 'ascending');
  await payee.click();
  await reg.expectIds(['r6', 'r5', 'r2', 'r1']);
  await reg.page.getByRole('button', { name: 'Amount (BD) — sort' }).click();
  // Unlike the payee, the amount starts with the largest: 5,000, 1,200, 999, 300. The bare numbers
  // are compared, whatever the currency or status, so the foreign and the void cheque take part.
  await reg.expectIds(['r6', 'r1', 'r5', 'r2']);
  // -1 stands for descending. The sort is stored, and only for the column chosen last.
  expect(await reg.page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.sort') ?? 'null'))).toEqual({ key: 'amount', dir: -1 });
  for (const head of ['Cheque no.', 'Cheque date', 'Printed on', 'Status']) await expect(reg.page.getByRole('button', { name: `${head} — sort` })).toBeVisible();
});

test('every control of the register and the dashboard is named by its visible label', async ({ app }) => {
  const reg = await open(app);
  // The date fields, the search panel, a filter chip and the More menu are all opened first, so
  // that their controls are in the page when the names are compared. An empty list means that no
  // name differs from its label.
  await reg.page.getByRole('button', { name: 'Choose dates' }).click();
  await reg.page.getByRole('button', { name: 'Advanced search' }).click();
  await reg.page.getByRole('group', { name: 'Status' }).getByLabel('Voided').check();
  await reg.more.click();
  expect(await nameMismatches(reg.page, '#dashboard')).toEqual([]);
  expect(await nameMismatches(reg.page, '#register')).toEqual([]);
});

test('the Next cheque card follows the bank chosen in the form; Load puts a cheque back into the form', async ({ app }) => {
  const reg = await open(app);
  const page = reg.page;
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue('Bank ABC');
  // The card does not simply repeat the stored setting: open() stores 000001 as the next number,
  // and 000004 is expected for this bank.
  await expect(reg.card('next')).toHaveText('000004');
  await page.getByLabel('Bank', { exact: true }).selectOption('HSBC Bahrain');
  await expect(reg.card('next')).toHaveText('000001');

  await page.locator('#reg-rows tr.rec-acts[data-id="r1"]').getByRole('button', { name: 'Load' }).click();
  // The form stood on the other bank, so Load must also switch the bank back to the one the cheque
  // was written on.
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue('Bank ABC');
  await expect(page.getByRole('combobox', { name: 'Payee' })).toHaveValue('AL NOOR TRADING');
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toHaveValue('1,200.000');
  // The number is loaded as it was, not moved on to the next free one, which is why the message
  // tells the user to change it before issuing a new cheque.
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000001');
  await expect(page.locator('#toast')).toHaveText('Loaded cheque 000001 into the form. Change the number to issue it as a new cheque');
});

test('a long view draws its rows as the user scrolls, while the count and the footer cover them all', async ({ app }) => {
  // 45 cheques of 10 each, which gives the footer's 450.000. All have the same cheque date, while
  // the printing times differ: i = 44 gives 2026-12-09 at 04:44.
  const many = Array.from({ length: 45 }, (_, i) =>
    rec(`m${i + 1}`, { amount: 10, date: '2026-12-05', at: `2026-12-0${1 + (i % 9)}T0${i % 10}:${String(i).padStart(2, '0')}:00.000Z` }),
  );
  const reg = await open(app, many);
  await expect(reg.page.locator('#reg-count')).toHaveText('45 of 45');
  await expect(reg.page.locator('#reg-foot-total')).toHaveText('450.000');
  // Counts only the main rows, because a record has a second row for its buttons.
  const drawn = (): Promise<number> => reg.page.locator('#reg-rows tr.rec-main').count();
  expect(await drawn()).toBeLessThan(45);
  await expect
    .poll(async () => {
      // Drawing more rows makes the page taller, so one jump to the bottom may not reach the end.
      // Each poll scrolls again and counts, until all 45 are there.
      await reg.page.locator('#main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
      return drawn();
    })
    .toBe(45);
});

test('damaged and hostile records redraw as text', async ({ app }) => {
  // A null, a bare string, fields of the wrong type, a record with only an id, an example record,
  // and names that plain JavaScript objects already have built in.
  const bad = [
    null,
    'junk',
    { id: 'h1', no: 77, payee: '<img src=x onerror="window.__x=1">\u0007', date: 20261205, amount: 'lots', status: 'weird', at: 'soon' },
    { id: 'h2' },
    { id: 'h3', example: true, payee: 'DEMO' },
    rec('r9', { payee: '__proto__', bank: '__proto__', branch: 'constructor' }),
  ];
  const reg = await open(app, bad);
  // With All dates no period can hold back an entry that has no usable date.
  await reg.period.getByRole('button', { name: 'All dates' }).click();
  // The null and the string have no id to show, and the example h3 is not listed. The ids are
  // sorted first, so the order in which damaged entries appear is left open.
  await expect.poll(async () => (await reg.ids()).sort()).toEqual(['h1', 'h2', 'r9']);
  // Entries that cannot be read as cheques show what they hold, as text.
  await expect(reg.row('h1')).toContainText('This entry of the history cannot be read as a cheque.');
  await expect(reg.row('h1')).toContainText('<img src=x');
  await expect(reg.table.locator('img')).toHaveCount(0);
  // Had the payee been put in as markup, the failing image would have run its onerror code and set
  // this mark on the window.
  expect(await reg.page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  await expect(reg.page.locator('#reg-count')).toHaveText('3 of 3');
  // Grouping by payee or bank uses "__proto__" as a group name, which as a key of a plain object
  // would not behave like other names. Walking through the views shows that each one still draws.
  for (const v of ['Company-wise', 'Bank-wise', 'Upcoming by month', 'Pending', 'All']) await reg.view(v).click();
  await reg.search.fill('pending 77');
  // No cheque matches; the two entries that cannot be read stay in sight.
  await expect(reg.page.locator('#reg-count')).toHaveText('2 of 3');
  // The empty message stands beside the two unreadable entries, so the user still learns that no
  // cheque matched.
  await expect(reg.page.locator('#reg-rows tr.empty')).toHaveText('Nothing matches your search. Try fewer words or clear the filters.');
});

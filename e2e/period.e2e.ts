// The period stands with the register it narrows: its buttons above the table, a label of it
// on the dashboard, and a line under the table when cheques of the view lie outside it, so
// post-dated cheques never seem to vanish.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { GULF_DEFAULT } from '../cheque/layout-math';
import { regRecord as rec, regStorage } from './support/register-model';

const BANK = 'Bank ABC';
// Today is 10 March 2026.
const NOW = '2026-03-10T10:00:00';

/**
 * Starts the app on 10 March with the given cheques and waits until the count line has text, which
 * shows that the register has been drawn. The next number is 000101, so a run of 12 ends at
 * 000112.
 */
async function open(app: AppLauncher, history: unknown[] = [], viewport?: { width: number; height: number }): Promise<AppPage> {
  const storage = regStorage(history, { settings: { bank: BANK, nextNo: '000101' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } } });
  const opened = await app.open({ storage, time: NOW, bridge: {}, viewport, noErrors: true });
  await expect(opened.page.locator('#reg-count')).not.toHaveText('');
  return opened;
}

const line = (page: Page) => page.locator('#outside-line');
const count = (page: Page) => page.locator('#reg-count');

test('the period control sits in the register, the dashboard names the period, and the two "All" buttons differ', async ({ app }) => {
  const { register: reg } = await open(app, [rec('r1', { date: '2026-03-02', at: '2026-03-02T08:00:00.000Z' })]);
  const register = reg.page.getByRole('region', { name: 'Printed history' });
  await expect(register.getByRole('group', { name: 'Period' })).toBeVisible();
  await expect(reg.page.getByRole('region', { name: 'Dashboard' }).getByRole('group', { name: 'Period' })).toHaveCount(0);
  // Without any choice the period is the whole current month, to its last day and not just to
  // today, and it goes by the cheque date.
  await expect(reg.page.locator('#dash-period')).toHaveText('Period: 01 Mar 2026 – 31 Mar 2026 · by cheque date');
  // One "All" is the view, the other names what it shows: every cheque date.
  await expect(reg.period.getByRole('button', { name: 'All', exact: true })).toHaveCount(0);
  await expect(reg.views.getByRole('button', { name: 'All', exact: true })).toHaveCount(1);
  await reg.period.getByRole('button', { name: 'All dates' }).click();
  await expect(reg.page.locator('#dash-period')).toHaveText('Period: All cheques');
  // The period bar comes before the search box and the views it works with.
  const order = await reg.page.evaluate(() => {
    // Takes the top edge of each part on the screen, so the order tested is the one the user sees
    // and not the order in the markup.
    const at = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().top;
    return [at('#register-title'), at('#period-buttons'), at('#reg-search'), at('#views')];
  });
  // Sorting a copy and comparing it with the original shows that no part stands above the one
  // before it. Without the copy, sort would change the original and the check would prove nothing.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
});

test('a run of 12 monthly cheques: the register says how many lie outside this month and shows them with one press', async ({ app }) => {
  const { register: reg, form } = await open(app);
  const page = reg.page;
  await form.payee.fill('Landlord Co');
  await form.amount.fill('1.15');
  await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
  await page.getByLabel('How many cheques', { exact: true }).fill('12');
  await form.printButton.click();
  const d = page.locator('#bulk');
  await d.getByRole('button', { name: 'Print all 12' }).click();
  await d.getByRole('button', { name: 'Print this cheque' }).click();
  // The first cheque was printed by its own button, so the loop starts at 2 and presses "Print
  // next" 11 times. Waiting for the step text before a press keeps two presses from landing on the
  // same cheque.
  for (let i = 2; i <= 12; i++) {
    await expect(d.locator('#bulk-step')).toHaveText(`Printing ${i} of 12`);
    await d.getByRole('button', { name: 'Print next' }).click();
  }
  await expect(d).toBeHidden();
  // Only March lies in "This month": 11 post-dated cheques are outside it.
  await expect(count(page)).toHaveText('1 of 12');
  await expect(line(page)).toBeVisible();
  await expect(page.locator('#outside-text')).toHaveText('11 more cheques in this view have a cheque date outside the period.');

  // A search narrows the line with the table.
  await reg.search.fill('1.15');
  // All twelve cheques are for 1.15, so this search drops none and the 11 stays.
  await expect(page.locator('#outside-text')).toHaveText('11 more cheques in this view have a cheque date outside the period.');
  await reg.search.fill('000112');
  // 000112 is the last of the run, dated eleven months after March. It matches the search but not
  // the period, so the table is empty while the line counts one, in the singular.
  await expect(count(page)).toHaveText('0 of 12');
  await expect(page.locator('#outside-text')).toHaveText('1 more cheque in this view has a cheque date outside the period.');
  // The search is cleared first; otherwise showing all dates would still leave one cheque in the
  // table and not 12.
  await reg.search.fill('');

  await page.getByRole('button', { name: 'Show all dates' }).click();
  await expect(count(page)).toHaveText('12 of 12');
  await expect(line(page)).toBeHidden();
  await expect(reg.period.getByRole('button', { name: 'All dates' })).toHaveAttribute('aria-pressed', 'true');
  // The button just pressed disappears together with its line, so the focus moves to the period
  // button that now applies.
  await expect(reg.period.getByRole('button', { name: 'All dates' })).toBeFocused();
});

test('no line for a view that looks at every period, nor when nothing lies outside', async ({ app }) => {
  const { register: reg } = await open(app, [
    rec('r1', { date: '2026-03-02', at: '2026-03-02T08:00:00.000Z' }),
    rec('r2', { date: '2026-04-02', status: 'passed', at: '2026-03-03T08:00:00.000Z' }),
  ]);
  // In the view that opens first both cheques count, and only the one of April lies outside March.
  await expect(reg.page.locator('#outside-text')).toHaveText('1 more cheque in this view has a cheque date outside the period.');
  // Pending: the April cheque is passed, so nothing of this view is outside.
  await reg.view('Pending').click();
  await expect(line(reg.page)).toBeHidden();
  // The same April cheque belongs to this view, so the line comes back: it follows the view and
  // not just the period.
  await reg.view('Passed').click();
  await expect(line(reg.page)).toBeVisible();
  // Upcoming looks at every period, so no cheque can be outside and the line stays away.
  await reg.view('Upcoming').click();
  await expect(line(reg.page)).toBeHidden();
});

test('at 420 × 600 the period buttons and the line fit the window', async ({ app }) => {
  const { register: reg } = await open(app, [rec('r1', { date: '2026-03-02' }), rec('r2', { date: '2026-05-02' })], { width: 420, height: 600 });
  // The May cheque is there to bring the line up. A hidden line would measure zero in size and
  // pass the test below without being checked.
  await expect(line(reg.page)).toBeVisible();
  // The filter returns the selectors of the parts that stick out to the left or right, so a
  // failure names them. Height is not checked.
  const over = await reg.page.evaluate(() =>
    ['#period-buttons', '#outside-line', '#outside-show'].filter((sel) => {
      const b = document.querySelector(sel)!.getBoundingClientRect();
      return b.left < 0 || b.right > document.documentElement.clientWidth;
    }),
  );
  expect(over).toEqual([]);
});

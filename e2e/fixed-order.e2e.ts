// The views in cheque date order (Upcoming, Due this week, Upcoming by month, Expired) keep
// their own order: their column heads are switched off, say why, and leave the sort of the
// other views as it was.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const NOTE = 'This view is always in cheque date order, earliest first. To sort by a column, choose another view.';

function rec(no: string, date: string, payee: string, amount: number): ChequeRecord {
  return {
    id: `r${no}`, no, date, bank: BANK, payee, amount, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-0${no.slice(-1)}T08:00:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3,
  };
}

// Upcoming, this week and expired (older than six months) at once, in no date order by payee.
const HISTORY = [
  rec('000121', '2026-03-09', 'ZETA', 0.29),
  rec('000122', '2026-03-08', 'ALPHA', 1.15),
  rec('000123', '2025-08-01', 'MIDDLE', 2.675),
  rec('000124', '2025-07-01', 'BETA', 2.675),
];
const SORT = { key: 'payee', dir: 1 };

async function open(app: AppLauncher): Promise<AppPage> {
  const base: Record<string, unknown> = { country: 'BH', settings: { bank: BANK, nextNo: '000200' }, history: HISTORY, sort: SORT };
  const opened = await app.open({ data: base, time: '2026-03-07T10:00:00', bridge: {} });
  // This month's two in the All view.
  await expect(opened.page.locator('#reg-rows tr.rec-main')).toHaveCount(2);
  return opened;
}

const head = (page: Page, key: string) => page.locator(`#reg-table th[data-sort-col="${key}"] .sort-btn`);
const storedSort = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.sort') || 'null'));
const numbers = (page: Page) => page.locator('#reg-rows tr.rec-main td:first-child').allInnerTexts();

async function chooseView(page: Page, label: string): Promise<void> {
  const views = page.getByRole('group', { name: 'Views' });
  const button = views.getByRole('button', { name: label, exact: true });
  if (await button.count()) return button.click();
  await page.locator('#more-btn').click();
  await page.locator('#more-menu').getByText(label, { exact: true }).click();
}

for (const view of [
  { label: 'Upcoming', rows: ['000122', '000121'] },
  { label: 'Due this week', rows: ['000122', '000121'] },
  { label: 'Upcoming by month', rows: ['000122', '000121'] },
  { label: 'Expired (stale)', rows: ['000124', '000123'] },
]) {
  test(`${view.label}: the heads sort nothing, say why, and keep the other views' sort`, async ({ app }) => {
    const { page } = await open(app);
    await chooseView(page, view.label);
    await expect.poll(() => numbers(page).then((l) => l.map((t) => t.slice(0, 6)))).toEqual(view.rows);
    for (const key of ['no', 'date', 'at', 'payee', 'amount', 'status']) {
      await expect(head(page, key)).toHaveAttribute('aria-disabled', 'true');
      await expect(head(page, key)).toHaveAccessibleDescription(NOTE);
      await expect(head(page, key)).not.toHaveAccessibleName(/— sort/);
    }
    // By mouse and by keyboard: neither the rows, the arrow nor the stored sort move.
    // Playwright waits for a switched-off button to come on: the mouse clicks it as it stands.
    const box = await head(page, 'amount').boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await head(page, 'payee').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(page.locator('#reg-table th[data-sort-col="date"]')).toHaveAttribute('aria-sort', 'ascending');
    expect((await numbers(page)).map((t) => t.slice(0, 6))).toEqual(view.rows);
    expect(await storedSort(page)).toEqual(SORT);

    // Back in a view of the user's sort the heads sort again, from the sort kept.
    await page.getByRole('group', { name: 'Views' }).getByRole('button', { name: 'All', exact: true }).click();
    await expect(page.locator('#reg-table th[data-sort-col="payee"]')).toHaveAttribute('aria-sort', 'ascending');
    await expect(head(page, 'payee')).not.toHaveAttribute('aria-disabled');
    await expect(page.getByRole('button', { name: 'Payee — sort' })).toBeVisible();
    await page.getByRole('button', { name: 'Payee — sort' }).click();
    await expect(page.locator('#reg-table th[data-sort-col="payee"]')).toHaveAttribute('aria-sort', 'descending');
    expect(await storedSort(page)).toEqual({ key: 'payee', dir: -1 });
  });
}

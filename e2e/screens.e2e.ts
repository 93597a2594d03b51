// The main screen, the register and Settings in both themes at a laptop's, the smallest and a
// full-HD window: nothing covered, nothing wider than the window, the document never
// scrolling, the top bar on one line and the narrow register's cards naming their dates.
// Screenshots of each are kept with the test output.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { coveredControls, documentScroll, overflowX } from './support/layout';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: `PAYEE ${no}`, amount: 150.29, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-0${Number(no.slice(-1)) % 6 + 1}T08:00:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

const HISTORY: ChequeRecord[] = [
  rec('000131', { noDate: true, handDate: true }),
  rec('000130', { status: 'void', voidReason: 'Wrong amount (520.000)', statusAt: '2026-03-05T09:00:00.000Z' }),
  rec('000129', { status: 'passed', statusAt: '2026-03-05T09:00:00.000Z', amount: 1.15 }),
  rec('000128', { status: 'bounced', bounceReason: 'Insufficient funds', statusAt: '2026-03-05T09:00:00.000Z', amount: 2.675 }),
];

async function open(app: AppLauncher, size: { width: number; height: number }, theme: 'light' | 'dark' = 'light'): Promise<Page> {
  const base: Record<string, unknown> = {
    country: 'BH', theme, history: HISTORY, settings: { bank: BANK, nextNo: '000132' },
    advq: { bank: BANK }, savedq: [{ name: 'Rent', q: 'rent', adv: {}, view: 'pending' }],
  };
  const { page } = await app.open({
    data: base,
    time: '2026-03-07T10:00:00',
    viewport: size,
    bridge: { printers: [{ name: 'Office_LaserJet', displayName: 'Office LaserJet', isDefault: true }] },
  });
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  await expect(page.locator('#reg-rows tr.rec-main')).toHaveCount(HISTORY.length);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function expectSound(page: Page, what: string): Promise<void> {
  expect(await coveredControls(page), what).toEqual([]);
  expect(await overflowX(page), what).toBe(0);
  expect(await documentScroll(page), what).toEqual({ x: 0, y: 0 });
}

const SIZES = [
  { width: 1366, height: 768 },
  { width: 420, height: 600 },
  { width: 1920, height: 1080 },
];

for (const theme of ['light', 'dark'] as const) {
  for (const size of SIZES) {
    const tag = `${theme}-${size.width}x${size.height}`;
    test(`${theme} theme at ${size.width} × ${size.height}: the main screen, the register and Settings`, async ({ app }) => {
      const page = await open(app, size, theme);
      const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}-${tag}.png`) });
      await shot('main');
      await expectSound(page, `main screen ${tag}`);

      await page.locator('#main').evaluate((m) => {
        const reg = document.getElementById('register') as HTMLElement;
        m.scrollTop = reg.offsetTop - 8;
      });
      await shot('register');
      await expectSound(page, `register ${tag}`);

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      await shot('settings');
      await expectSound(page, `Settings ${tag}`);
    });
  }
}

test('the top bar stays one line high, all its buttons in sight, from the smallest window up', async ({ app }) => {
  for (const width of [420, 481, 560, 701, 820, 901, 1366]) {
    const page = await open(app, { width, height: 600 });
    const bar = page.locator('#topbar');
    const box = await bar.boundingBox();
    expect(box!.height, `top bar height at ${width}`).toBeLessThanOrEqual(48);
    expect(await bar.evaluate((b) => b.scrollWidth - b.clientWidth), `top bar width at ${width}`).toBe(0);
    for (const name of ['KOLBEX Cheque Writer', 'Switch to dark mode', 'Cheque reminders', 'Contact support', 'Settings']) {
      await expect(bar.getByRole('button', { name, exact: name !== 'Cheque reminders' }), `${name} at ${width}`).toBeInViewport({ ratio: 1 });
    }
    // The clock gives way only in the smallest windows.
    await expect(page.locator('#clock-time')).toBeVisible({ visible: width > 480 });
    await page.context().close();
  }
});

test('the narrow register\'s cards name their two dates; the wide table names them in its heads', async ({ app }) => {
  const page = await open(app, { width: 420, height: 600 });
  const row = page.locator('#reg-rows tr.rec-main[data-id="r000129"]');
  await expect(row.locator('td.date')).toHaveText('Cheque date10/03/2026');
  await expect(row.locator('td.date .card-label')).toBeVisible();
  await expect(row.locator('td.at .card-label')).toHaveText('Printed on');
  await expect(row.locator('td.at .card-label')).toBeVisible();
  // Name over value, the two dates side by side.
  const [date, at] = await Promise.all([row.locator('td.date').boundingBox(), row.locator('td.at').boundingBox()]);
  expect(Math.abs(date!.y - at!.y)).toBeLessThan(2);
  await page.setViewportSize({ width: 1366, height: 768 });
  await expect(row.locator('.card-label')).toHaveCount(2);
  await expect(row.locator('td.date .card-label')).toBeHidden();
  await expect(row.locator('td.at .card-label')).toBeHidden();
});

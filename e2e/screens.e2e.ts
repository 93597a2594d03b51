// The main screen, the register and Settings in both themes at a laptop's, the smallest and a
// full-HD window: nothing covered, nothing wider than the window, the document never
// scrolling, the top bar on one line and the narrow register's cards naming their dates.
// Screenshots of each are kept with the test output.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { coveredControls, documentScroll, overflowX } from './support/layout';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';

/**
 * The defaults make an ordinary printed cheque, and extra is spread last, so a caller's field
 * wins. The day in "at" comes from the number's last digit: 000129 gives 9 % 6 + 1 = 4, so
 * 2026-03-04. The result stays between 1 and 6, before the clock of 7 March that open() sets.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: `PAYEE ${no}`, amount: 150.29, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-0${Number(no.slice(-1)) % 6 + 1}T08:00:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * One row for each of four statuses, so the register is measured with the longer void and bounce
 * reasons in it too. The statusAt of 5 March falls after each of these rows' own "at" day (1, 4
 * and 3).
 */
const HISTORY: ChequeRecord[] = [
  rec('000131', { noDate: true, handDate: true }),
  rec('000130', { status: 'void', voidReason: 'Wrong amount (520.000)', statusAt: '2026-03-05T09:00:00.000Z' }),
  rec('000129', { status: 'passed', statusAt: '2026-03-05T09:00:00.000Z', amount: 1.15 }),
  rec('000128', { status: 'bounced', bounceReason: 'Insufficient funds', statusAt: '2026-03-05T09:00:00.000Z', amount: 2.675 }),
];

/**
 * The tests below start here: the page is filled, its clock is set, and it is handed back once the
 * form and the register have been drawn.
 */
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
  // These waits come before any measuring: the bank value shows that the settings were read, the
  // row count that the whole history is drawn.
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
  await expect(page.locator('#reg-rows tr.rec-main')).toHaveCount(HISTORY.length);
  // Text measured in a fallback font has other widths, so the overflow and top bar checks could
  // pass or fail by chance without this wait.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * The three checks run on whatever is on screen now, so call this after each change of view. They
 * read once and do not retry: the page must have come to rest first. The "what" text tells in a
 * failure which view and size it was.
 */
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
    // The tag, such as light-420x600, goes into the file names and the failure messages, so a
    // picture can be matched to its failed check.
    const tag = `${theme}-${size.width}x${size.height}`;
    test(`${theme} theme at ${size.width} × ${size.height}: the main screen, the register and Settings`, async ({ app }) => {
      const page = await open(app, size, theme);
      const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}-${tag}.png`) });
      await shot('main');
      await expectSound(page, `main screen ${tag}`);

      // It is #main that scrolls, not the document, which expectSound wants at 0. The register's
      // top is brought to 8 pixels below the edge of the scrolled area.
      await page.locator('#main').evaluate((m) => {
        const reg = document.getElementById('register') as HTMLElement;
        m.scrollTop = reg.offsetTop - 8;
      });
      await shot('register');
      await expectSound(page, `register ${tag}`);

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
      // Waits for the drawer's opening movement, since boxes measured halfway would be wrong. An
      // animation that is cancelled rejects its finished promise; the catch turns that into a
      // normal end. One that repeats without end would hold the test here.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      await shot('settings');
      await expectSound(page, `Settings ${tag}`);
    });
  }
}

test('the top bar stays one line high, all its buttons in sight, from the smallest window up', async ({ app }) => {
  // Several widths lie just past a round number; 481, for one, is the first at which the clock
  // below must show.
  for (const width of [420, 481, 560, 701, 820, 901, 1366]) {
    const page = await open(app, { width, height: 600 });
    const bar = page.locator('#topbar');
    const box = await bar.boundingBox();
    expect(box!.height, `top bar height at ${width}`).toBeLessThanOrEqual(48);
    // scrollWidth is larger than clientWidth as soon as something sticks out sideways, so 0 means
    // that the buttons fit. The height limit above catches the other way out, a wrap to a second
    // line.
    expect(await bar.evaluate((b) => b.scrollWidth - b.clientWidth), `top bar width at ${width}`).toBe(0);
    for (const name of ['KOLBEX Cheque Writer', 'Switch to dark mode', 'Cheque reminders', 'Contact support', 'Settings']) {
      // The reminders button is matched by part of its name, the others by the whole. A ratio of 1
      // asks for the entire button in the window, so one cut off at the edge fails.
      await expect(bar.getByRole('button', { name, exact: name !== 'Cheque reminders' }), `${name} at ${width}`).toBeInViewport({ ratio: 1 });
    }
    // The clock gives way only in the smallest windows.
    await expect(page.locator('#clock-time')).toBeVisible({ visible: width > 480 });
    // Each width opens a page of its own, so its context is closed before the next one.
    await page.context().close();
  }
});

test('the narrow register\'s cards name their two dates; the wide table names them in its heads', async ({ app }) => {
  const page = await open(app, { width: 420, height: 600 });
  const row = page.locator('#reg-rows tr.rec-main[data-id="r000129"]');
  // The label and the value are separate elements with no space between their texts, hence "Cheque
  // date10/03/2026". The value is the 2026-03-10 from rec(), written day first.
  await expect(row.locator('td.date')).toHaveText('Cheque date10/03/2026');
  await expect(row.locator('td.date .card-label')).toBeVisible();
  await expect(row.locator('td.at .card-label')).toHaveText('Printed on');
  await expect(row.locator('td.at .card-label')).toBeVisible();
  // Name over value, the two dates side by side.
  const [date, at] = await Promise.all([row.locator('td.date').boundingBox(), row.locator('td.at').boundingBox()]);
  // Stacked cells would differ by at least a line's height; under 2 pixels allows for rounding.
  expect(Math.abs(date!.y - at!.y)).toBeLessThan(2);
  // The same page is widened without a reload: both labels stay in the document, and hiding them
  // is left to the layout.
  await page.setViewportSize({ width: 1366, height: 768 });
  await expect(row.locator('.card-label')).toHaveCount(2);
  await expect(row.locator('td.date .card-label')).toBeHidden();
  await expect(row.locator('td.at .card-label')).toBeHidden();
});

// A small flat logo, wide as logos are, as the panel keeps it (a PNG data address).
async function logoAddress(page: Page): Promise<string> {
  // Drawn inside the page, where a canvas exists; only the finished string comes back to the test.
  return page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 120;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#0b3d91';
    ctx.fillRect(0, 0, 480, 120);
    ctx.fillStyle = '#f2b705';
    ctx.beginPath();
    ctx.arc(60, 60, 44, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 54px sans-serif';
    ctx.fillText('AL NOOR', 120, 80);
    return c.toDataURL('image/png');
  });
}

// The first two sizes are the laptop's and the smallest; full HD is left out here.
for (const size of SIZES.slice(0, 2)) {
  const tag = `${size.width}x${size.height}`;
  test(`the company and branch panels and the sheet with a logo at ${size.width} × ${size.height}: nothing covered`, async ({ app }) => {
    const page = await open(app, size);
    const logo = await logoAddress(page);
    // The function runs in the page and cannot see the test's variables, so the logo is passed in
    // as an argument. The values are written straight to storage and take effect with the reload
    // below.
    await page.evaluate((logo) => {
      localStorage.setItem('kolbex.company', JSON.stringify({ name: 'AL NOOR TRADING & CONTRACTING CO. W.L.L.', logo }));
      localStorage.setItem('kolbex.branches', JSON.stringify({ list: ['Manama', 'Riffa', 'Muharraq head office and warehouse'], bank: { 'Bank ABC': 'Riffa' } }));
      const h = JSON.parse(localStorage.getItem('kolbex.history') || '[]');
      h[0].branch = 'Riffa';
      localStorage.setItem('kolbex.history', JSON.stringify(h));
    }, logo);
    await page.reload();
    await expect(page.getByLabel('Branch', { exact: true })).toHaveValue('Riffa');
    // The reload loads the fonts anew, so the wait in open() no longer counts.
    await page.evaluate(() => document.fonts.ready);
    const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}-${tag}.png`) });
    await shot('form-with-branch');
    await expectSound(page, `form with its branch ${tag}`);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    // Scrolling into view can move every scrollable ancestor, the document included; the
    // expectSound after it would show such a shift.
    await page.getByRole('region', { name: 'Your company' }).evaluate((p) => p.scrollIntoView({ block: 'start' }));
    await shot('company-panel');
    await expectSound(page, `company panel ${tag}`);
    await page.getByRole('region', { name: 'Branches' }).evaluate((p) => p.scrollIntoView({ block: 'start' }));
    await shot('branches-panel');
    await expectSound(page, `branches panel ${tag}`);
    // The name's edit field with its two buttons.
    await page.getByRole('region', { name: 'Your company' }).getByRole('button', { name: '✎ Edit' }).click();
    // Pressing Edit may have scrolled the drawer and the field changes the panel's height, so the
    // panel is brought to the top again.
    await page.getByRole('region', { name: 'Your company' }).evaluate((p) => p.scrollIntoView({ block: 'start' }));
    await shot('company-name-edit');
    await expectSound(page, `company name edit ${tag}`);
    // The drawer is modal, so it has to go before "View sheet" can be pressed.
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await page.getByRole('button', { name: 'View sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Cheque register' });
    // The whole data address is compared, so a logo that was shortened or encoded again on its way
    // to the sheet would fail.
    await expect(sheet.locator('.sh-left img')).toHaveAttribute('src', logo);
    await expect(sheet.locator('.sh-left')).toHaveText('AL NOOR TRADING & CONTRACTING CO. W.L.L.');
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await shot('sheet-with-logo');
    await expectSound(page, `sheet with a logo ${tag}`);
  });
}

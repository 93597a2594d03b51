// The register's column heads stay in sight while a long register scrolls, under the
// lasting notices and never covered by them, in an office window and the smallest one.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { coveredControls, coveredStuck } from './support/layout';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Emirates NBD';

function rec(i: number): ChequeRecord {
  const no = String(200100 + i);
  return {
    id: `r${no}`, no, date: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, bank: BANK, payee: `PAYEE ${no}`, amount: 1.15 + i, lang: 'en',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: `2026-03-01T08:${String(i % 60).padStart(2, '0')}:00.000Z`, cur: 'AED', sym: 'AED', dec: 2,
  };
}

/** A 40-row register with the standing notice of an unreadable printer list above it. */
async function open(app: AppLauncher, size: { width: number; height: number }): Promise<Page> {
  const data = {
    country: 'AE', printer: 'Office_LaserJet', settings: { bank: BANK, nextNo: '000010' },
    cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history: Array.from({ length: 40 }, (_, i) => rec(i)),
  };
  const { page } = await app.open({
    data,
    time: '2026-03-17T10:00:00',
    viewport: size,
    bridge: { printers: 'fail' },
  });
  await expect(page.locator('#notices [role=alert]')).toHaveCount(1);
  await expect(page.locator('#reg-rows tr.rec-main').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** Scrolls the screens until the register's rows run under where its heads began. */
async function scrollIntoRegister(page: Page): Promise<void> {
  await page.evaluate(() => {
    const main = document.getElementById('main')!;
    const head = document.querySelector('#reg-table thead')!;
    main.scrollTop += head.getBoundingClientRect().top - main.getBoundingClientRect().top + 600;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

for (const size of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  const tag = `${size.width}x${size.height}`;
  test(`at ${tag} the column heads stay at the top of the screens below the notice, and nothing covers them or the notice`, async ({ app }) => {
    const page = await open(app, size);
    await scrollIntoRegister(page);
    await page.screenshot({ path: test.info().outputPath(`register-scrolled-${tag}.png`) });
    const box = await page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      // A table's head cells stick; the cards' row of sort buttons sticks as a whole.
      const stuck = [...document.querySelectorAll('#reg-table thead, #reg-table thead th')].find((n) => getComputedStyle(n).position === 'sticky');
      return { notices: r('#notices').bottom, main: r('#main').top, head: stuck ? stuck.getBoundingClientRect().top : NaN };
    });
    // The heads sit at the top edge of the scrolled screens, and those start under the notice.
    expect(box.main).toBeGreaterThanOrEqual(box.notices);
    expect(Math.abs(box.head - box.main)).toBeLessThanOrEqual(1);
    const sort = page.getByRole('button', { name: 'Amount (AED) — sort' });
    await expect(sort).toBeInViewport();
    // Sorting from the stuck heads works as from the top of the table.
    await sort.click();
    await expect(page.locator('#reg-rows tr.rec-main').first()).toContainText('200139');
    expect(await coveredStuck(page)).toEqual([]);
    expect(await coveredControls(page)).toEqual([]);
  });
}

for (const size of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  test(`at ${size.width}x${size.height} walking up the register with Shift+Tab never leaves the focused control under the heads`, async ({ app }) => {
    const page = await open(app, size);
    await page.locator('#reg-rows tr.rec-acts').nth(8).getByRole('button').first().focus();
    const hidden: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Shift+Tab');
      const under = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement;
        const b = a.getBoundingClientRect();
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        return hit && (hit === a || a.contains(hit)) ? '' : `${a.textContent} under ${hit?.closest('thead') ? 'the heads' : hit?.tagName}`;
      });
      if (under) hidden.push(under);
    }
    expect(hidden).toEqual([]);
  });
}

test('the layout check finds a notice that stays in sight over the column heads', async ({ app }) => {
  const page = await open(app, { width: 1366, height: 768 });
  // A notice laid over the top of the screens, as a bar that floats would be.
  await page.addStyleTag({ content: '#notices { position: fixed; top: 40px; inset-inline: 0; z-index: 10; }' });
  const found = await coveredStuck(page);
  expect(found.some((f) => f.stuck.startsWith('th') && f.by.includes('notice'))).toBe(true);
});

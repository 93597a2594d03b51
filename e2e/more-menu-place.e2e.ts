// The register's More menu opened with its button at the bottom of what can be seen (the
// register scrolled up to its views): every entry is inside the window, uncovered, and can
// be pressed without scrolling.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import { regRecord as rec, regStorage } from './support/register-model';

const HISTORY = [rec('r1', { date: '2026-12-05', payee: 'AL NOOR TRADING', amount: 1.15, at: '2026-12-05T08:00:00.000Z' })];

/** Entries that lie outside the window or under something else, by their text. */
function hiddenEntries(page: Page): Promise<string[]> {
  return page.locator('#more-menu .menu-item').evaluateAll((items) =>
    items
      .filter((b) => !(b as HTMLElement).hidden)
      .filter((b) => {
        const r = b.getBoundingClientRect();
        if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > document.documentElement.clientWidth) return true;
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !(at && b.contains(at)) || document.elementFromPoint(r.left + r.width / 2, r.bottom - 2) !== b;
      })
      .map((b) => b.textContent ?? ''),
  );
}

for (const lang of ['en', 'ar'] as const) {
  for (const viewport of [{ width: 420, height: 600 }, { width: 1366, height: 768 }]) {
    test(`the More menu at the bottom edge shows every entry (${lang}, ${viewport.width} x ${viewport.height})`, async ({ app }) => {
      const { page } = await app.open({ storage: regStorage(HISTORY, { settings: { bank: 'Bank ABC', nextNo: '000001' }, lang }), time: '2026-12-28T10:00:00', viewport, noErrors: true });
      await expect(page.locator('#reg-count')).not.toHaveText('');
      const more = page.locator('#more-btn');
      // The button's foot on the bottom edge of the scrolled page.
      await more.evaluate((b) => {
        const main = document.getElementById('main')!;
        main.scrollTop += b.getBoundingClientRect().bottom - Math.min(main.getBoundingClientRect().bottom, innerHeight) + 2;
      });
      const scrolled = await page.locator('#main').evaluate((m) => m.scrollTop);
      await more.click();
      await expect(page.locator('#more-menu')).toBeVisible();
      await page.screenshot({ path: `test-results/more-menu-${lang}-${viewport.width}.png` });
      expect(await hiddenEntries(page)).toEqual([]);
      // Opening it moved nothing; the last entry is pressed where it stands.
      expect(await page.locator('#main').evaluate((m) => m.scrollTop)).toBe(scrolled);
      await page.locator('#more-menu [data-view="monthw"]').click({ trial: false });
      await expect(page.locator('#more-menu')).toBeHidden();
      await expect(more).toHaveAttribute('aria-expanded', 'false');
    });
  }
}

test('the More menu with room below still opens downwards', async ({ app }) => {
  const { page } = await app.open({ storage: regStorage(HISTORY, { settings: { bank: 'Bank ABC', nextNo: '000001' } }), time: '2026-12-28T10:00:00', viewport: { width: 420, height: 600 }, noErrors: true });
  await expect(page.locator('#reg-count')).not.toHaveText('');
  const more = page.locator('#more-btn');
  await more.evaluate((b) => {
    const main = document.getElementById('main')!;
    main.scrollTop += b.getBoundingClientRect().top - main.getBoundingClientRect().top - 20;
  });
  await more.click();
  const menu = await page.locator('#more-menu').boundingBox();
  const btn = await more.boundingBox();
  expect(menu!.y).toBeGreaterThan(btn!.y + btn!.height);
  expect(await hiddenEntries(page)).toEqual([]);
});

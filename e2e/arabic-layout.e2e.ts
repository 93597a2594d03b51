// Arabic screens laid out right to left: a name kept as typed never runs into the count
// beside it, and the register sheet reads right to left with its names as typed.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import type { ChequeRecord } from '../core/record-types';
import { CONFIG, DESKTOP, routeAccounts, user } from './support/account-routes';

const BANK = 'Bank ABC';

function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-05', bank: BANK, payee: `PAYEE ${no}`, amount: 1.15, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, branch: 'Riffa', ...extra,
  };
}

// "Other" and "Passed" are screen texts of the tables: as a payee and a description they stay as typed.
const HISTORY = [rec('000101', { payee: 'Other', desc: 'Passed' }), rec('000102', { amount: 2.675 }), rec('000103', { amount: 0.29 })];

async function open(app: Parameters<Parameters<typeof test>[2]>[0]['app'], width = 1320): Promise<Page> {
  const { page } = await app.open({
    data: { country: 'BH', lang: 'ar', history: HISTORY, settings: { bank: BANK, nextNo: '000104' }, branches: { list: ['Riffa'], bank: { [BANK]: 'Riffa' } } },
    time: '2026-03-07T10:00:00',
    viewport: { width, height: 900 },
    noErrors: true,
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#reg-rows tr.rec-main').first()).toBeVisible();
  return page;
}

for (const view of ['bankw', 'branch'] as const) {
  test(`the ${view} group heading keeps its name apart from the count after it`, async ({ app }) => {
    const page = await open(app);
    await page.locator(`#views .view-btn[data-view="${view}"]`).click();
    const heading = page.locator('#reg-rows tr.group th').first();
    await expect(heading).toContainText('3 شيكات');
    // Right to left: the name is first, at the right, and the count's first digit lies
    // wholly to its left (not glued to its end, as in "Bank ABC3").
    const { label, digit } = await heading.evaluate((th) => {
      const name = th.querySelector('.g-label') as HTMLElement;
      const text = name.nextSibling as Text;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const r = range.getBoundingClientRect();
      const l = name.getBoundingClientRect();
      return { label: { left: l.left, right: l.right }, digit: { left: r.left, right: r.right, text: range.toString() } };
    });
    expect(digit.text).toBe('3');
    expect(digit.right).toBeLessThanOrEqual(label.left + 0.5);
  });
}

test('the register sheet on Arabic screens reads right to left, its payees, descriptions and banks as typed', async ({ app }) => {
  const page = await open(app);
  await page.locator('#view-sheet').click();
  const sheet = page.locator('#sheet-view .reg-sheet');
  await expect(sheet).toBeVisible();
  expect(await sheet.evaluate((s) => getComputedStyle(s).direction)).toBe('rtl');
  // The first column ("#") stands at the right, the status at the left.
  const heads = sheet.locator('.sheet-table thead th');
  const first = await heads.first().boundingBox();
  const last = await heads.last().boundingBox();
  expect(first!.x).toBeGreaterThan(last!.x);
  const row = sheet.locator('tr.sh-row', { hasText: '000101' });
  await expect(row.locator('.sh-payee .sh-main')).toHaveText('Other');
  await expect(row.locator('.sh-payee .sh-small')).toHaveText(`${BANK} · Riffa`);
  await expect(row.locator('.sh-desc .sh-main')).toHaveText('Passed');
  await expect(row.locator('.sh-status .sh-main')).toHaveText('مطبوع');
  // Without a company name the sheet's stand-in is the program's own text, in Arabic.
  await expect(sheet.locator('.sh-company')).toHaveText('شركتك');
  // The printed copy keeps the same direction.
  await page.locator('#sheet-print').click();
  await expect.poll(() => page.locator('#sheet-area .reg-sheet').count()).toBeGreaterThan(0);
  await page.emulateMedia({ media: 'print' });
  expect(await page.locator('#sheet-area .reg-sheet').evaluate((s) => getComputedStyle(s).direction)).toBe('rtl');
});

for (const [notice, direction] of [['The office is closed on Friday.', 'ltr'], ['المكتب مغلق يوم الجمعة.', 'rtl']] as const) {
  test(`the server's message reads in its own direction on Arabic screens (${direction})`, async ({ app }) => {
    const email = 'office.owner@kolbex.example';
    const u = user(email);
    const { page } = await app.open({
      time: '2026-03-07T10:00:00',
      bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email, exp: Date.now() + 3_600_000 }) },
      data: { country: 'BH', lang: 'ar', duser: u, dchecked: Date.now(), [`${email}.settings`]: { bank: BANK, nextNo: '000104' } },
      beforeLoad: async (p) => void (await routeAccounts(p, { '/api/config': () => ({ json: { ...CONFIG, notice } }), '/api/status': () => ({ json: { ok: true, user: u } }) })),
    });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.clock.runFor(3000);
    const text = page.locator('#notice-text');
    await expect(text).toHaveText(notice);
    // An English sentence keeps its full stop at its end, not at the left of an Arabic line.
    expect(await text.evaluate((t) => getComputedStyle(t).direction)).toBe(direction);
    await expect(page.locator('#notice-ok')).toHaveText('موافق');
  });
}

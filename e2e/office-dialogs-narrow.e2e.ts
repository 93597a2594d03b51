// The help for setting up the other computers and the timeline, opened from the keyboard in
// the smallest window: the focus is on the closing button, which is in sight with the title,
// in English and in Arabic.
import { expect, test } from './support/fixture';
import { DESKTOP, routeAccounts, user } from './support/account-routes';

const EMAIL = 'help.owner@kolbex.example';

for (const lang of ['en', 'ar'] as const) {
  test(`the office help keeps its OK in sight at 420 x 600 (${lang})`, async ({ app }) => {
    const u = user(EMAIL);
    const { page } = await app.open({
      viewport: { width: 420, height: 600 },
      time: '2026-03-07T10:00:00',
      bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.now() + 3_600_000 }) },
      data: { lang, duser: u, dchecked: Date.now() },
      beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: u } }) })),
    });
    await page.locator('#settings-btn').click();
    await page.locator('#pc-help-btn').focus();
    await page.keyboard.press('Enter');
    const ok = page.locator('#pc-help-ok');
    await expect(ok).toBeFocused();
    // After the screen's words are in: the Arabic steps come in taller than the English.
    await page.waitForTimeout(300);
    await expect(ok).toBeInViewport({ ratio: 1 });
    await expect(page.locator('#pc-help-support')).toBeInViewport({ ratio: 1 });
    // The last step can still be read: the steps scroll.
    await page.locator('#pc-help-steps li').last().scrollIntoViewIfNeeded();
    await expect(page.locator('#pc-help-steps li').last()).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`help-${lang}.png`) });
    await page.keyboard.press('Escape');
    await expect(page.locator('#pc-help')).toBeHidden();
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`the timeline keeps its title, tools and Close in sight at 420 x 600 (${lang})`, async ({ app }) => {
    const u = user(EMAIL);
    const entries = Array.from({ length: 60 }, (_, i) => ({
      rev: i + 1, action: 'printed', pc: 'ABCD-EF01-2345-6789', at: new Date(Date.parse('2026-03-01T08:00:00Z') + i * 3_600_000).toISOString(),
      no: String(100000 + i), payee: `SUPPLIER ${i}`, amount: 1.15, cur: 'BHD', dec: 3, reason: i % 5 ? '' : 'Funds short',
    }));
    const { page } = await app.open({
      viewport: { width: 420, height: 600 },
      time: '2026-03-07T10:00:00',
      bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: Date.now() + 3_600_000 }) },
      data: { lang, duser: u, dchecked: Date.now(), [`${EMAIL}.timeline`]: entries },
      beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ json: { ok: true, user: u } }) })),
    });
    await page.locator('#tl-rail').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#tl-close')).toBeFocused();
    await page.waitForTimeout(300);
    for (const id of ['tl-title', 'tl-pc', 'tl-search', 'tl-export', 'tl-close']) await expect(page.locator(`#${id}`)).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath(`timeline-${lang}.png`) });
  });
}

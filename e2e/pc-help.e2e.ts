// The help for setting up the other computers, opened from the keyboard in the smallest
// window: the focus is on OK, and OK is in sight, in English and in Arabic.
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

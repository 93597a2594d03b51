// A message shown on the sign-in cover takes the strip at the foot of the window, also
// after a sign-out from the Settings drawer (which takes the strip in while it is open).
import { expect, test } from './support/fixture';
import { DESKTOP, routeAccounts, user } from './support/account-routes';

const EMAIL = 'strip@kolbex.example';

// The wide and the narrow window each get a test of their own, with the size in the title to tell
// them apart.
for (const viewport of [{ width: 1366, height: 768 }, { width: 420, height: 600 }]) {
  test(`after "Sign out" a message lies below the cover, not above it (${viewport.width} x ${viewport.height})`, async ({ app }) => {
    // The record's exp lies far in the future, so the program starts signed in and Settings can
    // offer "Sign out".
    const { page } = await app.open({
      viewport,
      bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: 4_000_000_000_000 }) },
      data: { duser: user(EMAIL), dchecked: Date.now() },
      noErrors: false,
      // The answers must be in place before the page loads, as it may ask for the status at once.
      beforeLoad: async (p) => {
        await routeAccounts(p, {
          '/api/status': () => ({ json: { ok: true, user: user(EMAIL) } }),
          '/api/logActivity': () => ({ json: { ok: true } }),
          '/v1/accounts:sendOobCode': () => ({ json: { email: EMAIL } }),
        });
      },
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    const form = page.getByRole('form', { name: 'Sign in' });
    await form.getByLabel('Email', { exact: true }).fill(EMAIL);
    await form.getByRole('button', { name: 'Forgot password?' }).click();
    const toast = page.locator('#toast');
    await expect(toast).toHaveText('Password reset email sent. Check your inbox and spam folder.');
    const cover = (await page.locator('#signin-cover').boundingBox())!;
    const strip = (await toast.boundingBox())!;
    expect(cover.y).toBe(0);
    // The strip must start at or below the cover's lower edge: in the 600 high window, a cover
    // ending at 560 leaves the strip only 560 to 600.
    expect(strip.y).toBeGreaterThanOrEqual(cover.y + cover.height);
    expect(strip.y + strip.height).toBeLessThanOrEqual(viewport.height);
  });
}

// Closing the window (or reloading the page) right after "Sign out": the sign-in is
// forgotten even while the sign-out's timeline entry is still on its way, and a keeping of
// the credentials still under way in the shell does not hold the forgetting back.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import { PAGE_URL } from './support/page';
import { DESKTOP, routeAccounts, user, type Seen } from './support/account-routes';

const EMAIL = 'leaving@kolbex.example';
const CREDS = JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: 4_000_000_000_000 });

const writes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridgeCalls: Array<{ op: string; args: unknown[] }> }).__bridgeCalls.filter((c) => c.op === 'credentialsWrite').map((c) => c.args[0]));

test('a window closed while the sign-out is being logged leaves it signed out', async ({ app }) => {
  let seen: Seen[] = [];
  const { page } = await app.open({
    bridge: { ...DESKTOP, credentials: CREDS },
    data: { duser: user(EMAIL), dchecked: Date.now() },
    noErrors: false,
    beforeLoad: async (p) => {
      seen = await routeAccounts(p, {
        '/api/status': () => ({ json: { ok: true, user: user(EMAIL) } }),
        // A slow server: the sign-out's one timeline request does not come back.
        '/api/logActivity': () => new Promise(() => undefined),
      });
    },
  });
  await expect(page.locator('#account-email')).toHaveText(EMAIL);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect.poll(() => seen.some((s) => s.path === '/api/logActivity')).toBe(true);
  // Still waiting for the server: nothing forgotten yet.
  expect(await writes(page)).toEqual([]);
  await page.close();
  // What the page left in its storage, read from the same folder as the next start reads it.
  const next = await page.context().newPage();
  await next.goto(PAGE_URL);
  expect(await next.evaluate(() => localStorage.getItem('kolbex.duser'))).toBeNull();
});

test('a sign-out while the shell is still keeping the sign-in sends its forget at once', async ({ app }) => {
  const { page } = await app.open({
    bridge: { ...DESKTOP, holdCredentialWrites: true },
    noErrors: false,
    beforeLoad: async (p) => {
      await routeAccounts(p, {
        '/v1/accounts:signInWithPassword': () => ({ json: { idToken: 'id-1', refreshToken: 'refresh-1', email: EMAIL, expiresIn: '3600' } }),
        '/api/status': () => ({ json: { ok: true, user: user(EMAIL) } }),
        '/api/logActivity': () => ({ json: { ok: true } }),
      });
    },
  });
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('Email', { exact: true }).fill(EMAIL);
  await form.getByLabel('Password', { exact: true }).fill('12345678');
  await form.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.locator('#account-email')).toHaveText(EMAIL);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // The keeping of the sign-in has not come back, and the forget is on its way regardless:
  // the shell, which keeps them in order, gets it before the window can close.
  await expect.poll(() => writes(page)).toEqual([expect.stringContaining('refresh-1'), null]);
  await page.evaluate(() => (window as unknown as { __releaseCredentials: () => void }).__releaseCredentials());
});

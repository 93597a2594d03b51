// An account server that answers a sign-in badly, in the real page's own fetch: too slowly,
// with "ok" false and no words, or by closing the connection. Each gives the design's
// message on the sign-in view with "Try again", and one request each.
import type { Route } from '@playwright/test';
import { expect, test } from './support/fixture';
import { CORS, DESKTOP, routeAccounts, tokens } from './support/account-routes';
import { DEPLOY } from '../core/deploy';

const EMAIL = 'slow@kolbex.example';
// The support address of the unreachable message is the deployment's.
const UNREACHABLE = `Can't reach the KOLBEX server at kolbex.test. Please try again in a few minutes or contact ${DEPLOY.supportEmail}.`;

const cases: Array<[string, (route: Route) => Promise<void> | void, string, number]> = [
  ['a server that does not answer within 30 s', () => undefined, UNREACHABLE, 30_000],
  ['a server that closes the connection', (route) => route.abort('connectionclosed'), UNREACHABLE, 0],
  ['a server that resets it', (route) => route.abort('connectionreset'), UNREACHABLE, 0],
  ['"ok" false without "error"', (route) => route.fulfill({ status: 500, headers: { ...CORS, 'Content-Type': 'application/json' }, body: '{"ok":false}' }), 'Something went wrong.', 0],
];

for (const [name, answer, text, wait] of cases) {
  test(`${name}: its message, "Try again", one request`, async ({ app }) => {
    let asked = 0;
    const { page } = await app.open({
      bridge: DESKTOP,
      time: '2026-03-07T10:00:00',
      noErrors: false,
      beforeLoad: async (p) => {
        await routeAccounts(p, { '/v1/accounts:signInWithPassword': () => ({ json: tokens(EMAIL) }) });
        // Registered last, so it is asked first.
        await p.route('http://kolbex.test/api/status', async (route) => {
          if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
          asked += 1;
          return answer(route);
        });
      },
    });
    const form = page.getByRole('form', { name: 'Sign in' });
    await form.getByLabel('Email', { exact: true }).fill(EMAIL);
    await form.getByLabel('Password', { exact: true }).fill('correct horse 1');
    await form.getByLabel('Password', { exact: true }).press('Enter');
    await expect(form.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    await expect.poll(() => asked).toBe(1);
    if (wait) {
      await page.clock.runFor(wait - 1_000);
      await expect(form.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
      await page.clock.runFor(1_000);
    }
    await expect(form.getByRole('alert')).toHaveText(text);
    await expect(form.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
    await expect(form.getByLabel('Email', { exact: true })).toHaveValue(EMAIL);
    await expect(page.locator('#signin-cover')).toBeVisible();
    expect(asked).toBe(1);
  });
}

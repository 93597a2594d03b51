// Every control of the account screens is named for screen readers as its visible label
// reads: the cover's three views (with "Try again" showing), the update bar, the one-off
// message and the account line of Settings.
import { expect, test } from './support/fixture';
import { nameMismatches } from './support/a11y';
import { CONFIG, DESKTOP, routeAccounts, tokens, user } from './support/account-routes';

const EMAIL = 'names@kolbex.example';

test('the cover\'s views: sign in with "Try again", create account and finish account', async ({ app }) => {
  // Chooses the answer of /api/status. It is read at each request, so one set of routes serves
  // both halves: first a 502 with an HTML body, which brings "Try again", later a 404 with
  // NO_PROFILE, which opens the finishing view.
  let profile = false;
  const { page } = await app.open({
    bridge: DESKTOP,
    noErrors: false,
    beforeLoad: async (p) => {
      await routeAccounts(p, {
        '/v1/accounts:signInWithPassword': () => ({ json: tokens(EMAIL) }),
        '/api/status': () => (profile ? { status: 404, json: { ok: false, error: 'No profile.', code: 'NO_PROFILE' } } : { status: 502, text: '<h1>Bad gateway</h1>' }),
      });
    },
  });
  // The helper returns the controls whose name and label differ, so an empty list is a pass. It is
  // run again after each change of view, as other controls are then showing.
  expect(await nameMismatches(page, '#signin-cover')).toEqual([]);
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('Email', { exact: true }).fill(EMAIL);
  await form.getByLabel('Password', { exact: true }).fill('correct horse 1');
  await form.getByLabel('Password', { exact: true }).press('Enter');
  await expect(form.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(await nameMismatches(page, '#signin-cover')).toEqual([]);

  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  expect(await nameMismatches(page, '#signin-cover')).toEqual([]);

  await page.getByRole('button', { name: 'Already registered? Sign in' }).click();
  // Must change before the next sign-in, or the 502 would come again and the finishing view would
  // never open.
  profile = true;
  // Only the password is typed again: the email box has to keep its address through the visit to
  // the other view.
  await form.getByLabel('Password', { exact: true }).fill('correct horse 1');
  await form.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Finish your account' })).toBeVisible();
  expect(await nameMismatches(page, '#signin-cover')).toEqual([]);
});

test('the update bar, the one-off message and the account line of Settings', async ({ app }) => {
  const { page } = await app.open({
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: EMAIL, exp: 4_000_000_000_000 }) },
    data: { duser: user(EMAIL), dchecked: Date.now() },
    time: '2026-03-07T10:00:00',
    noErrors: false,
    beforeLoad: async (p) => {
      await routeAccounts(p, {
        '/api/config': () => ({ json: { ...CONFIG, latestVersion: '1.6.0', notice: 'Office closed on Friday.' } }),
        '/api/status': () => ({ json: { ok: true, user: user(EMAIL) } }),
      });
    },
  });
  const bar = page.getByRole('region', { name: 'Program update' });
  await expect(bar.getByRole('button', { name: 'Later' })).toBeVisible();
  expect(await nameMismatches(page, '#update-bar')).toEqual([]);
  // The page runs on the test's clock, so the delay before the message passes only when the clock
  // is moved on.
  await page.clock.runFor(3_000);
  const message = page.getByRole('dialog', { name: 'Message from KOLBEX' });
  await expect(message).toBeVisible();
  expect(await nameMismatches(page, '#notice-dialog')).toEqual([]);
  // Dismisses the message, so that Settings behind it can be clicked.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  expect(await nameMismatches(page, '#settings-account')).toEqual([]);
});

// The account form's texts longer than the account server keeps: stopped on the page with
// the form's own words, before any request, and nothing typed is cut or lost.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { DESKTOP, routeAccounts, tokens, user, type Answer, type Seen } from './support/account-routes';

/**
 * Opens the page with the account requests answered from `answers`. `credentials`, when given, is
 * the JSON of a kept sign-in, handed over through the bridge, so the page starts as after an
 * earlier session.
 */
async function open(app: AppLauncher, answers: Record<string, Answer>, credentials?: string): Promise<{ page: Page; seen: Seen[] }> {
  let seen: Seen[] = [];
  const { page } = await app.open({
    bridge: { ...DESKTOP, credentials },
    noErrors: false,
    beforeLoad: async (p) => {
      seen = await routeAccounts(p, answers);
    },
  });
  // `seen` is replaced inside beforeLoad, so it is read through a getter. A test that destructures
  // the result reads it once, after the launch, and then relies on that same array growing with
  // later requests.
  return { page, get seen() { return seen; } } as { page: Page; seen: Seen[] };
}

/**
 * Paths in the order they were asked. The page fetches /api/config on its own, so it is left out;
 * an empty list then means that the form sent nothing.
 */
const sent = (seen: Seen[]) => seen.filter((s) => s.path !== '/api/config').map((s) => s.path);

// Markup, right-to-left marks, Arabic and a control character, as pasted from elsewhere.
const COMPANY = `<b>شركة</b>\u200f __proto__ \u0007 ${'Gulf Trading '.repeat(40)}`.slice(0, 500);

test('a company name longer than the server keeps is stopped on the page, whole, and goes once shortened', async ({ app }) => {
  const { page, seen } = await open(app, {
    '/v1/accounts:signUp': () => ({ json: tokens('long@kolbex.example') }),
    '/api/register': () => ({ json: { ok: true, user: user('long@kolbex.example') } }),
  });
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = page.getByRole('form', { name: 'Create your account' });
  await form.getByLabel('Your name', { exact: true }).fill('Sam');
  const company = form.getByLabel('Company', { exact: true });
  // The text is 500 characters, well over the limit of 120.
  await company.fill(COMPANY);
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill('long@kolbex.example');
  await form.getByLabel('Password (8+)', { exact: true }).fill('12345678');
  await form.getByLabel('Repeat password', { exact: true }).fill('12345678');
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(form.getByRole('alert')).toHaveText('Use a company name of no more than 120 characters.');
  // Nothing was sent, and nothing was cut: every box keeps what was typed.
  expect(sent(seen)).toEqual([]);
  await expect(company).toHaveValue(COMPANY);
  await expect(form.getByLabel('Password (8+)', { exact: true })).toHaveValue('12345678');

  // A name as long is stopped the same way, before the company.
  const name = form.getByLabel('Your name', { exact: true });
  // The company box still holds its 500 characters here, so the alert about the name also proves
  // that the name is checked first.
  await name.fill('ن'.repeat(500));
  await form.getByRole('button', { name: 'Create account' }).click();
  await expect(form.getByRole('alert')).toHaveText('Use a name of no more than 100 characters.');
  await expect(name).toHaveValue('ن'.repeat(500));
  expect(sent(seen)).toEqual([]);

  await name.fill('Sam');
  // Exactly at the limit, which must pass. The cut falls after "Gulf" (25 characters of prefix,
  // seven times 13, then 4), so the text doesn't end in a space that trimming could take away.
  const kept = COMPANY.slice(0, 120);
  await company.fill(kept);
  await form.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('#signin-cover')).toBeHidden();
  // The sign-in account is made before the profile is registered. Requests after these two are
  // left unchecked.
  expect(sent(seen).slice(0, 2)).toEqual(['/v1/accounts:signUp', '/api/register']);
  // The company arrives character for character, with its markup, direction mark and control
  // character.
  expect(JSON.parse(seen.find((s) => s.path === '/api/register')!.body)).toMatchObject({ name: 'Sam', company: kept });
});

test('finishing an account checks the same limits', async ({ app }) => {
  // The expiry lies far in the future, so the start uses the token as it is, without a refresh
  // that would add a request to the list checked below.
  const creds = JSON.stringify({ idToken: 'id-x', refreshToken: 'refresh-x', email: 'fin@kolbex.example', exp: 4_000_000_000_000 });
  const { page, seen } = await open(app, {
    '/api/status': () => ({ status: 404, json: { ok: false, error: 'Finish your account.', code: 'NO_PROFILE' } }),
    '/api/register': () => ({ json: { ok: true, user: user('fin@kolbex.example') } }),
  }, creds);
  const form = page.getByRole('form', { name: 'Finish your account' });
  await expect(form).toBeVisible();
  await form.getByLabel('Your name', { exact: true }).fill('Fin');
  // Ten times five characters makes 50, and still 49 without the last space, so it is over 40
  // either way.
  await form.getByLabel('Mobile', { exact: true }).fill('+973 '.repeat(10));
  await form.getByRole('button', { name: 'Create account' }).click();
  await expect(form.getByRole('alert')).toHaveText('Use a mobile number of no more than 40 characters.');
  await expect(form.getByLabel('Mobile', { exact: true })).toHaveValue('+973 '.repeat(10));
  // The one request is the start's own profile check, whose NO_PROFILE answer opened this form;
  // the registration was never sent.
  expect(sent(seen)).toEqual(['/api/status']);
});

test('in the smallest window a check made from the foot of the form brings its message into sight', async ({ app }) => {
  const { page } = await app.open({ bridge: DESKTOP, viewport: { width: 420, height: 600 }, noErrors: false });
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = page.getByRole('form', { name: 'Create your account' });
  // One character over the limit, kept waiting behind the empty name, which is reported first.
  await form.getByLabel('Company', { exact: true }).fill('c'.repeat(121));
  const repeat = form.getByLabel('Repeat password', { exact: true });
  // Focus comes before the scroll, because focusing a box can itself scroll the cover and undo the
  // position at the foot.
  await repeat.focus();
  // Scrolled to the foot, where the button is.
  await page.locator('#signin-cover').evaluate((cover) => (cover.scrollTop = cover.scrollHeight));
  await expect(form.getByRole('heading', { name: 'Create your account' })).not.toBeInViewport();
  await repeat.press('Enter');
  await expect(form.getByRole('alert')).toHaveText('Enter your name.');
  await expect(form.getByRole('alert')).toBeInViewport();
  await form.getByLabel('Your name', { exact: true }).fill('Sam');
  await repeat.press('Enter');
  await expect(form.getByRole('alert')).toHaveText('Use a company name of no more than 120 characters.');
  await expect(form.getByRole('alert')).toBeInViewport();
});

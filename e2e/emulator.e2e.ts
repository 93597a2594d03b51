// The page's identity calls against the Firebase Auth Emulator, a real peer of the
// identity protocol: sign-up, sign-in, a token refresh and a password reset, with the
// account server taking the emulator's tokens.
import { expect, test } from './support/fixture';
import type { AuthEmulator } from '../scripts/firebase-emulator.mjs';
import { e2eServer, type E2eServer } from './support/account-server';

/**
 * Both are assigned in beforeAll and read by the test, which builds the page's settings from
 * server.url and checks requests against emu.identityToolkit.
 */
let emu: AuthEmulator;
let server: E2eServer;
test.describe.configure({ mode: 'serial' });
test.setTimeout(90_000);

test.beforeAll(async () => {
  // An ES module: loaded as one, not through the test runner's CommonJS transform.
  const { start } = (await import('../scripts/firebase-emulator.mjs')) as typeof import('../scripts/firebase-emulator.mjs');
  // The emulator has to be up first: its host and port are known only once start resolves, and the
  // account server's settings below are built from them.
  emu = await start({ projectId: 'demo-kolbex' });
  server = await e2eServer((s) => {
    s.identity.source = 'emulator';
    s.identity.emulator = { host: `${emu.host}:${emu.port}`, projectId: emu.projectId };
  });
});
test.afterAll(async () => {
  // Stopped in the reverse of the start order. The optional calls matter when beforeAll failed
  // part way: a variable not yet assigned is skipped instead of hiding the first error behind a
  // second one.
  await server?.stop();
  await emu?.stop();
});

const PASSWORD = 'correct horse 1';

test('sign-up, sign-out, sign-in, a refresh and a reset, with the emulator as the identity service', async ({ app }) => {
  const { page } = await app.open({ bridge: { info: { apiBase: `${server.url}/api`, site: server.url, personal: false } } });
  // Collects every request URL from here on. The listener is attached before the first click, so
  // the sign-up call cannot slip past it.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));

  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = page.getByRole('form', { name: 'Create your account' });
  await form.getByLabel('Your name', { exact: true }).fill('Emu Owner');
  // Typed in mixed case on purpose: the account line is expected in lower case, and the later
  // sign-ins use that lower-case form.
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill('Emu.Owner@Kolbex.Example');
  await form.getByLabel('Password (8+)', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(page.locator('#signin-cover')).toBeHidden();
  await expect(page.locator('#account-email')).toHaveText('emu.owner@kolbex.example');
  // Only the start of the URL is compared, up to "key=", so the test does not depend on the key's
  // value. It proves that the page called the emulator itself.
  expect(asked.some((u) => u.startsWith(`${emu.identityToolkit}/v1/accounts:signUp?key=`))).toBe(true);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  const signIn = page.getByRole('form', { name: 'Sign in' });
  await signIn.getByLabel('Email', { exact: true }).fill('emu.owner@kolbex.example');
  await signIn.getByLabel('Password', { exact: true }).fill('wrong password');
  await signIn.getByLabel('Password', { exact: true }).press('Enter');
  // The emulator still says INVALID_PASSWORD where the real service says INVALID_LOGIN_CREDENTIALS.
  await expect(page.locator('#signin-error')).toHaveText('Email or password is not correct.');
  await signIn.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await signIn.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.locator('#signin-cover')).toBeHidden();

  // An expired token is refreshed at the emulator's token endpoint before the next request.
  const before = await page.evaluate(() => JSON.parse(sessionStorage.getItem('__credentials') ?? 'null') as { idToken: string; exp: number });
  // Only exp is replaced; the other stored fields are spread in unchanged. Session storage
  // survives a reload of the same tab, so the page starts again with credentials that count as
  // expired.
  await page.evaluate((c) => sessionStorage.setItem('__credentials', JSON.stringify({ ...c, exp: 0 })), before);
  await page.reload();
  await expect(page.locator('#account-email')).toHaveText('emu.owner@kolbex.example');
  // Polled because the new credentials may be stored after the email is shown. The comparison with
  // Date.now() means exp is in milliseconds.
  await expect.poll(async () => (await page.evaluate(() => JSON.parse(sessionStorage.getItem('__credentials') ?? 'null') as { exp: number })).exp).toBeGreaterThan(Date.now());
  await expect(page.locator('#signin-cover')).toBeHidden();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // signIn is a locator, looked up afresh at each use, so it still works after the reload above.
  await signIn.getByLabel('Email', { exact: true }).fill('emu.owner@kolbex.example');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.locator('#toast')).toHaveText('Password reset email sent. Check your inbox and spam folder.');
  // No mail is read: the emulator lists the codes it issued, and the reset must be among them for
  // this address.
  const codes = await emu.oobCodes();
  expect(codes.some((c) => c.email === 'emu.owner@kolbex.example' && c.requestType === 'PASSWORD_RESET')).toBe(true);
});

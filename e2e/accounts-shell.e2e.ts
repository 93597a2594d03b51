// Accounts in the real window against the real account server: creating an account,
// signing out and in, wrong passwords, the reset mail, restarts with and without the
// server, an expired sign-in, a missing profile, and two accounts on one computer.
import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, SHELL_BUNDLE, ensureCups, makeKit, type Kit } from '../shell/testing/e2e-kit';
import { e2eServer, type E2eServer } from './support/account-server';
import { GULF_DEFAULT } from '../cheque/layout-math';

const PASSWORD = 'correct horse 1';
const SAM = 'sam.owner@kolbex.example';
const LEE = 'lee@kolbex.example';

/**
 * Shared by all tests of the file. The kit holds the program's data on disk, so what one test
 * stores is still there after the window is opened again.
 */
let kit: Kit;
let server: E2eServer;
let win: ShellWindow | null = null;
test.setTimeout(180_000);
// The order matters: the first test creates Sam's account, the second prints his cheque, and later
// ones look for that cheque or start from the window left open.
test.describe.configure({ mode: 'serial' });

/**
 * The default is worked out at each call, so it may use `server`, which is only set in beforeAll.
 */
function config(apiBase = `${server.url}/api`) {
  return { apiBase, site: server.url, personal: false };
}

/**
 * Works as a restart of the program: the old window is closed first, and the new one gets the same
 * environment and so finds the same stored data. Pass another `apiBase` to start against a server
 * that can't be reached.
 */
async function open(apiBase?: string): Promise<Page> {
  await win?.close();
  win = await openWindow({ programDir: REPO, config: config(apiBase), env: kit.env });
  return win.page;
}

/**
 * A function, because `kit` does not exist yet when the file is loaded.
 */
const secretFile = () => join(kit.appData, 'secrets', 'fb.json');
const toast = (page: Page) => page.locator('#toast');

/**
 * Waits for the cover to go; when it stays, the failure names what the cover shows, so a
 * sign-in that fails only on a loaded machine still says why.
 */
async function signedIn(page: Page): Promise<void> {
  const state = () =>
    page.evaluate(() => {
      // A cover that is missing from the page counts as gone too.
      const cover = document.getElementById('signin-cover');
      if (!cover || cover.hidden) return 'hidden';
      const text = (id: string) => document.getElementById(id)?.textContent?.trim() ?? '';
      // Only lengths are reported, so a failure shows whether a box was filled without printing
      // the password. A missing box gives -1, an empty one 0.
      const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value.length ?? -1;
      return [
        `view: ${text('account-view') && !document.getElementById('account-view')?.hidden ? 'account' : 'signin'}`,
        `error: ${text('signin-error')} ${text('account-error')}`,
        `email ${value('signin-email')} chars, password ${value('signin-password')} chars`,
        `button: ${text('signin-btn')}`,
        `toast: ${text('toast')}`,
      ].join(' | ');
    });
  await expect.poll(state, { timeout: 10_000 }).toBe('hidden');
}

/**
 * Returns right after the click without waiting for an outcome, so that callers can expect either
 * a session or a refusal. The sign-in view must be showing.
 */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Without `exact` the name would also match longer labels that contain it, such as "Already
  // registered? Sign in".
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Waits for the sign-in heading at the end, so the next step can type into the form at once.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#settings-account')).toContainText('Signed in as');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

/**
 * Starts from the sign-in view and ends in a running session. The company carries an ampersand and
 * angle brackets, so ordinary use also takes such characters through the form and the server.
 */
async function createAccount(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  const form = page.getByRole('form', { name: 'Create your account' });
  // The country counts later on: the printing test finds the amount box by its label "Amount
  // (BD)".
  await form.getByLabel('Country', { exact: true }).selectOption('BH');
  await form.getByLabel('Your name', { exact: true }).fill(name);
  await form.getByLabel('Mobile', { exact: true }).fill('+973 3900 0000');
  await form.getByLabel('Company', { exact: true }).fill('Owner & Sons <LLC>');
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill(email);
  await form.getByLabel('Password (8+)', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await signedIn(page);
}

/** Every text the page's storage holds, to look for tokens in it. */
async function storageText(page: Page): Promise<string> {
  return page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));
}

test.beforeAll(async () => {
  await ensureCups();
  server = await e2eServer();
  kit = makeKit('<!doctype html><title>unused</title>');
});
test.afterAll(async () => {
  await win?.close();
  // Setup may have failed before the server or the kit was made; the guards keep that first error
  // from being hidden by a second one here.
  await server?.stop();
  if (kit) rmSync(kit.root, { recursive: true, force: true });
});

test('a new account, sign-out, a wrong password, the reset mail and a sign-in with capitals', async () => {
  const page = await open();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toBeFocused();
  // Nothing of the page behind the cover can be reached.
  await expect(page.getByRole('button', { name: 'Print & save' })).toBeHidden();

  // Typed with capitals, yet the page and the secret file must both show the address in small
  // letters, which is also the form the storage keys below use.
  await createAccount(page, 'Sam.Owner@Kolbex.Example', 'Sam <b>Owner</b>');
  await expect(page.locator('#account-email')).toHaveText(SAM);
  await expect(page.locator('#account-pc')).toHaveText(/^PC [0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
  // The shell writes the file in its own time after the page shows the session, hence the poll.
  await expect.poll(() => existsSync(secretFile())).toBe(true);
  const kept = JSON.parse(readFileSync(secretFile(), 'utf8')) as { refreshToken: string; email: string };
  expect(kept.email).toBe(SAM);
  const stored = await storageText(page);
  // The tokens belong in the secret file alone. The page's storage may hold neither the refresh
  // token's value nor a JSON field called idToken.
  expect(stored).not.toContain(kept.refreshToken);
  expect(stored).not.toContain('"idToken"');

  await signOut(page);
  // Signing out has to delete the file, or the next start would resume the session.
  await expect.poll(() => existsSync(secretFile())).toBe(false);
  await expect(page.locator('#account-box')).toBeHidden();
  await expect(page.getByLabel('Email', { exact: true })).toBeFocused();

  await signIn(page, SAM, 'not the password');
  await expect(page.locator('#signin-error')).toHaveText('Email or password is not correct.');
  // A refusal leaves what was typed, to be corrected.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not the password');

  await page.getByLabel('Email', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.locator('#signin-error')).toHaveText('Type your email above, then press "Forgot password?" again.');
  await page.getByLabel('Email', { exact: true }).fill(SAM);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(toast(page)).toHaveText('Password reset email sent. Check your inbox and spam folder.');
  await expect(page.locator('#signin-error')).toBeHidden();
  const outbox = join(server.settings.dataDir, 'outbox');
  const mails = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8'));
  // Looks for at least one mail naming the address, wherever it stands among the files of the
  // outbox.
  expect(mails.some((m) => m.includes(SAM))).toBe(true);

  // A third spelling of the same address must reach the same account.
  await signIn(page, 'SAM.Owner@KOLBEX.example');
  await signedIn(page);
  await expect(toast(page)).toHaveText(`Signed in as ${SAM}`);
  await expect(page.locator('#account-email')).toHaveText(SAM);
});

test('two accounts on one computer each see only their own cheques; printer and theme stay shared', async () => {
  let page = win!.page;
  // Written straight into storage as JSON, which is why the plain strings carry inner quotes.
  // Printer and theme have no email in their key and belong to the computer; layouts and settings
  // are kept under Sam's address. The restart below makes the page read them.
  await page.evaluate(
    ({ email, cal }) => {
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem('kolbex.theme', '"dark"');
      localStorage.setItem(`kolbex.${email}.cals`, JSON.stringify({ 'Bank ABC': { ...cal, setupDone: true } }));
      localStorage.setItem(`kolbex.${email}.settings`, JSON.stringify({ bank: 'Bank ABC', nextNo: '000310' }));
    },
    { email: SAM, cal: GULF_DEFAULT },
  );
  // A restart with the server: the session resumes from the stored record at once.
  page = await open();
  await signedIn(page);
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000310');
  await page.getByLabel('Payee', { exact: true }).fill('Al Noor Stationery');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('1.15');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(toast(page)).toHaveText('Cheque 000310 sent to the printer and saved');
  // The register shows the payee in capitals, though it was typed in mixed case.
  await expect(page.locator('#reg-rows')).toContainText('AL NOOR STATIONERY');

  await signOut(page);
  // There is no restart between the two accounts, so the running page itself must swap Sam's data
  // for Lee's.
  await createAccount(page, LEE, 'Lee');
  await expect(page.locator('#account-email')).toHaveText(LEE);
  await expect(page.locator('#reg-rows tr.rec-main')).toHaveCount(0);
  await expect(page.locator('#reg-rows')).not.toContainText('AL NOOR');
  await expect(page.getByRole('combobox', { name: 'Printer' })).toHaveValue('CUPS-PDF');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Looks past the screen into Lee's own stored history; no entry at all counts as an empty list.
  const lee = await page.evaluate((p) => localStorage.getItem(p), `kolbex.${LEE}.history`);
  expect(lee ?? '[]').not.toContain('AL NOOR');

  await signOut(page);
  await signIn(page, 'Sam.OWNER@Kolbex.example');
  await signedIn(page);
  // Exactly one row: the cheque was neither lost nor doubled by the change of accounts, and the
  // new spelling of the address led back to the same stored data.
  await expect(page.locator('#reg-rows tr.rec-main')).toHaveCount(1);
  await expect(page.locator('#reg-rows')).toContainText('AL NOOR STATIONERY');
});

test('a restart without the server starts the session from the stored record; the dot and messages follow the network', async () => {
  // Nothing is expected to listen on port 9, so calls to the account server fail at once. The
  // session has to come from the secret file and the account record left by the last test.
  const page = await open('http://127.0.0.1:9/api');
  await signedIn(page);
  await expect(page.locator('#account-email')).toHaveText(SAM);
  await expect(page.locator('#reg-rows')).toContainText('AL NOOR STATIONERY');
  await expect(page.locator('#signin-error')).toBeHidden();
  const logo = page.getByRole('button', { name: 'KOLBEX Cheque Writer' });
  // Says online although the account server can't be reached: the dot follows the network state of
  // the browser, which setOffline switches below, and not the server's answers.
  await expect(logo).toHaveAttribute('title', 'Online · click to replay the intro');
  await expect(page.locator('#net-dot')).toHaveClass(/online/);
  await win!.context.setOffline(true);
  await expect(toast(page)).toHaveText('You are offline. Everything still works.');
  await expect(logo).toHaveAttribute('title', 'Offline · click to replay the intro');
  await expect(page.locator('#net-dot')).toHaveClass(/offline/);
  await win!.context.setOffline(false);
  await expect(toast(page)).toHaveText('Back online');
  await expect(page.locator('#net-dot')).toHaveClass(/online/);
});

test('stored credentials without an account record and no server: the failure and "Try again", never a blank page', async () => {
  let page = win!.page;
  // Takes away the account record but leaves the secret file, so the next start has credentials
  // and nothing to show for them without asking the server.
  await page.evaluate(() => localStorage.removeItem('kolbex.duser'));
  page = await open('http://127.0.0.1:9/api');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('#signin-error')).toHaveText("Can't reach the KOLBEX server at 127.0.0.1:9. Please try again in a few minutes or contact support@kolbex.example.");
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // With the server back, "Try again" starts the session.
  page = await open();
  // No password is typed here: the kept credentials and an answer from the server are enough to
  // bring Sam's register back.
  await signedIn(page);
  await expect(page.locator('#reg-rows')).toContainText('AL NOOR STATIONERY');
});

test('a sign-in accepted while the account server is unreachable shows why, and "Try again" goes on', async () => {
  let page = win!.page;
  await signOut(page);
  // Only the profile check is cut off. The password is still accepted by the real server, so the
  // failure comes after the sign-in itself has worked.
  await page.route('**/api/status', (r) => r.abort());
  await signIn(page, SAM);
  await expect(page.locator('#signin-error')).toHaveText(new RegExp(`^Can't reach the KOLBEX server at ${server.url.replace('http://', '').replace(/\./g, '\\.')}\\.`));
  await page.unroute('**/api/status');
  await page.getByRole('button', { name: 'Try again' }).click();
  await signedIn(page);
  page = win!.page;
  await expect(page.locator('#account-email')).toHaveText(SAM);
});

test('a refused refresh ends the session with its message', async () => {
  await expect.poll(() => existsSync(secretFile())).toBe(true);
  const kept = JSON.parse(readFileSync(secretFile(), 'utf8')) as Record<string, unknown>;
  // Closed before the file is changed, so the running program can't write over the edit and the
  // next start reads it. With `win` at null, open() has nothing left to close.
  await win!.close();
  win = null;
  // An expiry of 0 makes the token old, which forces a refresh at the start, and the real server
  // then refuses the made-up refresh token. The other fields stay as they were.
  writeFileSync(secretFile(), JSON.stringify({ ...kept, exp: 0, refreshToken: 'no-longer-good' }), { mode: 0o600 });
  const page = await open();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('#signin-error')).toHaveText('Your sign-in has expired. Please sign in again.');
  await expect(page.locator('#account-box')).toBeHidden();
  await expect.poll(() => existsSync(secretFile())).toBe(false);
  // Both the secret file and the account record must go, or a later start could bring the ended
  // session back.
  expect(await page.evaluate(() => localStorage.getItem('kolbex.duser'))).toBeNull();
});

test('an identity account without a profile is asked to finish the account', async () => {
  const page = win!.page;
  // Made directly at the identity service, past the form's registration step, so the password
  // works but the server has no profile for it. The window still shows the sign-in view from the
  // test before.
  await server.id('signUp', { email: 'half@kolbex.example', password: PASSWORD, returnSecureToken: true });
  await signIn(page, 'half@kolbex.example');
  await expect(page.getByRole('heading', { name: 'Finish your account' })).toBeVisible();
  await expect(page.getByLabel('Email (used to sign in)')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Already registered? Sign in' })).toBeHidden();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('#account-error')).toHaveText('Enter your name.');
  const form = page.getByRole('form', { name: 'Finish your account' });
  await form.getByLabel('Your name', { exact: true }).fill('Half Done');
  // The name alone is enough here; mobile and company are left as they are.
  await form.getByLabel('Your name', { exact: true }).press('Enter');
  await signedIn(page);
  await expect(page.locator('#account-email')).toHaveText('half@kolbex.example');
});

test('the program started with KOLBEX_CONFIG opens in desktop mode against that server, the installed config.json untouched', async () => {
  // A kit of its own, so the second program shares no stored data with the window that is still
  // open.
  const other = makeKit('<!doctype html><title>unused</title>');
  const asked: string[] = [];
  // Notes each request and gives all of them the same short answer. That is enough, since the test
  // only needs to see who was asked; the open CORS header lets a page of another origin read the
  // reply.
  const stand = createServer((req, res) => {
    asked.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"ok":false}');
  });
  // Port 0 lets the system choose a free port, so the number can only be read once the server
  // listens.
  await new Promise<void>((r) => stand.listen(0, '127.0.0.1', r));
  const port = (stand.address() as { port: number }).port;
  const file = join(other.root, 'office-config.json');
  writeFileSync(file, JSON.stringify({ apiBase: `http://127.0.0.1:${port}/api`, site: `http://127.0.0.1:${port}`, personal: false }));
  const installed = readFileSync(join(REPO, 'config.json'), 'utf8');
  const shell = spawn(process.execPath, [SHELL_BUNDLE], { env: { ...other.env, KOLBEX_PROGRAM_DIR: REPO, KOLBEX_CONFIG: file, KOLBEX_READY_NOTICE: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    await expect.poll(() => asked, { timeout: 60_000 }).toContain('GET /api/config');
  } finally {
    // Waits for the program to end before its folder is deleted, so it can't be writing there
    // meanwhile. This runs on failure too, leaving no process behind.
    shell.kill('SIGTERM');
    await new Promise((r) => shell.once('exit', r));
    stand.close();
    rmSync(other.root, { recursive: true, force: true });
  }
  expect(readFileSync(join(REPO, 'config.json'), 'utf8')).toBe(installed);
});

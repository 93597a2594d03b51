// The update notice in the real window against the real account server: the bar, its
// "Download update" and "Later", a minimum version stopping the form's print, a run and a
// reprint, and the server's one-off message once per text. The server is started again
// on the same port and data with each new configuration, as an office would change it.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups, makeKit, opened, type Kit } from '../shell/testing/e2e-kit';
import { defaultSettings, type ServerSettings } from '../server/settings';
import { startServer } from '../server/start';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const EMAIL = 'update.owner@kolbex.example';
const PASSWORD = 'correct horse 1';
const BANK = 'Bank ABC';
const FIRST = 'Office closed on <b>Friday</b> 😀';
const SECOND = 'Please read the <i>new</i> rules.';
const REQUIRED = 'Update required: please install KOLBEX Cheque Writer 1.6.0 (you have 1.5.8) to continue printing. Your cheques and settings are kept.';
const FORCED = 'Please install the new version of KOLBEX Cheque Writer (1.6.0) to continue printing. Your cheques, payees and settings are kept.';

let kit: Kit;
/**
 * These variables carry the state from one test to the next: the data folder and port outlive each
 * restart of the server, while running and win hold the one server and the one window open at the
 * moment.
 */
let dataDir = '';
let port = 0;
let running: { url: string; close(): Promise<void> } | null = null;
let win: ShellWindow | null = null;
test.setTimeout(180_000);
// The second test uses the account and the open window that the first one leaves behind, so the
// two must run in this order, in one worker.
test.describe.configure({ mode: 'serial' });

/** The account server, on the same port and data as before, with this configuration. */
async function serve(config: Partial<ServerSettings['config']>): Promise<string> {
  // The old server has to let go of the port before the new one can listen on it.
  await running?.close();
  const settings = defaultSettings(dataDir);
  // The port is 0 on the first call, which asks the system for a free one. The real number is read
  // from the server's address below and used for each later start.
  settings.port = port;
  // The given values go over fresh defaults, not over the previous configuration. So the second
  // test's server no longer has the update note or the download address of the first.
  Object.assign(settings.config, config);
  running = await startServer(settings, { log: () => undefined });
  port = Number(new URL(running.url).port);
  return running.url;
}

/**
 * Needs a running server, because the address is built from the port that serve has filled in. The
 * earlier window is closed first, and the new one gets the same kit.env, so the tests can expect
 * the sign-in and the stored choices to be there again.
 */
async function open(): Promise<Page> {
  await win?.close();
  const url = `http://127.0.0.1:${port}`;
  win = await openWindow({ programDir: REPO, config: { apiBase: `${url}/api`, site: url, personal: false }, env: kit.env });
  return win.page;
}

const bar = (page: Page) => page.getByRole('region', { name: 'Program update' });
const message = (page: Page) => page.getByRole('dialog', { name: 'Message from KOLBEX' });
const question = (page: Page) => page.locator('#ask');

/** Today's local date: the register shows the current month. */
function today(): string {
  const d = new Date();
  // Built from the local parts of the date, because toISOString gives the UTC day, which can
  // differ near midnight. Months count from 0, so March is 2 + 1, padded to "03".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Here the date and the time come from the real clock, so two calls do not give equal records, and
 * the tests compare selected fields instead.
 */
function rec(no: string): ChequeRecord {
  return {
    id: `r${no}`, no, date: today(), bank: BANK, payee: `PAYEE ${no}`, amount: 2.675, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: new Date().toISOString(), cur: 'BHD', sym: 'BD', dec: 3,
  };
}

test.beforeAll(async () => {
  await ensureCups();
  kit = makeKit('<!doctype html><title>unused</title>');
  dataDir = mkdtempSync(join(tmpdir(), 'kolbex-update-server-'));
});
test.afterAll(async () => {
  // The window goes first, then the server it talks to, and the folders are removed when both are
  // closed. The guards cover a setup that failed before kit or dataDir was filled.
  await win?.close();
  await running?.close();
  if (kit) rmSync(kit.root, { recursive: true, force: true });
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('a newer version: the bar, "Download update", "Later" for that version, and the message once', async () => {
  await serve({ latestVersion: '1.6.0', updateNote: '<b>Faster</b> printing', downloadUrl: 'https://kolbex.example/get/1.6.0', notice: FIRST });
  const page = await open();
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = page.getByRole('form', { name: 'Create your account' });
  await form.getByLabel('Country', { exact: true }).selectOption('BH');
  await form.getByLabel('Your name', { exact: true }).fill('Owner');
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill(EMAIL);
  await form.getByLabel('Password (8+)', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).fill(PASSWORD);
  // Enter in the last field submits the form; the account's email on the page then shows that the
  // sign-up went through.
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(page.locator('#account-email')).toHaveText(EMAIL);

  // The one-off message, as text, shortly after the session starts.
  await expect(message(page)).toBeVisible({ timeout: 10_000 });
  await expect(message(page).locator('#notice-text')).toHaveText(FIRST);
  await expect(message(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(message(page)).toBeHidden();

  await expect(bar(page).getByRole('status')).toContainText('A new version of KOLBEX Cheque Writer is available: 1.6.0 (you have 1.5.8).');
  await expect(bar(page)).toContainText('<b>Faster</b> printing');
  await bar(page).getByRole('button', { name: 'Download update' }).click();
  // The address is handed over outside the page, so the kit's record of opened addresses is polled
  // until it holds this one.
  await expect.poll(() => opened(kit)).toEqual(['https://kolbex.example/get/1.6.0']);
  await bar(page).getByRole('button', { name: 'Later' }).click();
  await expect(bar(page)).toBeHidden();

  // The next start: that version stays put off and the message stays read.
  const again = await open();
  await expect(again.locator('#account-email')).toHaveText(EMAIL);
  // A real wait, long enough for the message to have appeared if it were still due. Checked at
  // once, both hidden states could pass too early.
  await again.waitForTimeout(4_000);
  await expect(message(again)).toBeHidden();
  await expect(bar(again)).toBeHidden();
});

test('a minimum above this version stops the form\'s print, a run and a reprint; a new message comes once more', async () => {
  let page = win!.page;
  // The data is written through the window left open by the first test and read by the one opened
  // after the server's restart. The function runs inside the page and cannot see the test's
  // constants, which is why the bank's name is written out and the rest is passed in.
  await page.evaluate(
    ({ email, cal, history }) => {
      // Stored values are JSON, so even a plain name needs its own quotes inside the string.
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem(`kolbex.${email}.cals`, JSON.stringify({ 'Bank ABC': { ...cal, setupDone: true } }));
      localStorage.setItem(`kolbex.${email}.settings`, JSON.stringify({ bank: 'Bank ABC', nextNo: '000200' }));
      localStorage.setItem(`kolbex.${email}.history`, JSON.stringify(history));
    },
    { email: EMAIL, cal: GULF_DEFAULT, history: [rec('000124')] },
  );
  await serve({ latestVersion: '1.6.0', minVersion: '1.6.0', notice: SECOND });
  page = await open();
  await expect(page.locator('#account-email')).toHaveText(EMAIL);
  await expect(message(page).locator('#notice-text')).toHaveText(SECOND, { timeout: 10_000 });
  await page.keyboard.press('Enter');
  await expect(bar(page).getByRole('status')).toHaveText(REQUIRED);
  await expect(bar(page).getByRole('button', { name: 'Later' })).toBeHidden();
  // The register as kept (the shared history adds its own marks to the record).
  const history = async () =>
    (await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as ChequeRecord[], `kolbex.${EMAIL}.history`)).map((r) => [r.no, r.status, r.reprints, r.amount]);
  const untouched = [['000124', 'printed', 0, 2.675]];

  // The form's print.
  await page.getByLabel('Payee', { exact: true }).fill('Al Noor Stationery');
  await page.getByLabel('Amount (BD)', { exact: true }).fill('1.15');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(question(page).getByRole('heading')).toHaveText('Update required');
  await expect(question(page).locator('#ask-text')).toHaveText(FORCED);
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByLabel('Payee', { exact: true })).toHaveValue('Al Noor Stationery');
  // Neither a new cheque nor a change to the old one: the register must still hold the single
  // seeded record after the stopped print.
  expect(await history()).toEqual(untouched);

  // A run: each cheque asks again, and the run stays at its first.
  await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
  await page.getByLabel('How many cheques', { exact: true }).fill('2');
  await page.getByRole('button', { name: 'Print & save' }).click();
  const run = page.locator('#bulk');
  await run.getByRole('button', { name: 'Print all 2' }).click();
  await run.getByRole('button', { name: 'Print this cheque' }).click();
  await expect(question(page).getByRole('heading')).toHaveText('Update required');
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(run.locator('#bulk-step')).toHaveText('Printing 1 of 2');
  // Leaves the run at its first cheque, and the register must then be the same as before it began.
  await run.getByRole('button', { name: 'Stop here' }).click();
  await expect(run).toBeHidden();
  expect(await history()).toEqual(untouched);

  // A reprint of a cheque of the register.
  await page.getByLabel('Several cheques (monthly)', { exact: true }).uncheck();
  await page.locator('#reg-rows tr.rec-acts[data-id="r000124"]').getByRole('button', { name: '↻ Reprint', exact: true }).click();
  // This first question only confirms the reprint; the update question comes after it in the same
  // element.
  await question(page).getByRole('button', { name: 'Reprint', exact: true }).click();
  await expect(question(page).getByRole('heading')).toHaveText('Update required');
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await history()).toEqual(untouched);
  // No print reached the shell: its print journal never had an entry.
  const journal = win!.folders.journalDir;
  // The journal folder may not exist if nothing was ever printed, and that counts as empty here.
  expect(existsSync(journal) ? readdirSync(journal) : []).toEqual([]);
});

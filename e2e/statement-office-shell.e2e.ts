// A bank statement applied in office mode, in the real window against the real account
// server: the statement file comes through the shell's chooser as bytes, each mark is an
// ordinary status change that the shared history takes, and the timeline gets its entries.
import { expect, test, type Page } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups, makeKit, setDialogAnswers, type Kit } from '../shell/testing/e2e-kit';
import { startOfficeServer, type OfficeServer } from './support/office-server';
import { GULF_DEFAULT } from '../cheque/layout-math';

const PASSWORD = 'correct horse 1';
/**
 * The address is also part of the storage keys, such as kolbex.<email>.history, so the account
 * created in the form and the keys read below must use the same one.
 */
const EMAIL = 'statement.office@kolbex.example';

/**
 * Server, kit and window are shared by the hooks, open() and the test. The window is null until
 * the first open().
 */
let server: OfficeServer;
let kit: Kit;
let win: ShellWindow | null = null;
test.setTimeout(180_000);
test.describe.configure({ mode: 'serial' });

/**
 * Any earlier window is closed first, so a page returned before is dead after this call and
 * callers must take the new one. The same kit environment is used each time, and what the first
 * window stored is there for the second.
 */
async function open(): Promise<Page> {
  await win?.close();
  win = await openWindow({ programDir: REPO, config: { apiBase: `${server.url}/api`, site: server.url, personal: false }, env: { ...kit.env, KOLBEX_MACHINE_ID_FILE: '' } });
  return win.page;
}

const toast = (page: Page) => page.locator('#toast');

/**
 * The cheque number is not typed; it comes from the stored nextNo, so two calls give 000710 and
 * then 000711. Waiting for the toast means the cheque is saved before the caller goes on.
 */
async function print(page: Page, payee: string, amount: string): Promise<void> {
  await page.getByLabel('Payee', { exact: true }).fill(payee);
  await page.getByLabel('Amount (BD)', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(toast(page)).toContainText('sent to the printer and saved');
}

// open() reads the server's address and the kit's environment, so both must exist before the test
// starts.
test.beforeAll(async () => {
  await ensureCups();
  server = await startOfficeServer();
  kit = makeKit('<!doctype html><title>unused</title>');
});
test.afterAll(async () => {
  // The window closes before the server stops and the kit's folder is removed, as it works with
  // both.
  await win?.close();
  await server?.stop();
  rmSync(kit.root, { recursive: true, force: true });
});

test('a statement applied on an office computer marks the cheques, shares them, and the timeline says so', async () => {
  let a = await open();
  await a.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = a.getByRole('form', { name: 'Create your account' });
  await form.getByLabel('Country', { exact: true }).selectOption('BH');
  await form.getByLabel('Your name', { exact: true }).fill('Owner');
  await form.getByLabel('Mobile', { exact: true }).fill('+973 3900 0000');
  await form.getByLabel('Company', { exact: true }).fill('Owner & Sons');
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill(EMAIL);
  await form.getByLabel('Password (8+)', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(a.locator('#signin-cover')).toBeHidden();
  // This function runs inside the page and cannot see the test's constants, so the email and
  // layout are passed in. Values are stored as JSON, which is why the printer name has its own
  // double quotes.
  await a.evaluate(
    ({ email, cal }) => {
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem(`kolbex.${email}.cals`, JSON.stringify({ 'Bank ABC': { ...cal, setupDone: true } }));
      localStorage.setItem(`kolbex.${email}.settings`, JSON.stringify({ bank: 'Bank ABC', nextNo: '000710' }));
    },
    { email: EMAIL, cal: GULF_DEFAULT },
  );
  // The window is opened again so that the page starts with the printer, layout and next number
  // just stored.
  a = await open();
  await print(a, 'Al Noor Stationery', '2.675');
  await print(a, 'Gulf Paper', '1.15');
  await expect(a.locator('#sync-tag')).toHaveText(/^Shared history · synced \d\d:\d\d [AP]M$/, { timeout: 15_000 });
  // The start's own exchanges are over once the sign-in is back in the timeline.
  const actions = () => a.evaluate((e) => (JSON.parse(localStorage.getItem(`kolbex.${e}.timeline`) ?? '[]') as Array<{ action: string; no?: string }>).map((x) => `${x.action} ${x.no}`).sort(), EMAIL);
  // The trailing space matters: entries are joined as action, space, number, and a sign-in has an
  // empty number. The array must hold exactly that string.
  await expect.poll(actions, { timeout: 30_000 }).toContain('signin ');

  // The day is taken from the page's own clock in local time and written day first, as the
  // statement's dates are.
  const today = await a.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  });
  // Kept under the kit's root, the file is removed with it at the end.
  const statement = join(kit.root, 'statement.csv');
  writeFileSync(statement, [
    'Account No: 0099887766', 'Txn Date,Description,Cheque No,Debit,Credit',
    `${today},CLG CHQ 000710,000710,2.675,`, `${today},CHQ 000711,000711,1.150,`, `${today},CHQ RTN 000711 REFER TO DRAWER,000711,,1.150`,
  ].join('\r\n'));
  // The chooser's answer has to be in place before the button that opens it is clicked.
  setDialogAnswers(kit, [statement]);
  await a.getByRole('button', { name: 'Match a bank statement' }).click();
  const d = a.getByRole('dialog', { name: 'Match a bank statement' });
  await d.getByRole('button', { name: 'Choose statement file' }).click();
  await expect(d.locator('#statement-file')).toHaveText('statement.csv');
  await expect(d.locator('#statement-rows tr')).toHaveCount(3);
  // Paid, then returned in the same statement: only the return is proposed.
  await expect(d.getByRole('checkbox', { checked: true })).toHaveCount(2);
  // This first Apply only brings up the confirmation; the marks are made by the Apply inside that
  // dialog.
  await d.getByRole('button', { name: 'Apply' }).click();
  await expect(a.getByRole('dialog', { name: 'Apply the bank statement?' })).toContainText('This marks 1 cheque as PASSED and 1 cheque as BOUNCED, from the statement.');
  await a.getByRole('dialog', { name: 'Apply the bank statement?' }).getByRole('button', { name: 'Apply' }).click();
  await expect(toast(a)).toHaveText('2 cheques marked from the bank statement');
  await a.keyboard.press('Escape');

  // The shared history takes both marks, and the timeline shows them.
  type Rec = { no: string; status: string; paidOn?: string; bounceReason?: string; r?: number };
  // Each call reads the stored history afresh, so marked holds the state right after Apply.
  const storedOf = () => a.evaluate((e) => JSON.parse(localStorage.getItem(`kolbex.${e}.history`) ?? '[]') as Rec[], EMAIL);
  const marked = await storedOf();
  expect(marked.find((r) => r.no === '000710')).toMatchObject({ status: 'passed' });
  expect(marked.find((r) => r.no === '000711')).toMatchObject({ status: 'bounced', bounceReason: 'CHQ RTN 000711 REFER TO DRAWER' });
  await a.evaluate(() => window.dispatchEvent(new Event('online')));
  // The actions are sorted, so bounced comes before passed. The exact comparison also proves that
  // the payment of 000711, returned in the same statement, left no passed entry.
  await expect.poll(async () => (await actions()).filter((x) => /^(passed|bounced) /.test(x)), { timeout: 30_000 }).toEqual(['bounced 000711', 'passed 000710']);
  await a.getByRole('button', { name: 'Timeline', exact: true }).click();
  const tl = a.getByRole('dialog', { name: 'Timeline' });
  await expect(tl.locator('#tl-list')).toContainText('Marked passed');
  await expect(tl.locator('#tl-list')).toContainText('Marked bounced');
  await expect(tl.locator('#tl-list')).toContainText('CHQ RTN 000711 REFER TO DRAWER');
  await a.keyboard.press('Escape');
});

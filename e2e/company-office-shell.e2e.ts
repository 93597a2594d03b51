// The company record and the branches in office mode: two computers of one account in two
// real windows against the real account server. The admin computer (the account's first)
// sets the name, the logo, the branch list and a bank's rule; the other shows the name and
// logo read-only with its note, has the branch of that bank fixed on its form, and its
// cheques carry the branch into the Branch-wise view, the filter, the sheet and the CSV.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups, makeKit, setDialogAnswers, type Kit } from '../shell/testing/e2e-kit';
import { startOfficeServer, type OfficeServer } from './support/office-server';

const PASSWORD = 'correct horse 1';
const EMAIL = 'office.owner@kolbex.example';

let server: OfficeServer;
const kits: Kit[] = [];
const wins: ShellWindow[] = [];
test.setTimeout(240_000);
test.describe.configure({ mode: 'serial' });

/** A computer of its own: its own profile, folders and System ID. */
async function computer(): Promise<Page> {
  const kit = makeKit('<!doctype html><title>unused</title>');
  // No machine identity file: each computer takes the fallback identity of its own folder.
  kit.env.KOLBEX_MACHINE_ID_FILE = '';
  kits.push(kit);
  const win = await openWindow({ programDir: REPO, config: { apiBase: `${server.url}/api`, site: server.url, personal: false }, env: kit.env });
  wins.push(win);
  await win.page.setViewportSize({ width: 1366, height: 768 }).catch(() => undefined);
  return win.page;
}

const toast = (page: Page) => page.locator('#toast');

async function createAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = page.getByRole('form', { name: 'Create your account' });
  await form.getByLabel('Country', { exact: true }).selectOption('BH');
  await form.getByLabel('Your name', { exact: true }).fill('Office Owner');
  await form.getByLabel('Mobile', { exact: true }).fill('+973 3900 0000');
  await form.getByLabel('Company', { exact: true }).fill('Al Noor');
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill(EMAIL);
  await form.getByLabel('Password (8+)', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(page.locator('#signin-cover')).toBeHidden({ timeout: 30_000 });
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.locator('#signin-cover')).toBeHidden({ timeout: 30_000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close', exact: true }).click();
}

/** A flat logo drawn by the window itself, as a PNG file. */
async function logoFile(page: Page, path: string): Promise<void> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 600;
    c.height = 150;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#0b3d91';
    ctx.fillRect(0, 0, 600, 150);
    ctx.fillStyle = '#f2b705';
    ctx.fillRect(20, 20, 110, 110);
    return c.toDataURL('image/png');
  });
  writeFileSync(path, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
}

test.beforeAll(async () => {
  await ensureCups();
  server = await startOfficeServer();
});
test.afterAll(async () => {
  for (const w of wins) await w.close().catch(() => undefined);
  await server?.stop();
  for (const k of kits) rmSync(k.root, { recursive: true, force: true });
});

test('the admin computer\'s name, logo and branches reach the other computer, read-only there, and its cheques carry the branch', async () => {
  const admin = await computer();
  await createAccount(admin);
  // The bank the new account's form starts with.
  const BANK = await admin.getByRole('region', { name: 'New cheque' }).getByLabel('Bank', { exact: true }).inputValue();

  // The admin computer: name, logo, branch list and a rule for the bank.
  await openSettings(admin);
  const co = admin.getByRole('region', { name: 'Your company' });
  await expect(co.getByText('This name and logo are used on every office computer.')).toBeVisible();
  await co.getByLabel('Company name').fill('AL NOOR TRADING W.L.L.');
  await co.getByLabel('Company name').press('Enter');
  await expect(toast(admin)).toHaveText('Company name saved');
  const logo = join(kits[0].root, 'logo.png');
  await logoFile(admin, logo);
  const chooser = admin.waitForEvent('filechooser');
  await co.getByRole('button', { name: 'Upload logo' }).click();
  await (await chooser).setFiles(logo);
  await co.getByRole('button', { name: 'Save logo' }).click();
  await expect(toast(admin)).toHaveText('Logo saved');

  const br = admin.getByRole('region', { name: 'Branches' });
  for (const name of ['Manama', 'Riffa']) {
    await br.getByLabel('New branch').fill(name);
    await br.getByLabel('New branch').press('Enter');
  }
  await br.getByRole('combobox', { name: BANK }).selectOption('Riffa');
  await br.getByRole('button', { name: 'Save branches' }).click();
  await expect(toast(admin)).toHaveText('Branches saved');
  await closeSettings(admin);
  // The admin computer may still choose another branch for the bank.
  await admin.getByLabel('Bank', { exact: true }).selectOption(BANK);
  await expect(admin.getByRole('region', { name: 'New cheque' }).getByLabel('Branch', { exact: true })).toBeEnabled();

  // The other computer of the account.
  const other = await computer();
  await signIn(other);
  await openSettings(other);
  const co2 = other.getByRole('region', { name: 'Your company' });
  await expect(co2.getByText('AL NOOR TRADING W.L.L.', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(co2.getByRole('img', { name: 'Company logo' })).toBeVisible({ timeout: 30_000 });
  await expect(co2.getByText('Set by the admin computer. The same name and logo are used on every office computer.')).toBeVisible();
  await expect(co2.getByRole('button')).toHaveCount(0);
  const br2 = other.getByRole('region', { name: 'Branches' });
  await expect(br2.getByText('Only the admin computer can change branches.')).toBeVisible();
  await expect(br2.getByRole('button')).toHaveCount(0);
  await expect(br2.getByRole('combobox', { name: BANK })).toBeDisabled();
  await closeSettings(other);

  // The bank with the rule: the branch is fixed on this computer's form.
  const form = other.getByRole('region', { name: 'New cheque' });
  await form.getByLabel('Bank', { exact: true }).selectOption(BANK);
  const branch = form.getByLabel('Branch', { exact: true });
  await expect(branch).toHaveValue('Riffa');
  await expect(branch).toBeDisabled();
  await expect(form.getByText('Set by the admin computer')).toBeVisible();
  await form.getByLabel('Printer', { exact: true }).selectOption('CUPS-PDF');
  await form.getByLabel('Cheque no.', { exact: true }).fill('000101');
  await form.getByLabel('Payee', { exact: true }).fill('ACME TRADING');
  await form.getByLabel(/^Amount \(.+\)$/).fill('2.675');
  await form.getByRole('button', { name: 'Print & save' }).click();
  // A bank never printed before asks about the printing setup first; its own tests cover it.
  await other.getByRole('button', { name: 'I already did it: print now' }).click();
  await expect(toast(other)).toHaveText(/Cheque 000101 .*saved/, { timeout: 30_000 });
  const stored = await other.evaluate((e) => JSON.parse(localStorage.getItem(`kolbex.${e}.history`) || '[]'), EMAIL);
  expect(stored[0]).toMatchObject({ no: '000101', branch: 'Riffa', amount: 2.675 });

  // Filter, Branch-wise, sheet and CSV on this computer.
  const filter = other.getByRole('combobox', { name: 'Branch filter' });
  await filter.selectOption('Riffa');
  await other.getByRole('group', { name: 'Views' }).getByRole('button', { name: 'Branch-wise', exact: true }).click();
  await expect(other.locator('#reg-rows tr.group .g-label')).toHaveText(['Riffa']);
  await expect(other.locator('#reg-rows tr.group .g-bank')).toHaveText([`${BANK}: 1 cheque · Total BD 2.675 · Paid BD 0.000 · Balance BD 2.675`]);
  await other.getByRole('button', { name: 'View sheet' }).click();
  const sheet = other.getByRole('dialog', { name: 'Cheque register' });
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('Cheque Register · Branch-wise · Branch: Riffa');
  await expect(sheet.locator('.sh-left')).toHaveText('AL NOOR TRADING W.L.L.');
  await expect(sheet.locator('.sh-left img')).toHaveCount(1);
  // The PDF the shell renders of the sheet holds the logo as a picture, at its own size.
  const pdfPath = join(kits[1].root, 'register.pdf');
  setDialogAnswers(kits[1], [pdfPath]);
  await sheet.getByRole('button', { name: 'Download PDF' }).click();
  await expect(toast(other)).toHaveText(`PDF saved: ${pdfPath}`, { timeout: 30_000 });
  expect(execFileSync('pdfimages', ['-list', pdfPath], { encoding: 'utf8' })).toMatch(/^\s*1\s+\d+\s+image\s+480\s+120\b/m);
  expect(execFileSync('pdftotext', [pdfPath, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ')).toContain('AL NOOR TRADING W.L.L.');
  await other.keyboard.press('Escape');
  const csvPath = join(kits[1].root, 'register.csv');
  setDialogAnswers(kits[1], [csvPath]);
  await other.getByRole('button', { name: 'Export CSV' }).click();
  await expect(toast(other)).toHaveText(`Saved: ${csvPath}`, { timeout: 30_000 });
  const lines = readFileSync(csvPath, 'utf8').replace(/^\uFEFF/, '').split('\r\n');
  expect(lines).toHaveLength(2);
  expect(lines[1].split('","')[4]).toBe('Riffa');

  // A later change on the admin computer reaches the other with its next shared-history
  // run (started here by the network coming back, as the 20-second timer would).
  await openSettings(admin);
  await co.getByRole('button', { name: '✎ Edit' }).click();
  await co.getByLabel('Company name').fill('AL NOOR GROUP');
  await co.getByLabel('Company name').press('Enter');
  await expect(toast(admin)).toHaveText('Company name saved');
  await br.getByLabel('New branch').fill('Muharraq');
  await br.getByLabel('New branch').press('Enter');
  await br.getByRole('button', { name: 'Save branches' }).click();
  await expect(toast(admin)).toHaveText('Branches saved');
  await closeSettings(admin);
  await openSettings(other);
  await other.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(co2.getByText('AL NOOR GROUP', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(br2.getByRole('listitem')).toHaveText(['Manama', 'Riffa', 'Muharraq'], { timeout: 30_000 });
  await co2.evaluate((p) => p.scrollIntoView({ block: 'start' }));
  await other.screenshot({ path: test.info().outputPath('other-computer-company-and-branches.png') });
  await closeSettings(other);
  await expect(branch).toHaveValue('Riffa');
  await expect(branch.locator('option')).toHaveText(['— No branch —', 'Manama', 'Riffa', 'Muharraq']);

  // A computer's rule: the admin ties the other computer to Muharraq. There a bank without
  // a rule of its own takes the computer's branch, fixed; the bank's own rule still wins.
  const OTHER_BANK = await form.getByLabel('Bank', { exact: true }).locator('option').evaluateAll(
    (os, bank) => (os as HTMLOptionElement[]).map((o) => o.value).find((v) => v && v !== bank) ?? '',
    BANK,
  );
  expect(OTHER_BANK).not.toBe('');
  await form.getByLabel('Bank', { exact: true }).selectOption(OTHER_BANK);
  await expect(branch).toBeEnabled();
  await admin.evaluate(() => window.dispatchEvent(new Event('online')));
  await openSettings(admin);
  const pcs = br.getByRole('region', { name: 'Office computers' });
  await expect(pcs.getByRole('combobox')).toHaveCount(2, { timeout: 30_000 });
  const labels = await pcs.locator('label').allTextContents();
  expect(labels.filter((l) => l.endsWith(' (this computer)'))).toHaveLength(1);
  const otherLabel = labels.find((l) => !l.endsWith(' (this computer)'))!;
  await pcs.getByRole('combobox', { name: otherLabel, exact: true }).selectOption('Muharraq');
  await br.getByRole('button', { name: 'Save branches' }).click();
  await expect(toast(admin)).toHaveText('Branches saved');
  await closeSettings(admin);
  await other.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(branch).toHaveValue('Muharraq', { timeout: 30_000 });
  await expect(branch).toBeDisabled();
  await expect(form.getByText('Set by the admin computer')).toBeVisible();
  await form.getByLabel('Bank', { exact: true }).selectOption(BANK);
  await expect(branch).toHaveValue('Riffa');
  await expect(branch).toBeDisabled();
});

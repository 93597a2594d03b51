// Two office computers in two real windows against the real account server: a cheque
// printed on one appears in the other's register and timeline; the computer that is not
// the admin sees whose each cheque is and cannot delete, back up or restore.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups, makeKit, setDialogAnswers, type Kit } from '../shell/testing/e2e-kit';
import { startOfficeServer, type OfficeServer } from './support/office-server';
import { GULF_DEFAULT } from '../cheque/layout-math';

const PASSWORD = 'correct horse 1';
/**
 * The address is also part of the storage keys of the account's data, so the helpers below need it
 * to read or write cheques, settings and positions in a window.
 */
const EMAIL = 'office.owner@kolbex.example';

let server: OfficeServer;
/**
 * kits and wins share one index: 0 is the admin computer, 1 is the other one. A kit lasts for the
 * whole run, while its window may be closed and opened again.
 */
const kits: Kit[] = [];
const wins: Array<ShellWindow | null> = [null, null];
test.setTimeout(180_000);
// The tests form one story: each uses the windows, account and cheques left by the ones before.
// They must run in this order, and in serial mode a failure skips the rest.
test.describe.configure({ mode: 'serial' });

/** Each window is a computer of its own: no machine identity, so each keeps its own fallback System ID. */
async function open(i: number): Promise<Page> {
  // A computer has at most one window here, so its earlier one is closed first. Opening again with
  // the same kit acts as a restart with the stored data kept. The earlier page is dead after this,
  // so callers must go on with the returned one.
  await wins[i]?.close();
  wins[i] = await openWindow({ programDir: REPO, config: { apiBase: `${server.url}/api`, site: server.url, personal: false }, env: { ...kits[i].env, KOLBEX_MACHINE_ID_FILE: '' } });
  return wins[i]!.page;
}

const toast = (page: Page) => page.locator('#toast');
const rows = (page: Page) => page.locator('#reg-rows');

/**
 * This writes straight to storage, behind the running page's back, so the caller has to open the
 * window again for the values to be used. setupDone keeps the first-print wizard away.
 */
async function bankReady(page: Page, nextNo: string): Promise<void> {
  await page.evaluate(
    ({ email, cal, nextNo }) => {
      // The printer is saved without the account in its key, unlike positions and settings. The
      // inner quotes are needed because stored values are JSON text.
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem(`kolbex.${email}.cals`, JSON.stringify({ 'Bank ABC': { ...cal, setupDone: true } }));
      localStorage.setItem(`kolbex.${email}.settings`, JSON.stringify({ bank: 'Bank ABC', nextNo }));
    },
    { email: EMAIL, cal: GULF_DEFAULT, nextNo },
  );
}

async function print(page: Page, payee: string, amount: string): Promise<void> {
  await page.getByLabel('Payee', { exact: true }).fill(payee);
  await page.getByLabel('Amount (BD)', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Print & save' }).click();
  // Waiting for the message means the cheque is saved when this returns. Payees are stored in
  // capitals, so callers look for GULF TRADERS after typing Gulf Traders.
  await expect(toast(page)).toContainText('sent to the printer and saved');
}

/** The network coming back starts a run at once. */
async function syncNow(page: Page): Promise<void> {
  // This only sends the event: it does not change the window's offline setting, and it returns
  // before the run has finished. Callers therefore wait for the result with a timeout of their
  // own.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

async function nameComputer(page: Page, name: string): Promise<void> {
  // One caller arrives with Settings open and the other with it closed, so the button is pressed
  // only when needed. Either way Settings is closed at the end.
  if (!(await page.locator('#settings').evaluate((d) => (d as HTMLDialogElement).open))) await page.getByRole('button', { name: 'Settings' }).click();
  const box = page.getByRole('textbox', { name: "This computer's name" });
  await box.fill(name);
  await box.press('Enter');
  await expect(toast(page)).toHaveText('Computer name saved');
  await expect(page.locator('#pc-name-box')).toContainText(name);
  await page.locator('#settings-close').click();
}

test.beforeAll(async () => {
  await ensureCups();
  // The server has to be up before a window is opened, because open() takes its addresses from it.
  // The two kits are then added in the order of the window index.
  server = await startOfficeServer();
  kits.push(makeKit('<!doctype html><title>unused</title>'), makeKit('<!doctype html><title>unused</title>'));
});
test.afterAll(async () => {
  // Windows are closed before the server stops and before their folders are deleted, so no running
  // program loses the files it uses. The optional calls let the clean-up work even if the set-up
  // stopped halfway.
  for (const w of wins) await w?.close();
  await server?.stop();
  for (const k of kits) rmSync(k.root, { recursive: true, force: true });
});

test('a cheque printed on the admin computer reaches the other computer\'s register and timeline', async () => {
  // The admin computer: the one that creates the account.
  let a = await open(0);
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
  // The name carries markup on purpose. Later checks compare visible text, so they pass only where
  // the tags are shown as typed and not turned into bold.
  await nameComputer(a, 'Accounts <b>PC</b>');
  await bankReady(a, '000310');
  // The restart makes the window read the bank, positions and number just written. The amount
  // printed next, 2.675, uses all three decimals of the dinar and must come out unrounded in the
  // timeline and the export.
  a = await open(0);
  await print(a, 'Al Noor <Stationery>', '2.675');
  await expect(a.locator('#sync-tag')).toHaveText(/^Shared history · synced \d\d:\d\d [AP]M$/, { timeout: 10_000 });

  // The second computer signs in to the same account.
  const b = await open(1);
  await b.getByLabel('Email', { exact: true }).fill(EMAIL);
  await b.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await b.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(b.locator('#signin-cover')).toBeHidden();
  // Nothing was printed on this computer, so the row can only have come from the server after
  // signing in.
  await expect(rows(b)).toContainText('AL NOOR <STATIONERY>', { timeout: 15_000 });
  await expect(rows(b)).toContainText('Printed on Accounts <b>PC</b>. Only that computer or the admin PC can change it.');
  await b.locator('#more-btn').click();
  await b.locator('#views [data-view="pcw"]').click();
  await expect(b.locator('#reg-rows tr.group')).toContainText('Accounts <b>PC</b>');

  await b.getByRole('button', { name: 'Timeline', exact: true }).click();
  const dialog = b.getByRole('dialog', { name: 'Timeline' });
  await expect(dialog).toBeVisible();
  await expect(b.getByRole('button', { name: 'Close', exact: true }).last()).toBeFocused();
  await expect(dialog.locator('#tl-list')).toContainText('Printed');
  await expect(dialog.locator('#tl-list')).toContainText('Cheque 000310 · AL NOOR <STATIONERY> · BD 2.675');
  await expect(dialog.locator('#tl-list')).toContainText('Accounts <b>PC</b>');
  // The export holds every row, quoted, after a byte order mark, each line ending in CR LF.
  const file = join(kits[1].root, 'timeline.csv');
  // The answer for the save dialog has to be in place before the button is pressed, since the
  // export asks for its file name straight away.
  setDialogAnswers(kits[1], [file]);
  await dialog.getByRole('button', { name: 'Export (Excel)' }).click();
  await expect(toast(b)).toHaveText(`Saved: ${file}`);
  const csv = readFileSync(file, 'utf8');
  expect(csv.startsWith('\uFEFF"Date and time","Computer","Action","Also","Cheque no","Payee","Amount","Currency","Reason"\r\n')).toBe(true);
  // The match starts at the second column because the date and time differ from run to run. The
  // number must keep its leading zeros and the amount its three decimals.
  expect(csv).toContain('"Accounts <b>PC</b>","Printed","","000310","AL NOOR <STATIONERY>","2.675","BHD",""\r\n');
  expect(csv.endsWith('\r\n')).toBe(true);
  // A search without a match shows the same text as an empty timeline, so this also proves that
  // the earlier rows were filtered out.
  await dialog.getByRole('searchbox', { name: 'Search cheque no. or payee' }).fill('nobody');
  await expect(dialog.locator('#tl-list')).toHaveText('Nothing yet. Every print and change on your office computers appears here.');
  await b.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});

test('the computer that is not the admin cannot delete, back up or restore; its own cheque goes to the admin', async () => {
  // Both windows are still open from the test before, and the second computer is still signed in.
  const a = wins[0]!.page;
  const b = wins[1]!.page;
  await b.getByRole('button', { name: 'Settings' }).click();
  await expect(b.getByRole('button', { name: '⬇ Backup now' })).toBeHidden();
  await expect(b.getByRole('button', { name: '⬆ Restore from file' })).toBeHidden();
  await expect(b.locator('#backup-admin-note')).toBeVisible();
  await expect(b.getByRole('button', { name: 'How to set up your other computers' })).toBeVisible();
  await nameComputer(b, 'Front desk');
  await expect(rows(b)).not.toContainText('Delete');

  await bankReady(b, '000500');
  // The stored number 000500 is read only at start, so the window is opened again. That closes the
  // page behind `b`, and the steps after this use the new one.
  const b2 = await open(1);
  await print(b2, 'Gulf Traders', '0.29');
  // Pushed 1.5 s after the store: the record then carries its server version.
  await expect.poll(async () => b2.evaluate((e) => (JSON.parse(localStorage.getItem(`kolbex.${e}.history`) ?? '[]') as Array<{ payee: string; r?: number }>).find((r) => r.payee === 'GULF TRADERS')?.r ?? 0, EMAIL), { timeout: 10_000 }).toBeGreaterThan(0);
  // The admin's run is started only after the other computer's cheque has a server version. A run
  // started earlier could finish without finding it and leave the check below waiting.
  await syncNow(a);
  await expect(rows(a)).toContainText('GULF TRADERS', { timeout: 10_000 });
  // The admin computer may change every cheque: no owner line on its rows.
  await expect(rows(a)).not.toContainText('Only that computer or the admin PC can change it.');
  await expect(rows(a)).toContainText('by Front desk');
});

test('two offline edits of one cheque end as the first one\'s on both computers, and the second is told', async () => {
  const a = wins[0]!.page;
  const b = wins[1]!.page;
  const edit = async (page: Page, text: string) => {
    // A cheque takes up two table rows, one with its data and one with its buttons, tied together
    // by data-id. The payee finds the first row, and its id then leads to the right Edit button.
    const id = await page.locator('#reg-rows tr.rec-main', { hasText: 'GULF TRADERS' }).getAttribute('data-id');
    await page.locator(`#reg-rows tr.rec-acts[data-id="${id}"]`).getByRole('button', { name: '✎ Edit' }).click();
    const dlg = page.getByRole('dialog', { name: 'Edit cheque record' });
    await dlg.getByLabel('Description (for your records, not printed)').fill(text);
    await dlg.getByRole('button', { name: 'Save changes' }).click();
    await expect(toast(page)).toHaveText('Cheque record updated');
  };
  // Both go offline before either edit, so both changes start from the same server version.
  // Otherwise the first edit could reach the second computer in time and there would be no
  // conflict.
  await wins[0]!.context.setOffline(true);
  await wins[1]!.context.setOffline(true);
  await edit(a, 'Paid for the office <chairs>');
  await edit(b, 'Changed at the front desk');
  await expect(a.locator('#sync-tag')).toHaveText('Shared history waits for the internet', { timeout: 10_000 });
  await wins[0]!.context.setOffline(false);
  // The second computer stays offline until the first one's sync mark shows that its edit has
  // reached the server. Two prints and this edit make three changes so far. Without the wait,
  // either edit could arrive first.
  await expect.poll(async () => a.evaluate((e) => (JSON.parse(localStorage.getItem(`kolbex.${e}.sync`) ?? '{}') as { since?: number }).since ?? 0, EMAIL), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await wins[1]!.context.setOffline(false);
  await expect(toast(b)).toHaveText(/was changed on another computer first\. Its copy is kept here\.$/, { timeout: 10_000 });
  // The losing computer takes over the winning text in its register, and its own text must be gone
  // from there.
  await expect(rows(b)).toContainText('Paid for the office <chairs>');
  await expect(rows(b)).not.toContainText('Changed at the front desk');
  await syncNow(a);
  await expect(rows(a)).toContainText('Paid for the office <chairs>');
});

test('an older backup restored on the admin computer ends equal to the server, keeping the newer change', async () => {
  const a = wins[0]!.page;
  const b = wins[1]!.page;
  type Rec = { id: string; payee: string; status: string; r?: number };
  const storedOf = (page: Page) => page.evaluate((e) => JSON.parse(localStorage.getItem(`kolbex.${e}.history`) ?? '[]') as Rec[], EMAIL);
  // Taken before the cheque is marked as passed, so this copy holds the old status and the old
  // version number. It becomes the content of the backup.
  const older = await storedOf(a);
  const noor = older.find((r) => r.payee === 'AL NOOR <STATIONERY>')!;
  // After the backup: the admin marks the cheque passed, and the server takes it.
  await a.locator(`#reg-rows tr.rec-acts[data-id="${noor.id}"]`).getByRole('button', { name: /Passed/ }).click();
  await a.getByRole('button', { name: 'Yes, passed' }).click();
  await a.getByRole('button', { name: 'Confirm passed' }).click();
  // A higher version shows that the server has accepted the new status. Restoring before that
  // would leave the server with nothing newer to send back.
  await expect.poll(async () => (await storedOf(a)).find((r) => r.id === noor.id)?.r ?? 0, { timeout: 10_000 }).toBeGreaterThan(noor.r ?? 0);

  const file = join(kits[0].root, 'older-backup.json');
  // The backup is written by hand and carries only the history. It holds the two cheques printed
  // so far, which is the count the timeline entry for the restore must report.
  writeFileSync(file, JSON.stringify({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: new Date().toISOString(), account: EMAIL, country: 'BH', cheques: older.length, data: { history: older } }));
  setDialogAnswers(kits[0], [file]);
  await a.getByRole('button', { name: 'Settings' }).click();
  await a.getByRole('button', { name: '⬆ Restore from file' }).click();
  await a.getByRole('button', { name: 'Continue' }).click();
  await a.getByRole('button', { name: 'Restore now' }).click();
  await expect(toast(a)).toContainText('from the backup');
  await a.locator('#settings-close').click();
  // The restored copy goes out with its old version; the server's newer one comes back.
  await expect.poll(async () => (await storedOf(a)).find((r) => r.id === noor.id)?.status, { timeout: 15_000 }).toBe('passed');
  // One timeline entry for the restore, not one per cheque sent again.
  await expect.poll(async () => a.evaluate((e) => (JSON.parse(localStorage.getItem(`kolbex.${e}.timeline`) ?? '[]') as Array<{ action: string; note?: string }>).filter((x) => x.action === 'restore').map((x) => x.note), EMAIL), { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^2 cheques from the backup of \d\d [A-Z][a-z]+ 2026 \d+:\d\d [AP]M$/)]);
  await syncNow(b);
  await expect.poll(async () => {
    const [x, y] = [await storedOf(a), await storedOf(b)];
    // Id, status and version stand for each cheque, and sorting removes any difference in order.
    // Both stores are read again on each attempt, because the second computer's run may still be
    // going on.
    const key = (l: Rec[]) => l.map((r) => `${r.id}:${r.status}:${r.r}`).sort().join();
    return key(x) === key(y);
  }, { timeout: 10_000 }).toBe(true);
});

test('one number printed on both computers while they were offline keeps both cheques and is told to the one that pulls the other', async () => {
  const a = wins[0]!.page;
  const b = wins[1]!.page;
  const printNo = async (page: Page, no: string, payee: string) => {
    // The typed number replaces the proposed one, so both computers can print 000900 whatever they
    // would have suggested.
    await page.getByLabel('Cheque no.', { exact: true }).fill(no);
    await print(page, payee, '1.15');
  };
  // While offline, neither computer can learn that the other has used the number, so both prints
  // go through without a question.
  await wins[0]!.context.setOffline(true);
  await wins[1]!.context.setOffline(true);
  await printNo(a, '000900', 'First Leaf');
  await printNo(b, '000900', 'Second Leaf');
  await wins[0]!.context.setOffline(false);
  // Once this cheque has a server version, the second computer is let online. It then pulls a
  // cheque whose number it has used itself, which fixes who is told first.
  await expect.poll(async () => a.evaluate((e) => (JSON.parse(localStorage.getItem(`kolbex.${e}.history`) ?? '[]') as Array<{ no: string; r?: number }>).find((r) => r.no === '000900')?.r ?? 0, EMAIL), { timeout: 10_000 }).toBeGreaterThan(0);
  await wins[1]!.context.setOffline(false);
  await expect(toast(b)).toHaveText('Cheque 000900 of Bank ABC was printed on two computers (Accounts <b>PC</b> and Front desk). Check both leaves and void the wrong entry.', { timeout: 10_000 });
  await b.screenshot({ path: test.info().outputPath('printed-twice.png') });
  // The shared number does not make them one record: both cheques stay in the register, and the
  // user decides which entry to void.
  await expect(rows(b)).toContainText('FIRST LEAF');
  await expect(rows(b)).toContainText('SECOND LEAF');
  await syncNow(a);
  // The admin computer is told too, once it has pulled the second cheque. The pattern stops at the
  // bracket, so the order of the two computer names is left open here.
  await expect(toast(a)).toHaveText(/^Cheque 000900 of Bank ABC was printed on two computers \(/, { timeout: 10_000 });
  await expect(rows(a)).toContainText('SECOND LEAF');
  await expect(rows(a)).toContainText('FIRST LEAF');
});

// Backups in the real shell window: the automatic copy and its delay, "Backup now"
// through the scripted save dialog, and restores through the scripted file chooser,
// one of them cut short by killing the window's browser at the first key it writes.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, commandLine, dialogRequests, makeKit, opened as openedLog, processTree, setDialogAnswers, sleep, type Kit } from '../shell/testing/e2e-kit';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const CONFIG = { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true };

let kit: Kit;
let win: ShellWindow | null = null;
let page: Page;

test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000);

async function openProgram(): Promise<void> {
  // On the scripted clock: the program's backup timers are moved on, never waited out.
  win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env, clock: {} });
  page = win.page;
}

test.beforeAll(async () => {
  kit = makeKit('<!doctype html><title>unused</title>');
  await openProgram();
});

test.afterAll(async () => {
  await win?.close();
  if (kit) rmSync(kit.root, { recursive: true, force: true });
});

function rec(no: string): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee: 'ACME TRADING', amount: 150.5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-02-01T08:00:${no.slice(-2)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3,
  };
}

const accountDir = () => join(kit.backupRoot, 'this-computer');
const files = (re: RegExp) => (existsSync(accountDir()) ? readdirSync(accountDir()).filter((f) => re.test(f)) : []);
const toast = () => page.locator('#toast');

/** Fresh data and no backups, then the page loaded anew on it. */
async function start(data: Record<string, unknown>): Promise<void> {
  rmSync(kit.backupRoot, { recursive: true, force: true });
  const entries = Object.entries({ country: 'BH', ...data }).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]);
  await page.evaluate((list) => {
    localStorage.clear();
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
  await page.reload();
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeVisible();
}

async function openSettings(): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
}

/**
 * Lets a bridge call that a timer just made reach the shell and come back. The page's clock
 * is paused meanwhile, so no program timer moves on: this waits for the pipe, not a timer.
 */
const settle = () => sleep(500);

async function lastAuto(): Promise<{ at: string; path: string } | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.lastAuto') || 'null'));
}

test('a new installation writes no automatic copy until its first layout; ten saves give one copy 4 s after the last', async () => {
  await start({ settings: { bank: BANK, nextNo: '000001' } });
  // From here the page's time moves only when told, so each delay is counted exactly.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  // The start's own backup, 15 s in, finds nothing to protect.
  await page.clock.runFor(15_000);
  await settle();
  expect(files(/\.json$/)).toEqual([]);
  expect(await lastAuto()).toBeNull();

  await page.locator('#calibration > summary').click();
  for (let i = 0; i < 10; i++) {
    await page.locator('#save-positions').click();
    await page.locator('#ask-ok').click();
    await expect(toast()).toHaveText(`Print positions saved for ${BANK}`);
    expect(await lastAuto()).toBeNull();
    await page.clock.runFor(150);
  }
  // The last save was 150 ms ago; its copy is due 4 s after it, and not before.
  await page.clock.runFor(3_840);
  await settle();
  expect(files(/\.json$/)).toEqual([]);
  expect(await lastAuto()).toBeNull();
  await page.clock.runFor(20);
  await expect.poll(() => files(/^auto-\d{4}-\d{2}-\d{2}\.json$/).length).toBe(1);
  await expect.poll(async () => (await lastAuto())?.path).toBe(accountDir());
  const first = await lastAuto();
  await page.clock.runFor(4_500);
  await settle();
  expect((await lastAuto())?.at).toBe(first?.at);
  await page.clock.resume();
  const copy = readFileSync(join(accountDir(), files(/^auto-/)[0]), 'utf8');
  expect(copy).not.toContain('\n');
  expect(JSON.parse(copy).data.cals[BANK]).toBeTruthy();
});

test('Backup now writes the indented file chosen in the save dialog; a cancel records nothing', async () => {
  await start({ history: [rec('000002'), rec('000001')], cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } } });
  await openSettings();
  await expect(page.getByRole('button', { name: 'Open backup folder' })).toBeVisible();
  setDialogAnswers(kit, ['@default', null]);
  await page.getByRole('button', { name: '⬇ Backup now' }).click();
  await expect(toast()).toHaveText(/^Saved: .*KOLBEX-Cheque-Backup_this-computer_\d{4}-\d{2}-\d{2}_\d{4}\.json$/);
  const request = dialogRequests(kit).at(-1);
  expect(request).toMatchObject({ title: 'Save', filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] });
  const path = request!.defaultPath;
  expect(path.startsWith(kit.backupRoot)).toBe(true);
  const text = readFileSync(path, 'utf8');
  expect(text.split('\n').slice(0, 3)).toEqual(['{', ' "type": "kolbex-cheque-backup",', ' "app": "KOLBEX Cheque Writer",']);
  expect(JSON.parse(text)).toMatchObject({ version: '1.5.8', account: 'this-computer', country: 'BH', cheques: 2 });
  await expect(page.locator('#backup-status')).toContainText('Last manual backup:');
  const stamp = await page.evaluate(() => localStorage.getItem('kolbex.lastManualBackup'));

  await page.getByRole('button', { name: '⬇ Backup now' }).click();
  await expect.poll(() => dialogRequests(kit).length).toBeGreaterThan(1);
  await sleep(300);
  expect(await page.evaluate(() => localStorage.getItem('kolbex.lastManualBackup'))).toBe(stamp);

  rmSync(kit.openerLog, { force: true });
  await page.getByRole('button', { name: 'Open backup folder' }).click();
  await expect.poll(() => openedLog(kit)).toEqual([kit.backupRoot]);
});

function backupOf(history: ChequeRecord[]): string {
  return JSON.stringify({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: '2026-02-10T09:30:00.000Z', account: 'this-computer', country: 'BH', cheques: history.length, data: { history, payees: ['FROM FILE'] } });
}

async function chooseAndConfirm(file: string): Promise<void> {
  setDialogAnswers(kit, [file]);
  await page.getByRole('button', { name: '⬆ Restore from file' }).click();
  await expect(page.locator('#ask-text')).toContainText('It REPLACES the 5 cheques on this computer.');
  await expect(page.locator('#ask-text')).toContainText('with 1 cheque.');
  await page.getByRole('button', { name: 'Continue' }).click();
}

const FIVE = ['000005', '000004', '000003', '000002', '000001'].map(rec);

test('a damaged and a foreign file are refused, and nothing changes', async () => {
  await start({ history: FIVE });
  await openSettings();
  const damaged = join(kit.root, 'damaged.json');
  writeFileSync(damaged, backupOf([rec('000009')]).slice(0, 60));
  const foreign = join(kit.root, 'foreign.json');
  writeFileSync(foreign, JSON.stringify({ name: 'something else', data: { history: [] } }));
  // One payee byte that is not UTF-8: read loosely, the restore would change the payee unseen.
  const notUtf8 = join(kit.root, 'not-utf8.json');
  const bytes = Buffer.from(backupOf([{ ...rec('000009'), payee: 'AL NOOR \u00a7 TRADING' }]), 'utf8');
  bytes[bytes.indexOf(0xa7) - 1] = 0xff;
  writeFileSync(notUtf8, bytes);
  const refusals = [[damaged, 'This file is not a KOLBEX backup.'], [foreign, 'This file is not a KOLBEX Cheque Writer backup.'], [notUtf8, 'This file is not a KOLBEX backup.']];
  for (const [file, message] of refusals) {
    setDialogAnswers(kit, [file]);
    await page.getByRole('button', { name: '⬆ Restore from file' }).click();
    await expect(toast()).toHaveText(message);
  }
  expect(files(/\.json$/)).toEqual([]);
  expect((await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'))).length).toBe(5);
});

test('killed at the first key of a restore, the safety copy and the day\'s copy are whole on disk', async () => {
  await start({ history: FIVE, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } } });
  const file = join(kit.root, 'one.json');
  writeFileSync(file, backupOf([rec('000777')]));
  // At the first write of the history, the window's browser is killed outright.
  const ours = processTree(process.pid).filter((pid) => commandLine(pid).some((a) => a.includes(kit.appData)));
  const parent = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
  // The browser itself: the one of the window's processes that none of the others started.
  const browserPids = ours.filter((pid) => !ours.includes(parent(pid)));
  expect(browserPids.length).toBe(1);
  let onDiskAtFirstKey: string[] | null = null;
  await page.exposeBinding('__firstKey', () => {
    onDiskAtFirstKey = files(/\.json$/);
    process.kill(browserPids[0], 'SIGKILL');
  });
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'kolbex.history') (window as unknown as { __firstKey: () => void }).__firstKey();
      return set.call(this, key, value);
    };
  });
  await openSettings();
  await chooseAndConfirm(file);
  await page.getByRole('button', { name: 'Restore now' }).click({ noWaitAfter: true }).catch(() => undefined);
  await win!.closed;
  win = null;
  expect(onDiskAtFirstKey).not.toBeNull();
  const copies = onDiskAtFirstKey as unknown as string[];
  expect(copies.some((f) => /^before-restore-\d{4}-\d{2}-\d{2}_\d{4}\.json$/.test(f))).toBe(true);
  expect(copies.some((f) => /^auto-\d{4}-\d{2}-\d{2}\.json$/.test(f))).toBe(true);
  for (const f of copies) {
    const backup = JSON.parse(readFileSync(join(accountDir(), f), 'utf8'));
    expect(backup.cheques, f).toBe(5);
    expect(backup.data.history.map((r: ChequeRecord) => r.no)).toEqual(['000005', '000004', '000003', '000002', '000001']);
  }

  // Started again, the program runs, and a restore done to the end takes the file.
  // (What the killed browser had not yet put on disk is gone with it; the copies are not.)
  await openProgram();
  await start({ history: FIVE });
  await openSettings();
  await chooseAndConfirm(file);
  await page.getByRole('button', { name: 'Restore now' }).click();
  await expect(toast()).toHaveText('Restored 1 cheque from the backup');
  expect((await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'))).map((r: ChequeRecord) => r.no)).toEqual(['000777']);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.payees') || '[]'))).toEqual(['FROM FILE']);
  expect(files(/^before-restore-/).length).toBe(1);
});

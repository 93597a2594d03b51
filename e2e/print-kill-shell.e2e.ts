// A cheque on paper is never without its record: the window's Chromium is killed right
// after the print's confirmation (its storage has not reached the disk yet), and the
// next start must show the record and move the number on, every time. A job whose
// outcome nobody knows is asked about, and the answer holds over a restart.
import { expect, test } from '@playwright/test';
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, commandLine, cupsPdfFiles, ensureCups, makeKit, withClockRunning, type Kit } from '../shell/testing/e2e-kit';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
const CONFIG = { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true };
const ROUNDS = 20;

let kit: Kit;
let win: ShellWindow | null = null;
test.setTimeout(600_000);

test.beforeAll(async () => {
  await ensureCups();
  kit = makeKit('<!doctype html><title>unused</title>');
});
test.afterAll(async () => {
  await win?.close();
  if (kit) rmSync(kit.root, { recursive: true, force: true });
});

/** The window's main browser process: the one on this profile that is no helper. */
function browserPid(profileDir: string): number {
  const pids = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => {
      const args = commandLine(pid);
      return args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='));
    });
  if (pids.length !== 1) throw new Error(`expected one browser on ${profileDir}, found ${pids.length}`);
  return pids[0];
}

function storedHistory(w: ShellWindow): Promise<ChequeRecord[]> {
  return w.page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

test(`a window killed right after "sent to the printer and saved" keeps the cheque, ${ROUNDS} times in a row`, async () => {
  // CUPS-PDF names its files after the job: "Cheque 000700 · Bank ABC" and so on.
  const jobs = /^Cheque_0007\d\d_.*Bank_ABC/;
  const before = new Set(cupsPdfFiles(jobs));
  win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env });
  await win.page.evaluate(
    ({ bank, cal }) => {
      localStorage.setItem('kolbex.country', '"BH"');
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem('kolbex.settings', JSON.stringify({ bank, nextNo: '000700' }));
      localStorage.setItem('kolbex.cals', JSON.stringify({ [bank]: { ...cal, setupDone: true } }));
    },
    { bank: BANK, cal: GULF_DEFAULT },
  );
  // Closed gracefully once, so the settings above are on the disk.
  await win.close();

  const printed: string[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env });
    const page = win.page;
    const no = String(700 + round).padStart(6, '0');
    // Every cheque printed so far is in the history, and the next number follows the last.
    await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue(no, { timeout: 20_000 });
    await expect.poll(async () => (await storedHistory(win!)).map((r) => r.no).sort()).toEqual([...printed].sort());
    if (round === ROUNDS) break;

    await page.getByLabel('Payee', { exact: true }).fill(`Payee ${round}`);
    await page.getByLabel('Amount (BD)', { exact: true }).fill(String(100 + round));
    await page.getByRole('button', { name: 'Print & save' }).click();
    await expect(page.locator('#toast')).toHaveText(`Cheque ${no} sent to the printer and saved`, { timeout: 30_000 });
    process.kill(browserPid(win.folders.profileDir), 'SIGKILL');
    await win.closed;
    win = null;
    printed.push(no);
  }

  const list = await storedHistory(win!);
  expect(list).toHaveLength(ROUNDS);
  expect(new Set(list.map((r) => r.no)).size).toBe(ROUNDS);
  for (const r of list) expect(r).toMatchObject({ bank: BANK, status: 'printed', cur: 'BHD' });
  // An entry goes once a start has read its record back from the stored history: after a
  // clean close and one more start, the journal is empty and nothing is recovered twice.
  await win!.close();
  win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env, clock: {} });
  const journalDir = join(kit.appData, 'journal');
  // Every step of the page's clock runs the intro and the register's timers for 20 cheques;
  // on a loaded machine that takes real seconds, so the wait is long. Nothing is lost
  // meanwhile: an entry that stays is simply found again at the next start.
  await expect.poll(withClockRunning(win.page, () => (existsSync(journalDir) ? readdirSync(journalDir) : [])), { timeout: 60_000 }).toEqual([]);
  expect((await storedHistory(win)).map((r) => r.id).sort()).toEqual(list.map((r) => r.id).sort());
  await win.close();
  win = null;
  for (const f of cupsPdfFiles(jobs)) if (!before.has(f)) rmSync(f, { force: true });
});

test.describe('a printing service that takes the job and never answers', () => {
  let hangKit: Kit;
  test.beforeEach(() => {
    hangKit = makeKit('<!doctype html><title>unused</title>');
    // lp hands the job to CUPS, then hangs as a stuck printing service would.
    const bin = join(hangKit.root, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'lp'), '#!/bin/sh\n/usr/bin/lp "$@" >/dev/null\nexec sleep 120\n');
    chmodSync(join(bin, 'lp'), 0o755);
    hangKit.env = { ...hangKit.env, PATH: [bin, process.env.PATH ?? ''].join(delimiter), KOLBEX_PRINT_TIMEOUT_MS: '3000' };
  });
  test.afterEach(async () => {
    await win?.close();
    win = null;
    rmSync(hangKit.root, { recursive: true, force: true });
  });

  for (const answer of ['Yes, save it', 'No'] as const) {
    test(`is asked about; "${answer}" decides the record, and the next start agrees`, async () => {
      const jobs = /^Cheque_000900_.*Bank_ABC/;
      const before = new Set(cupsPdfFiles(jobs));
      win = await openWindow({ programDir: REPO, config: CONFIG, env: hangKit.env });
      await win.page.evaluate(
        ({ bank, cal }) => {
          localStorage.setItem('kolbex.country', '"BH"');
          localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
          localStorage.setItem('kolbex.settings', JSON.stringify({ bank, nextNo: '000900' }));
          localStorage.setItem('kolbex.cals', JSON.stringify({ [bank]: { ...cal, setupDone: true } }));
        },
        { bank: BANK, cal: GULF_DEFAULT },
      );
      await win.page.reload();
      const page = win.page;
      await page.getByLabel('Payee', { exact: true }).fill('Stuck Queue Co');
      await page.getByLabel('Amount (BD)', { exact: true }).fill('12');
      await page.getByRole('button', { name: 'Print & save' }).click();
      const question = page.getByRole('dialog', { name: 'Did cheque 000900 come out of the printer?' });
      await expect(question).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('#toast')).not.toHaveText(/did not accept/);
      // The job did reach the printing service.
      await expect.poll(() => cupsPdfFiles(jobs).filter((f) => !before.has(f)), { timeout: 30_000 }).toHaveLength(1);
      await question.getByRole('button', { name: answer, exact: true }).click();
      const yes = answer === 'Yes, save it';
      if (yes) await expect(page.locator('#toast')).toHaveText('Cheque 000900 sent to the printer and saved');
      else await expect(question).toBeHidden();
      await win.close();

      win = await openWindow({ programDir: REPO, config: CONFIG, env: hangKit.env, clock: {} });
      await expect(win.page.getByLabel('Cheque no.', { exact: true })).toHaveValue(yes ? '000901' : '000900');
      expect((await storedHistory(win)).map((r) => r.no)).toEqual(yes ? ['000900'] : []);
      const journalDir = join(hangKit.appData, 'journal');
      await expect.poll(withClockRunning(win.page, () => (existsSync(journalDir) ? readdirSync(journalDir) : [])), { timeout: 10_000 }).toEqual([]);
      for (const f of cupsPdfFiles(jobs)) if (!before.has(f)) rmSync(f, { force: true });
    });
  }
});

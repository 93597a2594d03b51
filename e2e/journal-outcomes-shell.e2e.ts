// Print outcomes the program does not know, in the real shell window: a restore after a
// print, a printer that never answers and a question nobody answered, a shell killed
// between its journal and lp, a printer list that cannot be read. A cheque on paper is
// never without its record, and a number is never used up by a leaf that stayed blank.
import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { buildSync } from 'esbuild';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, commandLine, ensureCups, makeKit, processTree, setDialogAnswers, sleep, type Kit } from '../shell/testing/e2e-kit';
import { listJournal } from '../shell/print-journal';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

/**
 * Runs the real shell window against a throwaway kit folder and checks three places against each
 * other: the stored history in the page, the journal folder on the disk, and a log of the `lp`
 * calls. `open` starts a window on the current `kit.env`, `seed` resets its profile and reloads,
 * and `printOne` sends a cheque. Small `lp` and `lpstat` scripts placed ahead of the system's on
 * the PATH make the printing side pass, hang or fail. The window is then closed or killed at a
 * chosen moment and opened again on the same kit, where the checks look for questions, recovered
 * records and the next number.
 */
const BANK = 'Bank ABC';
const CONFIG = { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true };

let kit: Kit;
/**
 * Kept here so that `afterEach` can close the window when a test fails halfway. Tests that end a
 * window and do not reopen it at once set this back to null.
 */
let win: ShellWindow | null = null;

// The tests share `kit`, `win` and the machine's CUPS, so they run one after another.
test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

test.beforeAll(async () => {
  await ensureCups();
});

test.beforeEach(() => {
  kit = makeKit('<!doctype html><title>unused</title>');
  // lp that logs every call, then hands the job to CUPS; lpstat as the machine has it.
  const bin = join(kit.root, 'bin');
  mkdirSync(bin);
  // The kit's folder comes first, so a plain `lp` finds the script there. The scripts call the
  // system programs by their full path, as a plain name would find the script itself again.
  kit.env = { ...kit.env, PATH: [bin, process.env.PATH ?? ''].join(delimiter) };
  useLp(kit, 'passes');
});

test.afterEach(async () => {
  await win?.close();
  win = null;
  // The browser profile lies inside this folder, so it is removed after the window has closed and
  // no longer writes to it.
  rmSync(kit.root, { recursive: true, force: true });
});

const lpLog = (k: Kit) => join(k.root, 'lp.log');
/**
 * A missing log means no call was made. Each call writes its arguments as one line, so the length
 * of the list is the number of calls.
 */
const lpCalls = (k: Kit) => (existsSync(lpLog(k)) ? readFileSync(lpLog(k), 'utf8').split('\n').filter((l) => l) : []);

function script(k: Kit, name: string, body: string): void {
  const file = join(k.root, 'bin', name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

/** lp that passes jobs on to CUPS, or that hangs without handing anything over. */
function useLp(k: Kit, how: 'passes' | 'hangs'): void {
  // The log line must come first, because `exec` replaces the script and nothing after it would
  // run. A hanging call is therefore counted too, although it hands nothing over.
  const log = `printf '%s\\n' "$*" >> '${lpLog(k)}'`;
  script(k, 'lp', how === 'passes' ? `${log}\nexec /usr/bin/lp "$@"` : `${log}\nexec sleep 120`);
}

function useLpstat(k: Kit, how: 'works' | 'fails'): void {
  script(k, 'lpstat', how === 'works' ? 'exec /usr/bin/lpstat "$@"' : "echo 'lpstat: Scheduler is not running.' >&2\nexit 1");
}

async function open(): Promise<Page> {
  // The environment is read at this moment: a changed `kit.env` reaches the next window, not one
  // already open. Rewriting a script in the kit's folder does work on an open window, as the file
  // is read anew at each call.
  win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env });
  return win.page;
}

/** The profile set up for printing on CUPS-PDF from cheque `next` on, and the page loaded anew. */
async function seed(page: Page, next: string, extra: Record<string, unknown> = {}): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the bank,
  // calibration and number are passed in as an argument.
  await page.evaluate(
    ({ bank, cal, next, extra }) => {
      localStorage.clear();
      localStorage.setItem('kolbex.country', '"BH"');
      localStorage.setItem('kolbex.printer', '"CUPS-PDF"');
      localStorage.setItem('kolbex.settings', JSON.stringify({ bank, nextNo: next }));
      localStorage.setItem('kolbex.cals', JSON.stringify({ [bank]: { ...cal, setupDone: true } }));
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(`kolbex.${k}`, JSON.stringify(v));
    },
    { bank: BANK, cal: GULF_DEFAULT, next, extra },
  );
  await page.reload();
  // Waiting for the number shows that the reloaded page has read the new settings, before a test
  // starts typing.
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue(next);
}

async function printOne(page: Page, payee: string, amount: string): Promise<void> {
  await page.getByLabel('Payee', { exact: true }).fill(payee);
  await page.getByLabel('Amount (BD)', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Print & save' }).click();
}

const stored = (page: Page): Promise<ChequeRecord[]> => page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
const journalDir = () => join(kit.appData, 'journal');
const toast = (page: Page) => page.locator('#toast');
const cameOut = (page: Page, no: string) => page.getByRole('dialog', { name: `Did cheque ${no} come out of the printer?` });

/** Every process of the window's browser on this kit's profile. */
function browserProcesses(): number[] {
  // Reads Linux's /proc, where each numbered folder is a process. The kit's data folder in the
  // arguments tells this window's browser from others on the machine.
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .filter((pid) => commandLine(pid).some((a) => a.includes(kit.appData)));
}

test('Backup now, a print, a restore of that backup and a restart end with exactly the backup\'s records', async () => {
  const page = await open();
  await seed(page, '000800');
  await printOne(page, 'Before Backup LLC', '1.15');
  await expect(toast(page)).toHaveText('Cheque 000800 sent to the printer and saved', { timeout: 30_000 });
  const backup = join(kit.root, 'backup.json');
  setDialogAnswers(kit, [backup]);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: '⬇ Backup now' }).click();
  await expect(toast(page)).toHaveText(`Saved: ${backup}`);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeHidden();
  const inBackup = JSON.parse(readFileSync(backup, 'utf8')).data.history as ChequeRecord[];
  expect(inBackup.map((r) => r.no)).toEqual(['000800']);

  // This cheque is printed after the backup was taken, so the restore has to drop it and the
  // journal must not put it back.
  await printOne(page, 'After Backup LLC', '2.675');
  await expect(toast(page)).toHaveText('Cheque 000801 sent to the printer and saved', { timeout: 30_000 });
  // Both jobs are in the journal now: the start after this session would read them back.
  expect((await listJournal(journalDir())).length).toBe(2);

  setDialogAnswers(kit, [backup]);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: '⬆ Restore from file' }).click();
  await page.getByRole('dialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('dialog', { name: 'Please confirm again' }).getByRole('button', { name: 'Restore now' }).click();
  await expect(toast(page)).toHaveText('Restored 1 cheque from the backup');
  // Settled before the history was replaced: nothing is left for a start to bring back.
  expect(await listJournal(journalDir())).toEqual([]);
  await win!.close();

  const again = await open();
  // The number follows the last cheque in the backup, 000800, and not the later print.
  await expect(again.getByLabel('Cheque no.', { exact: true })).toHaveValue('000801');
  // A recovery would come some time after the start, so the checks for its absence wait first;
  // straight away they would pass without proving anything.
  await sleep(4_000);
  expect(await stored(again)).toEqual(inBackup);
  await expect(toast(again)).not.toHaveText(/recovered/);
  await expect(again.getByRole('dialog')).toHaveCount(0);
});

test('killed between settling the journal and writing the history, a restore loses nothing and brings nothing back', async () => {
  const page = await open();
  await seed(page, '000810');
  await printOne(page, 'Kept Either Way Co', '0.29');
  await expect(toast(page)).toHaveText('Cheque 000810 sent to the printer and saved', { timeout: 30_000 });
  const backup = join(kit.root, 'empty.json');
  // The backup holds no cheques, so a restore that got through would leave an empty history.
  // Finding 000810 afterwards shows that the write did not happen.
  writeFileSync(backup, JSON.stringify({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: '2026-02-10T09:30:00.000Z', account: 'this-computer', country: 'BH', cheques: 0, data: { history: [] } }));
  // Let the browser put the printed record on the disk, as seconds of questions would.
  await sleep(2_000);
  // Chromium starts its helper processes with a `--type=` argument and the main process without
  // one. Killing the main process takes the whole browser down.
  const browser = browserProcesses().filter((pid) => {
    const args = commandLine(pid);
    return args.includes(`--user-data-dir=${win!.folders.profileDir}`) && !args.some((a) => a.startsWith('--type='));
  });
  expect(browser).toHaveLength(1);
  // Starts as null, so the empty list expected at the end also proves that the binding was called.
  let journalAtFirstKey: string[] | null = null;
  await page.exposeBinding('__firstKey', async () => {
    journalAtFirstKey = (await listJournal(journalDir())).map((e) => e.id);
    // SIGKILL cannot be caught, so the browser gets no chance to finish or flush anything. The
    // journal is read before it, to record its state at the first history write.
    process.kill(browser[0], 'SIGKILL');
  });
  await page.evaluate(() => {
    // Replaced after the print, so the cheque's own record was written normally and the first
    // history write caught here belongs to the restore.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'kolbex.history') {
        void (window as unknown as { __firstKey: () => Promise<void> }).__firstKey();
        // The kill lands while this write waits.
        const until = Date.now() + 3000;
        // `setItem` is synchronous and cannot await the binding, so the loop holds the page for up
        // to 3 seconds. The real write below it is not reached once the kill has landed.
        while (Date.now() < until) {
          // busy: the page does nothing more
        }
      }
      return set.call(this, key, value);
    };
  });
  setDialogAnswers(kit, [backup]);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: '⬆ Restore from file' }).click();
  await page.getByRole('dialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Continue' }).click();
  // The browser may die while the click is still being carried out, so its rejection is expected
  // and dropped.
  await page.getByRole('dialog', { name: 'Please confirm again' }).getByRole('button', { name: 'Restore now' }).click({ noWaitAfter: true }).catch(() => undefined);
  await win!.closed;
  win = null;
  expect(journalAtFirstKey).toEqual([]);

  // The history never changed on the disk: the cheque is there once, and no question comes.
  const again = await open();
  await expect(again.getByLabel('Cheque no.', { exact: true })).toHaveValue('000811');
  await sleep(1_500);
  expect((await stored(again)).map((r) => [r.no, r.payee])).toEqual([['000810', 'KEPT EITHER WAY CO']]);
  await expect(again.getByRole('dialog')).toHaveCount(0);
});

test('a hanging lp whose question is never answered is asked about at every start, and nothing is recorded unasked', async () => {
  useLp(kit, 'hangs');
  // Set before `open`, so the window gives up on `lp` after 3 seconds, well inside the script's
  // 120.
  kit.env = { ...kit.env, KOLBEX_PRINT_TIMEOUT_MS: '3000' };
  let page = await open();
  await seed(page, '000900');
  await printOne(page, 'Stuck Queue Co', '1.15');
  await expect(cameOut(page, '000900')).toBeVisible({ timeout: 20_000 });
  const [entry] = await listJournal(journalDir());
  expect(entry).toMatchObject({ stage: 'asking' });
  // `lp` did not return, so there is no job number to tell whether the cheque was handed over.
  // That is why the user has to be asked.
  expect(entry.job).toBeUndefined();
  // Closed with the question open.
  await win!.close();

  // The first start closes the window on the open question and the second answers "No". The
  // question has to return in between, so closing must not count as an answer.
  for (const answer of [null, 'No'] as const) {
    page = await open();
    const question = cameOut(page, '000900');
    await expect(question).toBeVisible({ timeout: 20_000 });
    await expect(question).toContainText('The program stopped while this cheque was being printed');
    expect(await stored(page)).toEqual([]);
    await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000900');
    if (answer === null) {
      await win!.close();
      continue;
    }
    await question.getByRole('button', { name: answer, exact: true }).click();
    await expect(question).toBeHidden();
    // Polled, because the journal entry is removed on the disk some time after the dialog has
    // gone.
    await expect.poll(() => listJournal(journalDir())).toEqual([]);
  }
  await sleep(1_000);
  expect(await stored(page)).toEqual([]);
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000900');
  // One call over three windows: a start asks about the old print but does not send it again.
  expect(lpCalls(kit)).toHaveLength(1);
});

test('"Yes, save it" at the start records the cheque once, marked as recovered, and moves the number on', async () => {
  useLp(kit, 'hangs');
  kit.env = { ...kit.env, KOLBEX_PRINT_TIMEOUT_MS: '3000' };
  let page = await open();
  await seed(page, '000910');
  await printOne(page, 'Came Out After All', '2.675');
  await expect(cameOut(page, '000910')).toBeVisible({ timeout: 20_000 });
  await win!.close();
  page = await open();
  await cameOut(page, '000910').getByRole('button', { name: 'Yes, save it' }).click();
  await expect(toast(page)).toHaveText('Cheque 000910 recovered after the program stopped during printing');
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000911');
  const list = await stored(page);
  // The record is rebuilt from the journal with its full amount, 2.675 with three decimals, and
  // the payee in capitals as an ordinary print stores it.
  expect(list.map((r) => [r.no, r.payee, r.amount, r.editNote])).toEqual([['000910', 'CAME OUT AFTER ALL', 2.675, 'Recovered after the program stopped during printing']]);
  await win!.close();
  // A second start after the answer must neither ask again nor add the cheque twice.
  page = await open();
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000911');
  await sleep(1_500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await stored(page)).map((r) => r.no)).toEqual(['000910']);
});

let driverScript: string | null = null;
function driver(): string {
  if (driverScript) return driverScript;
  const out = join(REPO, 'test-results', 'held-print-driver.cjs');
  // Packages stay outside the bundle and are looked up from where the output lies, so it is
  // written inside the repository, where its node_modules can be found.
  buildSync({ entryPoints: [join(REPO, 'e2e', 'support', 'held-print-driver.ts')], outfile: out, bundle: true, platform: 'node', format: 'cjs', packages: 'external', logLevel: 'warning' });
  driverScript = out;
  return out;
}

test('a shell killed between its journal entry and lp is asked about at the next start', async () => {
  // Profile first, from a window of this process.
  const page = await open();
  await seed(page, '000920');
  // The driver opens a window on the same profile, so this one must be closed first.
  await win!.close();
  win = null;
  const hold = join(kit.root, 'hold-before-lp');
  writeFileSync(hold, '');
  // The shell runs in a process of its own, because killing it must not take the test runner
  // along.
  const shell = spawn(process.execPath, [driver(), JSON.stringify({ programDir: REPO, payee: 'Never Reached Lp', amount: '0.29', amountLabel: 'Amount (BD)' })], {
    env: { ...kit.env, KOLBEX_TEST_HOLD_BEFORE_LP: hold },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  shell.stderr.setEncoding('utf8').on('data', (d: string) => (err += d));
  // The code is null when a signal ended the process, so the planned kill prints nothing, while a
  // driver that fails by itself shows its error text.
  shell.on('exit', (code) => code !== null && code !== 0 && console.error(`the driver stopped: ${err}`));
  const exited = new Promise<void>((resolve) => shell.on('exit', () => resolve()));
  await expect.poll(async () => (await listJournal(journalDir())).map((e) => e.stage), { timeout: 60_000, message: 'the held print' }).toEqual(['written']);
  // Listed before the kill: once the parent is dead its children get another parent and can no
  // longer be found through it.
  const tree = processTree(shell.pid!);
  process.kill(shell.pid!, 'SIGKILL');
  await exited;
  // The window's browser goes with its shell.
  await expect.poll(() => tree.filter((pid) => existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ')), { timeout: 20_000 }).toEqual([]);
  rmSync(hold);
  // The shell died after writing its journal entry and before calling `lp`, so this leaf is
  // certainly blank. The next start cannot know that and has to ask.
  expect(lpCalls(kit)).toEqual([]);

  const again = await open();
  const question = cameOut(again, '000920');
  await expect(question).toBeVisible({ timeout: 20_000 });
  expect(await stored(again)).toEqual([]);
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toBeHidden();
  await expect(again.getByLabel('Cheque no.', { exact: true })).toHaveValue('000920');
  await expect.poll(() => listJournal(journalDir())).toEqual([]);
  expect(lpCalls(kit)).toEqual([]);
});

test('with a printer chosen and no printer list, nothing prints; the list is read again and the next print names the printer', async () => {
  useLpstat(kit, 'fails');
  const page = await open();
  await seed(page, '000930');
  const notice = page.locator('#notices [role="alert"]');
  await expect(notice).toHaveText('The printer list could not be read, so no cheque can be printed. Check that the printing service is running.');
  await printOne(page, 'No List Trading', '1.15');
  await expect(toast(page)).toHaveText(/^The printer list could not be read, so nothing was printed\./);
  // Leaves time for a stray `lp` call to reach the log before its absence is checked.
  await sleep(500);
  expect(lpCalls(kit)).toEqual([]);
  expect(await stored(page)).toEqual([]);
  // The refusal comes before the journal entry is written, so the next start has nothing to ask
  // about.
  expect(await listJournal(journalDir())).toEqual([]);

  // The printing service is back: the next press reads the list and prints on the chosen printer.
  useLpstat(kit, 'works');
  // The form still holds the cheque, and the number is still 000930, as the refused press used
  // neither up.
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(toast(page)).toHaveText('Cheque 000930 sent to the printer and saved', { timeout: 30_000 });
  expect(lpCalls(kit)).toHaveLength(1);
  // The printer is named outright, so the job does not depend on the default queue CUPS would
  // pick.
  expect(lpCalls(kit)[0]).toMatch(/^-d CUPS-PDF /);
  await expect(notice).toHaveCount(0);
  await expect(page.getByLabel('Printer', { exact: true })).toHaveValue('CUPS-PDF');
});

test('the window may show notifications without asking, so no permission bubble covers the top bar', async () => {
  const page = await open();
  // Reading the permission does not ask for it, so "granted" here means it was already given when
  // the window opened.
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');
});

// The register's sheet, PDF, CSV and reminder notifications in the real program window:
// the PDF is read with poppler, the CSV is opened by LibreOffice Calc, the sheet goes to
// the CUPS-PDF printer, and notifications go to a desktop notification service.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openWindow, type ShellWindow } from '../shell/window';
import { REPO, ensureCups, pdfPageCount, pdfPageSize } from '../shell/testing/e2e-kit';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

// All tests share one window, one page and one folder of printed files, so they run in order in
// one worker, and a failure skips the rest. The order carries meaning: the reminder test moves the
// window's clock into the next year, and the tests after it ask the page for its month.
test.describe.configure({ mode: 'serial' });

const BANK = 'Bank ABC';
/** The window's local time at its first page. */
const START = '2026-12-31T10:00:00';
let root = '';
let win: ShellWindow;
/**
 * dbus-daemon forks itself into the background, so there is no ChildProcess to hold. The pid it
 * printed is kept, and afterAll ends the bus with it.
 */
let bus: { address: string; pid: number } | null = null;
let daemon: ChildProcess | null = null;
let monitor: ChildProcess | null = null;
/**
 * These paths are functions because root gets its folder in beforeAll, after this module has
 * loaded. A plain constant would be joined too early.
 */
const monitorLog = () => join(root, 'notifications.log');
const dialogScript = () => join(root, 'dialog.json');
const kept = () => join(root, 'printed');

/**
 * Replaces the whole script of dialog answers, so answers left over from an earlier test are gone.
 * Call it before the click that opens the dialog: answer(file) writes {"answers":[file]}, and
 * answer() writes an empty list.
 */
function answer(...answers: (string | null)[]): void {
  writeFileSync(dialogScript(), JSON.stringify({ answers }));
}

/** A session bus of its own with a notification daemon on it, and a monitor of what reaches it. */
function startNotificationService(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // With --fork the started process exits once the daemon runs, which lets execFileSync return.
  // Both values are printed to standard output, the address on the first line and the pid on the
  // second.
  const out = execFileSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1'], { encoding: 'utf8' }).trim().split('\n');
  bus = { address: out[0], pid: Number(out[1]) };
  // A copy of env that points at the private bus. The caller must start the window with the
  // returned object, or its notifications would go to the desktop session's own bus and the
  // monitor would see none.
  const withBus = { ...env, DBUS_SESSION_BUS_ADDRESS: bus.address };
  daemon = spawn('dunst', [], { env: withBus, stdio: 'ignore' });
  // exec puts dbus-monitor in the place of the shell, so monitor.kill() reaches the monitor
  // itself. Without it the signal could end the shell and leave dbus-monitor running. The match
  // rule keeps other bus traffic out of the log.
  monitor = spawn('sh', ['-c', `exec dbus-monitor --session "interface='org.freedesktop.Notifications',member='Notify'" > '${monitorLog()}' 2>&1`], { env: withBus });
  return withBus;
}

// The steps depend on one another: the temporary folder comes first because the dialog script, the
// opener and the log are written into it, and the bus must exist before the window starts with its
// address.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  await ensureCups();
  root = mkdtempSync(join(tmpdir(), 'kolbex-register-shell-'));
  mkdirSync(kept(), { recursive: true });
  answer();
  const opener = join(root, 'opener.sh');
  // A program that does nothing and reports success is passed as KOLBEX_OPENER. The mode makes it
  // executable, since it has to be started as a command.
  writeFileSync(opener, '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  const env = startNotificationService({
    ...process.env,
    KOLBEX_APPDATA_DIR: join(root, 'appdata'),
    KOLBEX_DOCUMENTS_DIR: join(root, 'documents'),
    KOLBEX_DIALOG_SCRIPT: dialogScript(),
    KOLBEX_KEEP_PRINT_PDF: kept(),
    KOLBEX_OPENER: opener,
  });
  // spawn returns before dunst and dbus-monitor have connected to the bus. The pause gives them
  // time, because a Notify call made before the monitor listens would be missing from the log. It
  // is a fixed wait, not a check that they are ready.
  await new Promise((r) => setTimeout(r, 500));
  // On the scripted clock from a fixed morning: the reminder checks are moved on to, never
  // waited for, and "This month", "tomorrow" and the day's announcements do not hang on the
  // day the tests run. A year's last day, so the reminder test crosses into a new year.
  win = await openWindow({ programDir: REPO, env, config: { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true }, clock: { time: START } });
});

// Each step is guarded because this hook also runs when beforeAll stopped half way. The window
// closes while its bus is still up, and the folder goes last because the monitor's log lies in it.
test.afterAll(async () => {
  await win?.close();
  monitor?.kill();
  daemon?.kill();
  if (bus) process.kill(bus.pid);
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Builds one printed cheque from a small number: rec(7) has no 100107, id r100107, date
 * 2026-03-08, payee PAYEE 100107 and amount 107. The tests find rows and expected texts from these
 * values.
 */
function rec(i: number, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  const no = String(100100 + i).padStart(6, '0');
  // The day stays within 1 to 28, so it exists in every month: i = 27 gives 28, and i = 28 starts
  // again at 01. Tests that swap in another month rely on this.
  const day = String((i % 28) + 1).padStart(2, '0');
  // extra is spread last, so it overrides any default. The id is worked out beforehand from i and
  // does not follow a number given in extra.
  return {
    id: `r${no}`, no, date: `2026-03-${day}`, bank: BANK, payee: `PAYEE ${no}`, amount: 100 + i, lang: 'en', desc: `invoice ${i}`, acPayee: true,
    showDate: true, status: 'printed', reprints: 0, at: `2026-03-01T08:${String(i % 60).padStart(2, '0')}:00.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** A fresh account on this computer with these records, then the page started again. */
async function start(page: Page, history: ChequeRecord[], extra: Record<string, unknown> = {}): Promise<void> {
  // Each property becomes one stored item under the kolbex. prefix. A property in extra replaces
  // the default of the same name as a whole, it is not merged into it.
  const data = {
    country: 'BH', printer: 'CUPS-PDF', settings: { bank: BANK, nextNo: '000500' },
    cals: { [BANK]: { ...GULF_DEFAULT, orient: 'portrait', setupDone: true } }, history, ...extra,
  };
  // The callback runs inside the page and sees only the data handed to it. Clearing first keeps
  // records, views and filters of the previous test out of this one.
  await page.evaluate((d) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(d)) localStorage.setItem(`kolbex.${k}`, JSON.stringify(v));
  }, data);
  // The items were written behind the running page's back, so the page has to start again to take
  // them up.
  await page.reload();
  // The bank comes from the stored settings, so its value shows that the page has started with the
  // new data before a test clicks on anything.
  await expect(page.locator('#bank')).toHaveValue(BANK);
}

const toast = (page: Page) => page.locator('#toast');

/** "This month" as yyyy-mm on the window's clock: the reminder test moves it into the next year. */
function thisMonth(page: Page): Promise<string> {
  // The date is taken inside the page, where the scripted clock runs; Node would give the real
  // day. getMonth counts from 0, so December is 11 and becomes 12.
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  });
}

/**
 * Full paths of the PDFs kept so far, or an empty list if the folder is absent. The print test
 * takes this list before and after printing and picks out the new file.
 */
function keptFiles(): string[] {
  return existsSync(kept()) ? readdirSync(kept()).filter((f) => f.endsWith('.pdf')).map((f) => join(kept(), f)) : [];
}

/**
 * Text of one page, counted from 1. With -layout the columns of a table row stay side by side on
 * one line, which the check of the column heads needs.
 */
function pageText(file: string, n: number): string {
  return execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' });
}

test('the PDF of a 60-row view is A4 landscape, holds every row whole and repeats the column heads on page 2', async () => {
  test.setTimeout(90_000);
  const page = win.page;
  const month = await thisMonth(page);
  // rec dates its cheques in March, which the register's starting period would leave out. The
  // month is therefore replaced by the window's own, with the days still within 1 to 28.
  const rows = Array.from({ length: 60 }, (_, i) => ({ ...rec(i), date: `${month}-${String((i % 28) + 1).padStart(2, '0')}` }));
  await start(page, rows);
  const file = join(root, 'register.pdf');
  answer(file);
  await page.getByRole('button', { name: 'Download PDF' }).click();
  // Waiting for this message also makes sure the file has been written before poppler opens it.
  await expect(toast(page)).toHaveText(`PDF saved: ${file}`, { timeout: 30_000 });
  const size = pdfPageSize(file);
  // A4 landscape is 297 by 210 mm, about 842 by 595 points. With 0 digits toBeCloseTo accepts a
  // difference below half a point, which leaves room for rounding.
  expect(size.widthPt).toBeCloseTo(841.9, 0);
  expect(size.heightPt).toBeCloseTo(595.1, 0);
  const pages = pdfPageCount(file);
  expect(pages).toBeGreaterThanOrEqual(2);
  const texts = Array.from({ length: pages }, (_, i) => pageText(file, i + 1));
  for (const r of rows) {
    // Number and payee of a row stand on the same page: no row is split.
    const where = texts.findIndex((t) => t.includes(r.no));
    // findIndex gives -1 for a number found on no page. This check then fails with the row's name,
    // before texts[where] is read.
    expect(where, `row ${r.no}`).toBeGreaterThanOrEqual(0);
    expect(texts[where]).toContain(r.payee);
  }
  expect(texts[1]).toMatch(/#\s+Cheque no\.\s+Cheque date\s+Printed on\s+Payee \/ Bank\s+Description\s+Amount \(BD\)\s+Status/);
  expect(texts[0]).toContain('Cheque Register');
  expect(texts[pages - 1]).toContain('Total (excluding voided and bounced)');
  // The match runs over all pages together, so one hit, along with the check on the last page,
  // proves that the total is not repeated at the foot of each page.
  expect(texts.join('\n').match(/Total \(excluding voided and bounced\)/g)).toHaveLength(1);
  // Only the sheet is on paper, not the window around it.
  expect(texts.join('\n')).not.toContain('Print & save');
  await expect(page.getByRole('dialog', { name: 'Cheque register' })).toBeHidden();
});

/** The CSV as LibreOffice Calc reads it, written back out as tab-separated UTF-8 with every field quoted. */
function calcRows(csv: string): string[][] {
  const outDir = join(root, 'calc');
  mkdirSync(outDir, { recursive: true });
  // A LibreOffice profile of its own keeps the conversion apart from the user's settings and from
  // a copy of the program that is already open.
  const profile = join(root, 'lo-profile');
  // The filter options are numbers: 44, 34 and 9 are the character codes of comma, double quote
  // and tab, and 76 is LibreOffice's number for UTF-8. The input encoding is stated here, so the
  // test checks the byte order mark separately.
  execFileSync(
    'soffice',
    [`-env:UserInstallation=file://${profile}`, '--headless', '--infilter=CSV:44,34,76,1', '--convert-to', 'txt:Text - txt - csv (StarCalc):9,34,76,1,,0,true', '--outdir', outDir, csv],
    { stdio: 'ignore', timeout: 120_000 },
  );
  // soffice names the result after the input, so export.csv becomes export.txt in the output
  // folder.
  const text = readFileSync(join(outDir, csv.split('/').pop()!.replace(/\.csv$/, '.txt')), 'utf8');
  // The text is read character by character because a quoted field may itself hold line breaks.
  // Splitting at line ends would tear the description "line one\nline two" into two rows.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one: ""NOOR"" is read as "NOOR". This must be
      // tested before the closing quote, and i++ steps over the second character.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === '\t') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      // A carriage return followed by a line feed ends one row, not two; without the skip an empty
      // row would follow each real one.
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  // Keeps a last row that has no line end after it. When the text ends with a line end, both parts
  // are empty and no extra row is added.
  if (field || row.length) rows.push([...row, field]);
  return rows;
}

test('the exported CSV opens in LibreOffice Calc with 16 columns, every row, and names as written', async () => {
  test.setTimeout(180_000);
  const page = win.page;
  const month = await thisMonth(page);
  const arabic = 'شركة النور للتجارة';
  const quoted = 'AL "NOOR" TRADING, W.L.L';
  // Each record carries its own difficulty: Arabic text with a line break, quotes with a comma,
  // texts that start like formulas, and a payee that looks like a negative number.
  const rows = [
    { ...rec(1), date: `${month}-03`, payee: arabic, desc: 'line one\nline two', status: 'passed' as const, paidOn: `${month}-05` },
    // Its reminder is done, so it is never announced: the reminder test counts only its own.
    { ...rec(2), date: `${month}-04`, payee: quoted, remindDays: 1, remindDone: true as const },
    { ...rec(3), date: `${month}-05`, payee: '=1+1', status: 'void' as const, voidReason: '@SUM(A1)', reprints: 2 },
    { ...rec(4), date: `${month}-06`, payee: '-12', editNote: 'Edited a: x\nEdited b: y' },
  ];
  await start(page, rows);
  const file = join(root, 'export.csv');
  answer(file);
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await expect(toast(page)).toHaveText(`Saved: ${file}`);
  const bytes = readFileSync(file);
  // The UTF-8 byte order mark, by which spreadsheets recognise the encoding when a user simply
  // opens the file.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const got = calcRows(file);
  // One row of heads and four cheques. The line break inside the first description must not add a
  // sixth.
  expect(got).toHaveLength(5);
  expect(got.every((r) => r.length === 16)).toBe(true);
  expect(got[0]).toEqual([
    'Cheque No', 'Cheque date', 'Printed on', 'Bank', 'Branch', 'Payee', 'Description', 'Amount (BHD)', 'Status', 'Status date',
    'Bounce / void reason', 'Reminder', 'Times printed', 'Edits', 'Currency', 'Paid on',
  ]);
  // Rows are looked up by cheque number, so the test does not depend on the order in which the
  // export writes them.
  const byNo = new Map(got.slice(1).map((r) => [r[0], r]));
  expect([...byNo.keys()].sort()).toEqual(rows.map((r) => r.no).sort());
  expect(byNo.get(rows[0].no)![5]).toBe(arabic);
  expect(byNo.get(rows[0].no)![6]).toBe('line one\nline two');
  // The day the bank paid, in the last column (a date to the spreadsheet, which writes it
  // back in its own short form); empty for a cheque not passed.
  expect(byNo.get(rows[0].no)![15]).toMatch(new RegExp(`^05/${month.slice(5, 7)}/(${month.slice(0, 2)})?${month.slice(2, 4)}$`));
  expect(byNo.get(rows[1].no)![15]).toBe('');
  expect(byNo.get(rows[1].no)![5]).toBe(quoted);
  expect(byNo.get(rows[1].no)![11]).toBe('1 day before');
  // Formula-like texts stay text, never a computed value.
  expect(byNo.get(rows[2].no)![5]).toBe("'=1+1");
  expect(byNo.get(rows[2].no)![10]).toBe("'@SUM(A1)");
  // The voided cheque is expected to count 0 printings although its record carries reprints: 2.
  expect(byNo.get(rows[2].no)![12]).toBe('0');
  expect(byNo.get(rows[3].no)![5]).toBe("'-12");
  // The two lines of the edit note are joined with " | ", so the cell holds a single line.
  expect(byNo.get(rows[3].no)![13]).toBe('Edited a: x | Edited b: y');
  // Amounts are numbers to the spreadsheet, not texts.
  expect(Number(byNo.get(rows[0].no)![7])).toBe(101);
  expect(Number(byNo.get(rows[1].no)![7])).toBe(102);
});

test('a reminder due tomorrow reaches the desktop notification service once a day, and again on the next day', async () => {
  test.setTimeout(60_000);
  const page = win.page;
  // Distinct Notify calls by their sender and serial number.
  const calls = () => (existsSync(monitorLog()) ? new Set(readFileSync(monitorLog(), 'utf8').match(/sender=\S+ -> destination=org\.freedesktop\.Notifications serial=\d+/g) ?? []).size : 0);
  const log = () => (existsSync(monitorLog()) ? readFileSync(monitorLog(), 'utf8') : '');
  // The log is never emptied between tests, so only the growth from this count onwards belongs to
  // this test.
  const before = calls();
  // Tomorrow is the first day of the next year.
  await start(page, [{ ...rec(7), date: '2027-01-01', remindDays: 1 }]);
  // Past the first reminder check, 1.5 s after the start.
  await page.clock.runFor(2_000);
  await expect(page.getByRole('dialog', { name: '1 cheque reminder' })).toBeVisible();
  // The monitor is another process and writes in real time, which the scripted clock does not
  // drive. The text is therefore polled for, and the calls are counted only after it has arrived.
  await expect.poll(log, { timeout: 10_000 }).toContain(
    'Reminder: your cheque 100107 of BD 107.000 will be due tomorrow (01 Jan 2027). Please arrange payment in the bank.',
  );
  expect(calls() - before).toBe(1);
  expect(log()).toContain('string "KOLBEX Cheque Writer"');
  await page.keyboard.press('Escape');
  // A plain reload and not start(), which would clear the storage. What the page has kept about
  // today's announcement must survive for the next check to stay silent.
  await page.reload();
  await expect(page.locator('#bell-badge')).toHaveText('1');
  // The start's check has run: it shows nothing more the same day (a popup would have come
  // with a second notification).
  await page.clock.runFor(2_000);
  await expect(page.getByRole('dialog', { name: '1 cheque reminder' })).toBeHidden();
  expect(calls() - before).toBe(1);

  // Past midnight into the new year, the half-hourly check announces it once more.
  await page.clock.fastForward('14:00:00');
  // Thirty minutes are long enough to reach the next half-hourly check wherever in its cycle the
  // jump landed.
  await page.clock.runFor(30 * 60_000);
  await expect(page.getByRole('dialog', { name: '1 cheque reminder' })).toBeVisible();
  await expect.poll(log, { timeout: 10_000 }).toContain(
    'Reminder: your cheque 100107 of BD 107.000 is due today (01 Jan 2027). Please arrange payment in the bank.',
  );
  expect(calls() - before).toBe(2);
  await page.keyboard.press('Escape');
});

test('in the real window: passed and undo, void with a reason and delete, a duplicate number warned once, a blank amount filled in', async () => {
  test.setTimeout(90_000);
  const page = win.page;
  const month = await thisMonth(page);
  await start(page, [
    { ...rec(1), date: `${month}-03`, at: '2026-03-01T08:01:00.000Z' },
    { ...rec(2), date: `${month}-04`, at: '2026-03-01T08:02:00.000Z' },
    { ...rec(3), date: `${month}-05`, amount: 0, noAmount: true, handAmount: true, at: '2026-03-01T08:03:00.000Z' },
  ]);
  // The record's id stands on more than one row of the table, and last() takes the lower one,
  // which holds the buttons. The lookup goes by id, so it still works after a cheque's number has
  // been edited.
  const acts = (no: string) => page.locator(`#reg-rows [data-id="r${no}"]`).last();
  const ask = page.locator('#ask');
  // Reads the history from storage anew on each call, so it shows what was saved and not just what
  // is drawn. It gives undefined when no record has the number, which the delete step relies on.
  const stored = async (no: string) =>
    (await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]') as ChequeRecord[])).find((r) => r.no === no);

  await acts('100101').getByRole('button', { name: '✓ Passed', exact: true }).click();
  await ask.getByRole('button', { name: 'Yes, passed' }).click();
  await ask.getByRole('button', { name: 'Confirm passed' }).click();
  await expect(toast(page)).toHaveText('Cheque 100101 marked passed');
  expect((await stored('100101'))?.status).toBe('passed');
  await acts('100101').getByRole('button', { name: 'Undo', exact: true }).click();
  await ask.getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Cheque 100101 is pending again');
  // Pending on the screen is the status "printed" in the record, so undo puts back the value the
  // cheque began with.
  expect((await stored('100101'))?.status).toBe('printed');

  await acts('100102').getByRole('button', { name: 'Void', exact: true }).click();
  await ask.getByRole('combobox').selectOption('Printing error or misaligned');
  await ask.getByRole('button', { name: 'Continue' }).click();
  await ask.getByRole('button', { name: 'Confirm void' }).click();
  await expect(toast(page)).toHaveText('Cheque 100102 voided');
  expect(await stored('100102')).toMatchObject({ status: 'void', voidReason: 'Printing error or misaligned' });
  await acts('100102').getByRole('button', { name: 'Delete', exact: true }).click();
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toHaveText('Entry deleted');
  expect(await stored('100102')).toBeUndefined();

  await acts('100101').getByRole('button', { name: '✎ Edit', exact: true }).click();
  const edit = page.getByRole('dialog', { name: 'Edit cheque record' });
  const no = edit.getByLabel('Cheque no.', { exact: true });
  await expect(no).toBeFocused();
  // The number now belongs to r100103 too. The first save only warns and names the other payee; a
  // second save with the number unchanged goes through.
  await no.fill('100103');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(edit.getByRole('alert')).toContainText('Cheque 100103 of Bank ABC is already in the history (PAYEE 100103).');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(toast(page)).toHaveText('Cheque record updated');
  // Found by id, because the number was just changed and two records now share it.
  const edited = (await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]') as ChequeRecord[])).find((r) => r.id === 'r100101');
  expect(edited?.editNote).toMatch(/^Edited \d\d \w{3,4} \d{4}, \d{1,2}:\d\d [AP]M: number 100101 → 100103$/);
  expect((await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]') as ChequeRecord[])).filter((r) => r.no === '100103')).toHaveLength(2);

  await acts('100103').getByRole('button', { name: '✎ Fill in', exact: true }).click();
  const fill = page.getByRole('dialog', { name: 'Fill in the amount' });
  await fill.getByLabel('Amount (BD) written on the cheque').fill('250');
  // The words follow the typed amount before it is saved. The pattern leaves the currency wording
  // open and fixes only the number, the closing "Only" and the asterisks.
  await expect(fill.locator('#fill-words')).toHaveText(/^\*\*Two Hundred And Fifty .*Only\*\*$/);
  await fill.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toHaveText('Cheque 100103: amount 250.000 filled');
});

// Last: the printed cheque stays in the print journal, and a start would bring it back.
test('the sheet prints A4 landscape on the PDF printer, and the next cheque prints on its own bank\'s page', async () => {
  test.setTimeout(90_000);
  const page = win.page;
  const month = await thisMonth(page);
  await start(page, [{ ...rec(1), date: `${month}-05` }]);
  await page.getByRole('button', { name: 'View sheet' }).click();
  // Taken just before printing, so files left by earlier prints are not mistaken for this sheet.
  const before = new Set(keptFiles());
  await page.getByRole('dialog', { name: 'Cheque register' }).getByRole('button', { name: 'Print' }).click();
  await expect(toast(page)).toHaveText('Cheque register sent to the printer', { timeout: 30_000 });
  const sheet = keptFiles().find((f) => !before.has(f));
  expect(sheet).toBeTruthy();
  const s = pdfPageSize(sheet!);
  expect(s.widthPt).toBeGreaterThan(s.heightPt);
  expect(s.widthPt).toBeCloseTo(841.9, 0);
  expect(pageText(sheet!, 1)).toContain('PAYEE 100101');
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();

  const form = page.locator('#new-cheque');
  await form.getByLabel('Payee', { exact: true }).fill('Gulf Trading Est');
  await form.getByLabel(/^Amount \(/).fill('12.5');
  // A new list, which now includes the sheet, so the only new file afterwards is the cheque.
  const before2 = new Set(keptFiles());
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(toast(page)).toHaveText(/sent to the printer and saved/, { timeout: 30_000 });
  const cheque = keptFiles().find((f) => !before2.has(f));
  const c = pdfPageSize(cheque!);
  // start() sets the bank's layout to portrait. A cheque wider than tall would mean that the
  // sheet's landscape page had carried over to the next job.
  expect(c.heightPt).toBeGreaterThan(c.widthPt);
  expect(pageText(cheque!, 1)).not.toContain('Cheque Register');
});

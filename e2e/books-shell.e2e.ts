// The first-print wizard, several dated cheques, spoiled leaves and reprints in the real
// shell window (the program's own openWindow, bridge and CUPS printing to CUPS-PDF), with
// the program's page. Every print is checked on the PDF the shell rendered and handed to
// CUPS, and on the job CUPS-PDF wrote.
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { openWindow, superviseWindow, type ShellWindow } from '../shell/window';
import { CUPS_PDF_OUT, REPO, cupsPdfOfKept, ensureCups, makeKit, pdfPageCount, visibleWindowsTitled, windowIcons, wordBox, type Kit } from '../shell/testing/e2e-kit';
import { reprintScript } from './support/reprint-build';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

const BANK = 'Bank ABC';
/**
 * Both addresses are on the loopback interface, so whatever the program asks of them stays on this
 * machine.
 */
const CONFIG = { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true };

let kit: Kit;
let win: ShellWindow;
let page: Page;

// Most tests here share one kit, window and page, so they must run one after another; in serial
// mode a failure also skips the tests after it. Each test that uses the shared page calls start()
// first and so does not depend on the data of the one before.
test.describe.configure({ mode: 'serial' });
// A single wait for CUPS-PDF may take 60 s and one for a print message 30 s, so the limit per test
// has to leave room for several of them.
test.setTimeout(120_000);

test.beforeAll(async () => {
  await ensureCups();
  kit = makeKit('<!doctype html><title>unused</title>');
  win = await openWindow({ programDir: REPO, config: CONFIG, env: kit.env });
  page = win.page;
  // The page script with a handle on reprint (its button belongs to the register).
  const script = reprintScript();
  // The route answers later requests for the script; the page already open keeps what it loaded.
  // The handle is therefore there from the first reload in start() on. It belongs to this page, so
  // a window opened separately does not get it.
  await page.route('**/build/app.js', (route) => route.fulfill({ path: script, contentType: 'text/javascript' }));
});

test.afterAll(async () => {
  // The window is closed before its folder is deleted. Both steps allow for a setup that failed
  // before the window or the kit was made.
  await win?.close();
  if (kit) rmSync(kit.root, { recursive: true, force: true });
});

/**
 * Gives a printed, never reprinted cheque. The id is "r" plus the number, which the reprint test
 * uses to name its record, and extra is spread last so that it can override any field.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-02-01', bank: BANK, payee: 'ACME TRADING', amount: 150.5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-02-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** Fresh account data, then the page loaded anew on it. */
async function start(data: Record<string, unknown>): Promise<void> {
  // rendered() lists whatever lies in this folder, so emptying it here lets a test count its own
  // prints from zero.
  rmSync(kit.keptPdfDir, { recursive: true, force: true });
  // A start adds back what the print journal holds and the history lacks: the previous
  // test's prints are not this test's.
  rmSync(join(kit.appData, 'journal'), { recursive: true, force: true });
  // Values are stored as JSON under prefixed names, so settings becomes kolbex.settings. The
  // test's data is spread last and can replace the default country or printer.
  const entries = Object.entries({ country: 'BH', printer: 'CUPS-PDF', ...data }).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]);
  // The function runs inside the page, where variables of this process do not exist, so the
  // entries are passed in as an argument.
  await page.evaluate((list) => {
    localStorage.clear();
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
  // The program takes up the new data when it loads, hence the reload after writing. The two waits
  // below then show that it has done so; the second needs settings that name BANK, as every caller
  // here gives.
  await page.reload();
  await expect(page.getByRole('region', { name: 'New cheque' }).getByLabel('Printer', { exact: true })).toHaveValue('CUPS-PDF');
  await expect(page.getByLabel('Bank', { exact: true })).toHaveValue(BANK);
}

function rendered(): string[] {
  try {
    // Sorted by file name. The wizard test takes the first entry as the first page printed, so the
    // names have to sort in print order.
    return readdirSync(kit.keptPdfDir).sort().map((f) => join(kit.keptPdfDir, f));
  } catch {
    // A folder that is not there counts as no prints, which is the state start() leaves behind.
    return [];
  }
}

/** This window's jobs as CUPS-PDF wrote them. */
const mine = () => cupsPdfOfKept(kit.keptPdfDir);

/** Waits for `count` new jobs written by CUPS-PDF since `before`, each one whole page. */
async function cupsJobs(before: Set<string>, count: number): Promise<void> {
  // The caller must take its before set ahead of the click that prints; a job already in the set
  // is not counted. The page count below is polled too, which gives a file that is listed but not
  // yet complete up to 10 s to become a one-page PDF.
  await expect
    .poll(() => mine().filter((f) => !before.has(f)).length, { timeout: 60_000, message: `new PDFs in ${CUPS_PDF_OUT}` })
    .toBe(count);
  for (const f of mine().filter((x) => !before.has(x))) await expect.poll(() => pdfPageCount(f), { timeout: 10_000 }).toBe(1);
}

async function history(): Promise<ChequeRecord[]> {
  // The newest record comes first, so index 0 is the last one added. A missing key reads as an
  // empty history.
  return page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]'));
}

const toast = () => page.locator('#toast');
const wizard = () => page.locator('#wizard');

async function fillCheque(payee: string, amount: string): Promise<void> {
  // The tests type payees in small letters; the program stores and prints them in capitals, so
  // "first print co" is later looked for as FIRST PRINT CO.
  await page.getByLabel('Payee', { exact: true }).fill(payee);
  await page.getByLabel('Amount (BD)', { exact: true }).fill(amount);
}

test('a first print opens the wizard and "I already did it: print now" prints the waiting cheque', async () => {
  // No cals entry is given, so the bank has no layout yet, and that is what makes the print button
  // open the wizard. Tests that want to print directly pass a layout with setupDone set.
  await start({ settings: { bank: BANK, nextNo: '000200' } });
  const before = new Set(mine());
  await fillCheque('first print co', '75');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(wizard().getByRole('heading', { name: 'Printing setup' })).toBeVisible();
  await wizard().getByRole('button', { name: 'I already did it: print now' }).click();
  await expect(toast()).toHaveText('Cheque 000200 sent to the printer and saved', { timeout: 30_000 });
  const [pdf] = rendered();
  const word = wordBox(pdf, '**FIRST');
  expect(word).not.toBeNull();
  // Standing up at the default gaps: payee at 119 + 33 mm from the sheet's left edge.
  expect(word!.left).toBeCloseTo(152, 0);
  await cupsJobs(before, 1);
  // The job went to the queue under the cheque's name.
  expect(mine().map((f) => f.split('/').pop())).toEqual([expect.stringMatching(new RegExp(`^Cheque_000200_.*${BANK.replace(/ /g, '_')}`))]);
  expect((await history()).map((r) => [r.no, r.payee, r.status])).toEqual([['000200', 'FIRST PRINT CO', 'printed']]);
  const cals = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.cals') || '{}'));
  // Passing over the setup is stored as "skipped", distinct from the true that a finished wizard
  // run stores.
  expect(cals[BANK].setupDone).toBe('skipped');
});

test('a wizard run with two test pages and "Perfect, save it" stores the layout and marks the bank set up', async () => {
  await start({ settings: { bank: BANK, nextNo: '000300' } });
  const before = new Set(mine());
  await fillCheque('wizard co', '10');
  await page.getByRole('button', { name: 'Print & save' }).click();
  const w = wizard();
  await w.getByRole('button', { name: 'Set up printing (recommended)' }).click();
  await expect(w.getByLabel('Printer', { exact: true })).toHaveValue('CUPS-PDF');
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: 'Next' }).click();
  await w.getByRole('button', { name: 'Print test page' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Test page sent. Hold it over a cheque against a window, then choose below.', { timeout: 30_000 });
  // This picks the step size; the next click applies it. Text too far left moves the print right,
  // so the left gap goes from the default 119 mm to 124 mm, the pageX expected below.
  await w.getByRole('button', { name: '5 mm' }).click();
  await w.getByRole('button', { name: '← Text too far left' }).click();
  await w.getByRole('button', { name: 'Print test page' }).click();
  await expect(w.locator('#wiz-msg')).toHaveText('Test page sent. Hold it over a cheque against a window, then choose below.', { timeout: 30_000 });
  await w.getByRole('button', { name: '✓ Perfect, save it' }).click();
  await expect(w.getByRole('heading', { name: 'All set' })).toBeVisible();
  await w.getByRole('button', { name: 'Done' }).click();

  const pdfs = rendered();
  expect(pdfs).toHaveLength(2);
  // Test pages carry the sample payee, and the second one sits 5 mm further right.
  const first = wordBox(pdfs[0], '**TEST')!;
  const second = wordBox(pdfs[1], '**TEST')!;
  // Comparing the two pages with each other checks the shift alone, whatever the starting
  // position. With 0 digits, toBeCloseTo accepts a difference of less than 0.5 mm.
  expect(second.left - first.left).toBeCloseTo(5, 0);
  await cupsJobs(before, 2);
  const cals = await page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.cals') || '{}'));
  expect(cals[BANK]).toMatchObject({ setupDone: true, pageX: 124, pageY: 61 });
  // Test pages are not cheques: they leave no record and use up no number. The form still holds
  // the waiting cheque, so the next print goes out as 000300.
  expect(await history()).toEqual([]);

  // The next print goes straight through.
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(toast()).toHaveText('Cheque 000300 sent to the printer and saved', { timeout: 30_000 });
  await expect(wizard()).toBeHidden();
});

test('3 of a run of 12 monthly cheques print and are recorded before "Stop here"; the form proposes the next number', async () => {
  // The stored layout with setupDone keeps the wizard away, so the print button leads to the
  // dialog for several cheques.
  await start({ settings: { bank: BANK, nextNo: '000400' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } } });
  const before = new Set(mine());
  await fillCheque('landlord co', '350');
  await page.getByLabel('Several cheques (monthly)', { exact: true }).check();
  await page.getByRole('button', { name: 'Print & save' }).click();
  const d = page.locator('#bulk');
  // This starts the run but prints nothing by itself: each cheque needs its own click. Waiting for
  // the note after each one makes sure that cheque is saved before the next is asked for.
  await d.getByRole('button', { name: 'Print all 12' }).click();
  await d.getByRole('button', { name: 'Print this cheque' }).click();
  await expect(d.locator('#bulk-run-note')).toHaveText('1 printed and saved.', { timeout: 30_000 });
  await d.getByRole('button', { name: 'Print next' }).click();
  await expect(d.locator('#bulk-run-note')).toHaveText('2 printed and saved.', { timeout: 30_000 });
  await d.getByRole('button', { name: 'Print next' }).click();
  await expect(d.locator('#bulk-run-note')).toHaveText('3 printed and saved.', { timeout: 30_000 });
  await d.getByRole('button', { name: 'Stop here' }).click();
  await expect(toast()).toHaveText('3 of 12 cheques printed and saved. The rest were not printed.');
  // Three numbers were used, 000400 to 000402, so the proposal is 000403; the nine cheques not
  // printed take none.
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000403');
  expect((await history()).map((r) => [r.no, r.status])).toEqual([
    ['000402', 'printed'],
    ['000401', 'printed'],
    ['000400', 'printed'],
  ]);
  expect(rendered()).toHaveLength(3);
  await cupsJobs(before, 3);
});

test('a spoiled leaf 000120 makes the form propose 000121 and prints nothing', async () => {
  await start({
    settings: { bank: BANK, nextNo: '000120', at: '2026-02-01T08:00:00.000Z' },
    history: [rec('000119')],
    cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } },
  });
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000120');
  await page.getByRole('button', { name: 'Spoiled leaf?' }).click();
  const q = page.getByRole('dialog', { name: 'Record a spoiled cheque leaf?' });
  await q.getByRole('textbox').fill('ink smudge');
  await q.getByRole('button', { name: 'Record spoiled leaf' }).click();
  await expect(toast()).toHaveText('Cheque 000120 recorded as a spoiled leaf');
  await expect(page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000121');
  // The leaf is kept as a void record with its own number, so the sequence has no gap. The typed
  // reason is stored behind the fixed words "Spoiled leaf: ".
  expect((await history())[0]).toMatchObject({ no: '000120', status: 'void', spoiled: true, voidReason: 'Spoiled leaf: ink smudge' });
  expect(rendered()).toEqual([]);
});

test('a reprint after changed positions prints at the new positions and counts print 2, then print 3', async () => {
  await start({ settings: { bank: BANK, nextNo: '000120' }, history: [rec('000119')], cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } } });
  const before = new Set(mine());
  // The handle is set by the page script, so the test waits for it before calling it.
  await expect.poll(() => page.evaluate(() => typeof window.__reprint)).toBe('function');
  await page.getByText(`Print position settings for ${BANK} (mm)`).click();
  await page.getByLabel('Gap from paper edge to cheque · left', { exact: true }).fill('125');
  await page.getByRole('button', { name: 'Save positions' }).click();
  // The confirming button has the same name as the one that opened the dialog, so the search is
  // limited to the dialog.
  await page.getByRole('dialog', { name: 'Save print positions?' }).getByRole('button', { name: 'Save positions' }).click();

  // The message counts the original as print 1: reprints goes from 0 to 1 and the text says print
  // 2, then from 1 to 2 and it says print 3. The record ends with reprints 2.
  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(true);
  await expect(toast()).toHaveText('Cheque 000119 sent to the printer again (print 2)');
  expect(await page.evaluate(() => window.__reprint('r000119'))).toBe(true);
  await expect(toast()).toHaveText('Cheque 000119 sent to the printer again (print 3)');

  const pdfs = rendered();
  expect(pdfs).toHaveLength(2);
  // The record carries no position of its own, so both reprints must follow the gap just saved:
  // 125 mm plus the payee's offset of 33 mm gives 158 mm, within 0.5 mm.
  for (const pdf of pdfs) expect(wordBox(pdf, '**ACME')!.left).toBeCloseTo(125 + GULF_DEFAULT.payee.x, 0);
  await cupsJobs(before, 2);
  const [r] = await history();
  expect(r).toMatchObject({ reprints: 2, status: 'printed' });
});

test('the window speaks British English: date boxes read day first, and a six-digit year is refused', async () => {
  await start({ settings: { bank: BANK, nextNo: '000500' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } } });
  expect(await page.evaluate(() => navigator.language)).toBe('en-GB');
  const date = page.getByLabel('Date', { exact: true });
  // Typed as the box shows it: day, month, year.
  await date.focus();
  // The digits are chosen to tell the two orders apart: day first gives 1 May 2027, while month
  // first would give 5 January.
  await page.keyboard.type('01052027');
  await expect(date).toHaveValue('2027-05-01');
  await date.screenshot({ path: test.info().outputPath('date-box-en-GB.png') });

  // Moving the focus away and back makes typing start again at the day part of the box.
  await page.getByRole('button', { name: 'Clear' }).focus();
  await date.focus();
  // After day 01 and month 05, the remaining six digits all go into the year, giving 202612. The
  // box itself accepts that, so the refusal has to come from the program when printing is asked
  // for.
  await page.keyboard.type('0105202612');
  await expect(date).toHaveValue('202612-05-01');
  await fillCheque('year co', '10');
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(toast()).toHaveText('Check the date: the year must have four digits.');
  expect(await history()).toEqual([]);
  expect(rendered()).toEqual([]);
});

test('the window carries the program\'s icon, which the task bar shows', async () => {
  await start({ settings: { bank: BANK, nextNo: '000600' } });
  const links = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')).map((l) => l.href));
  // href gives the full address, so only its end is compared.
  expect(links.some((h) => h.endsWith('/app/icon.ico'))).toBe(true);
  // The icon as the window system holds it for the window: what the task bar draws. The
  // program's navy tile is dark right up to its edge, where a browser's own globe is empty.
  const icons = () => visibleWindowsTitled('KOLBEX Cheque Writer').flatMap(windowIcons);
  // Polled because the window system may receive the icon some time after the page has loaded. The
  // test looks at the second column of the third and ninth rows; an icon with fewer rows simply
  // does not match.
  await expect.poll(() => icons().some((i) => i.size >= 16 && i.rows[2]?.charAt(1) === '▓' && i.rows[8]?.charAt(1) === '▓'), { timeout: 10_000 }).toBe(true);
});

test('a window whose page stops working opens again once and says so; a second stop soon after shows a notice', async () => {
  // A window of its own, run as the program runs it.
  const own = makeKit('<!doctype html><title>unused</title>');
  // Doubles as the function the supervisor calls to open a replacement. The start key is left out
  // altogether when no value is given, as for the first window.
  const open = (start?: 'recovered' | 'stopped') => openWindow({ programDir: REPO, config: CONFIG, env: own.env, ...(start ? { start } : {}) });
  const first = await open();
  let current = first;
  // The callback keeps current pointing at the newest window, which the waits below compare with
  // the old one and the cleanup closes.
  const supervised = superviseWindow(first, open, (w) => {
    current = w;
  });
  try {
    // start() works on the shared page, so this window's data is written directly. The values are
    // already JSON text, which is why BH carries its own quotes.
    await first.page.evaluate((list) => {
      for (const [k, v] of list) localStorage.setItem(k, v);
    }, [['kolbex.country', '"BH"'], ['kolbex.history', JSON.stringify([rec('000699')])], ['kolbex.settings', JSON.stringify({ bank: BANK, nextNo: '000700' })]]);
    await first.page.reload();
    // Shows that the program has read the stored data before its page is crashed.
    await expect(first.page.getByLabel('Cheque no.', { exact: true })).toHaveValue('000700');

    // The crash takes down the page that the command was sent to, so the call may fail instead of
    // answering; that error is expected and dropped.
    await first.cdp.send('Page.crash').catch(() => undefined);
    await expect.poll(() => current !== first, { timeout: 30_000 }).toBe(true);
    const second = current;
    await expect(second.page.locator('#toast')).toHaveText(
      'The window stopped working and was opened again. Everything saved is kept: check the history for the last cheque you printed.',
    );
    // The program's page with its bridge and its data, at its plain address again.
    expect(await second.page.evaluate(() => ({ desktop: window.kolbex?.desktop, search: location.search }))).toEqual({ desktop: true, search: '' });
    // The record was written before the crash, so finding it here shows that the reopened window
    // uses the same stored data.
    expect(await second.page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history') || '[]').map((r: { no: string }) => r.no))).toEqual(['000699']);

    await second.cdp.send('Page.crash').catch(() => undefined);
    await expect.poll(() => current !== second, { timeout: 30_000 }).toBe(true);
    await expect(current.page.getByRole('heading', { name: 'KOLBEX Cheque Writer stopped working' })).toBeVisible();
    // A picture of the notice to look at, not a check: a loaded machine sometimes cannot take one.
    await current.page.screenshot({ path: test.info().outputPath('stopped-notice.png') }).catch(() => undefined);
    // The notice is no program page: the bridge does not answer it.
    expect(await current.page.evaluate(() => window.kolbex!.info().then(() => 'answered', (e: Error) => e.message))).toMatch(/^Refused/);
  } finally {
    // Order matters: closing the last window lets the supervisor finish, and the folder is deleted
    // once nothing is running on it. Being in finally, this also happens when a check above fails.
    await current.close();
    await supervised;
    rmSync(own.root, { recursive: true, force: true });
  }
});

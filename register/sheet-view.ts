// The register sheet: its window, printing it silently, saving it as PDF, and the CSV
// export. All three take the register's current view rows as they stand.
//
// API:
//   openSheet()          build the sheet and show its window
//   printSheet()         print the sheet on the form's printer (A4 landscape, backgrounds)
//   downloadPdf(fromTools)  save the sheet as PDF through the shell (refused on an empty view from the tools)
//   exportCsv()          save the current view rows as CSV
//   sheetSource          the register's state the sheet reads (set by the register view)
//   wireSheet()          wire the window's buttons once at start
import { $, el, reset, screenLang } from '../core/dom';
import { dateTexts } from '../core/calendar';
import { now, today } from '../core/clock';
import { currentProfile } from '../core/country';
import { getBridge, knownInfo } from '../core/modes';
import { chosenPrinter } from '../core/printers';
import { saveFile } from '../core/files';
import { toast } from '../core/toast';
import type { ChequeRecord } from '../core/record-types';
import { applyPage, isPrinting, setPrinting } from '../cheque/print-view';
import { getCal } from '../cheque/layout-state';
import { buildSheet, type Sheet, type SheetGroup, type SheetInput } from './sheet';
import { csvFileName, csvText, pdfFileName } from './csv';
import { officeHooks } from './office';

/** What the register knows of the rows on screen. */
export interface SheetSource {
  rows: () => readonly ChequeRecord[];
  groups: () => readonly SheetGroup[] | null;
  view: () => string;
  branchFilter: () => string | null;
  periodRange: () => { from: string; to: string } | null;
  advancedDates: () => boolean;
  search: () => string;
  advancedSummary: () => string;
  sort: () => { key: string; dir: number };
  /** Records of the period in another currency, as the register's footer counts them. */
  otherCurrency: () => number;
}

export const sheetSource: SheetSource = {
  rows: () => [],
  groups: () => null,
  view: () => 'all',
  branchFilter: () => null,
  periodRange: () => null,
  advancedDates: () => false,
  search: () => '',
  advancedSummary: () => '',
  sort: () => ({ key: 'at', dir: -1 }),
  otherCurrency: () => 0,
};

/** The version the shell reports; the page alone has no shell to ask. */
const PAGE_VERSION = '1.5.8';
const SHEET_PAGE_CSS = '@page { size: 297mm 210mm; margin: 10mm 10mm 12mm 10mm; }\n';
const SHELL_RESTORE_MS = 100;
const DIALOG_RESTORE_MS = 500;
const FOCUS_MS = 30;

export function currentSheet(): Sheet {
  const input: SheetInput = {
    rows: sheetSource.rows(),
    groups: sheetSource.groups(),
    view: sheetSource.view(),
    branchFilter: sheetSource.branchFilter(),
    range: sheetSource.periodRange(),
    advancedDates: sheetSource.advancedDates(),
    search: sheetSource.search(),
    advancedSummary: sheetSource.advancedSummary(),
    sort: sheetSource.sort(),
    now: now(),
    today: today(),
    texts: dateTexts(screenLang()),
    otherCurrency: sheetSource.otherCurrency(),
    profile: currentProfile(),
    version: knownInfo()?.version || PAGE_VERSION,
    company: officeHooks.company(),
  };
  return buildSheet(input);
}

/** `names`: 'all' for the payee with its bank and branch, 'main' for the description; user text is never translated. */
function cell(c: { main: string; small: string[] }, className = '', names: '' | 'main' | 'all' = ''): HTMLTableCellElement {
  const main = names === '' ? null : 'no';
  const small = names === 'all' ? 'no' : null;
  return el('td', { className }, el('div', { className: 'sh-main', translate: main, text: c.main }), ...c.small.map((s) => el('div', { className: 'sh-small', translate: small, text: s })));
}

const CELL_CLASSES = ['sh-num', 'sh-nowrap', 'sh-nowrap', 'sh-nowrap', 'sh-payee', 'sh-desc', 'sh-amount', 'sh-status'];
const CELL_NAMES = ['', '', '', '', 'all', 'main', '', ''] as const;

/** The window shows this many rows at once and the rest a chunk at a time, so a long view never freezes it. */
const FIRST_ROWS = 100;
const ROW_CHUNK = 100;
let drawing = 0;

function rowNode(r: Sheet['rows'][number]): HTMLTableRowElement {
  if (r.kind === 'empty') return el('tr', { className: 'sh-empty' }, el('td', { colspan: 8, text: r.text }));
  if (r.kind === 'group') {
    return el('tr', { className: 'sh-group' }, el('td', { colspan: 8 }, el('div', { className: 'sh-main', text: r.text }), ...r.lines.map((l) => el('div', { className: 'sh-small', text: l }))));
  }
  return el('tr', { className: r.voided ? 'sh-row voided' : 'sh-row', 'data-id': r.id }, ...r.cells.map((c, i) => cell(c, CELL_CLASSES[i], CELL_NAMES[i])));
}

/**
 * Draws a built sheet into a node. Every text is set as text. On screen (`inSteps`) the
 * rows after the first few hundred follow in chunks; what is printed is always whole.
 */
export function drawSheet(s: Sheet, into: HTMLElement, inSteps = false): void {
  const run = inSteps ? ++drawing : 0;
  const left = el('div', { className: 'sh-left' });
  if (s.company.logo) left.append(el('img', { className: 'sh-logo', src: s.company.logo, alt: '' }));
  if (s.company.name) left.append(el('b', { className: 'sh-company', translate: s.company.fallback ? null : 'no', text: s.company.name }));
  const head = el(
    'div',
    { className: 'sheet-head' },
    left,
    el('div', { className: 'sh-mid' }, el('h1', { className: 'sh-title', text: s.title }), el('p', { text: s.period }), el('p', { text: s.printed })),
    el('div', { className: 'sh-right' }, el('img', { className: 'sh-brand', src: '../resources/kolbex-logo.svg', alt: 'KOLBEX Technologies' })),
  );
  const boxes = el('div', { className: 'sheet-boxes' }, ...s.boxes.map((b) => el('div', { className: 'sh-box' }, el('span', { className: 'lbl', text: b.label }), el('b', { text: b.value }))));
  const cols = el('colgroup', {}, ...s.widths.map((w) => el('col', { style: `width:${w}` })));
  const thead = el('thead', {}, el('tr', {}, ...s.heads.map((h, i) => el('th', { scope: 'col', className: CELL_CLASSES[i], text: h }))));
  const body = el('tbody');
  const first = inSteps ? Math.min(FIRST_ROWS, s.rows.length) : s.rows.length;
  for (let i = 0; i < first; i++) body.append(rowNode(s.rows[i]));
  const total = el('tr', { className: 'sh-total' }, el('td', { colspan: 6, text: s.footer.label }), el('td', { className: 'sh-amount', text: s.footer.total }), el('td'));
  const table = el('table', { className: 'sheet-table' }, cols, thead, body);
  // On screen the later rows come in tables of their own with the same columns, so each
  // chunk is laid out alone instead of the whole table again; on paper it is one table.
  const tail = el('table', { className: 'sheet-table sh-tail' }, cols.cloneNode(true), el('tbody', {}, total));
  if (first === s.rows.length) body.append(total);
  let next = first;
  const more = (): void => {
    // A newer drawing or a closed window ends this one.
    if (run !== drawing || !tail.isConnected) return;
    const part = el('tbody');
    for (const end = Math.min(next + ROW_CHUNK, s.rows.length); next < end; next++) part.append(rowNode(s.rows[next]));
    // Each chunk in a box of its own that the window lays out only while it is in sight.
    tail.before(el('div', { className: 'sh-chunk' }, el('table', { className: 'sheet-table sh-more' }, cols.cloneNode(true), part)));
    if (next < s.rows.length) setTimeout(more, 0);
  };
  if (next < s.rows.length) setTimeout(more, 0);
  const under = el('div', { className: 'sheet-under' }, el('span', { text: s.count }), el('span', { text: s.generated }));
  // The sheet reads in the screen language's direction, on screen, on paper and in the PDF.
  reset(into, el('div', { className: 'reg-sheet' }, head, boxes, table, first < s.rows.length ? tail : null, under));
}

export function openSheet(): void {
  drawSheet(currentSheet(), $('sheet-view'), true);
  const dialog = $<HTMLDialogElement>('sheet-window');
  if (!dialog.open) {
    const before = document.activeElement as HTMLElement | null;
    dialog.addEventListener('close', () => before && document.contains(before) && before.focus(), { once: true });
    dialog.showModal();
  }
  setTimeout(() => $('sheet-print').focus(), FOCUS_MS);
}

function pageStyleNode(): HTMLStyleElement {
  let style = document.getElementById('print-page-style') as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = 'print-page-style';
    document.head.appendChild(style);
  }
  return style;
}

/** Only the sheet prints, on A4 landscape; gives what puts the page back. */
function enterSheetMode(): () => void {
  drawSheet(currentSheet(), $('sheet-area'));
  const style = pageStyleNode();
  const before = style.textContent ?? '';
  style.textContent = SHEET_PAGE_CSS;
  document.documentElement.classList.add('sheet-printing');
  return () => {
    document.documentElement.classList.remove('sheet-printing');
    style.textContent = before;
    reset($('sheet-area'));
    // The next cheque prints with its own bank's page again.
    const bank = (document.getElementById('bank') as HTMLSelectElement | null)?.value ?? '';
    applyPage(getCal(bank));
  };
}

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function fontsSettled(): Promise<void> {
  try {
    await document.fonts.ready;
  } catch {
    // printing with the fallback face is better than not printing
  }
}

export async function printSheet(): Promise<void> {
  if (isPrinting()) return;
  setPrinting(true);
  const leave = enterSheetMode();
  const bridge = getBridge();
  try {
    await fontsSettled();
    if (bridge) {
      let ok = false;
      let reason = '';
      try {
        const reply = await bridge.print({ printer: chosenPrinter(), landscape: true, paper: 'A4', background: true });
        ok = reply?.ok === true;
        reason = typeof reply?.reason === 'string' ? reply.reason : '';
      } catch (e) {
        reason = e instanceof Error ? e.message : String(e);
      }
      toast(ok ? 'Cheque register sent to the printer' : `The printer did not accept the job.${reason ? ` (${reason})` : ''}`);
      await later(SHELL_RESTORE_MS);
    } else {
      window.print();
      await later(DIALOG_RESTORE_MS);
    }
  } finally {
    leave();
    setPrinting(false);
  }
}

export async function downloadPdf(fromTools: boolean): Promise<void> {
  if (fromTools && sheetSource.rows().length === 0) {
    toast('No cheques in this view.');
    return;
  }
  if (isPrinting()) return;
  setPrinting(true);
  const dialog = $<HTMLDialogElement>('sheet-window');
  const wasOpen = dialog.open;
  if (!wasOpen) openSheet();
  else drawSheet(currentSheet(), $('sheet-view'), true);
  const leave = enterSheetMode();
  const bridge = getBridge();
  try {
    await fontsSettled();
    if (bridge) {
      try {
        const reply = await bridge.savePdf(pdfFileName(now()));
        if (reply && reply.ok === true) toast(`PDF saved: ${reply.path}`);
        else if (!(reply && 'cancelled' in reply && reply.cancelled)) toast('The PDF could not be saved.');
      } catch {
        toast('The PDF could not be saved.');
      }
      await later(SHELL_RESTORE_MS);
    } else {
      toast('Choose "Save as PDF" as the printer to download the PDF');
      window.print();
      await later(DIALOG_RESTORE_MS);
    }
  } finally {
    leave();
    if (!wasOpen && dialog.open) dialog.close();
    setPrinting(false);
  }
}

export async function exportCsv(): Promise<void> {
  // A spreadsheet file is data: its dates stay in English whatever the screens read.
  const text = csvText(sheetSource.rows(), currentProfile(), dateTexts('en'));
  await saveFile(csvFileName(sheetSource.periodRange()), text, 'csv');
}

let wired = false;

export function wireSheet(): void {
  if (wired) return;
  wired = true;
  const dialog = $<HTMLDialogElement>('sheet-window');
  $('sheet-x').addEventListener('click', () => dialog.close());
  $('sheet-close').addEventListener('click', () => dialog.close());
  $('sheet-print').addEventListener('click', () => void printSheet());
  $('sheet-pdf').addEventListener('click', () => void downloadPdf(false));
  // The history tools beside the register's search.
  for (const [id, fn] of [
    ['view-sheet', openSheet],
    ['export-csv', () => void exportCsv()],
    ['download-pdf', () => void downloadPdf(true)],
  ] as const) {
    document.getElementById(id)?.addEventListener('click', fn);
  }
}

// Several dated cheques: the form's "Several cheques (monthly)" box with its note line,
// the review of the whole series, and the run that prints the cheques one by one, saving
// each to the history the moment it prints.
//
// API:
//   bulkTicked()          whether "Several cheques (monthly)" is ticked
//   bulkNote()            refresh the note line and show or hide the box
//   openBulk(cheque)      open the review for a cheque that passed the checks
//   wireBulk()            wire everything once at start (after the print pipeline)
import { $, el, maybe, reset, screenLang } from '../core/dom';
import { getHistory, lastRecordSaved, prepareRecord, record } from '../core/history';
import { storageFullText } from '../core/store';
import { currentProfile, fmt, formatAmountBox, readAmount } from '../core/country';
import { AMOUNT_LIMIT } from './validate';
import { today } from '../core/clock';
import { hooks } from '../core/hooks';
import { modes } from '../core/modes';
import { toast } from '../core/toast';
import { ask } from '../core/ask';
import { OVERFLOW_ACTION, OVERFLOW_TITLE, overflowNames, overflows } from './overflow';
import type { ChequeValue } from '../core/record-types';
import { amountWords } from './amount-words';
import { splitWords } from './split-words';
import { widthMM } from './measure-view';
import { getCal } from './layout-state';
import { onUpdate } from './form-view';
import { isPrinting, printCheque, printHooks, setPrinting, type PrintCheque } from './print-view';
import { isDigits } from './numbering';
import { bookFor, fillNo } from './numbering-view';
import {
  BULK_DEFAULT,
  BULK_MAX,
  BULK_MIN,
  BULK_STEPS,
  bookLineFor,
  bulkCount,
  bulkDuplicates,
  bulkNote as noteText,
  bulkRows,
  duplicateError,
  finishNotice,
  isStep,
  progressPercent,
  rowProblem,
  seriesTooLong,
  type BulkRow,
  type BulkStep,
} from './bulk-dates';
import { dateTexts, type DateTexts } from '../core/calendar';

interface Run {
  base: PrintCheque;
  rows: BulkRow[];
  next: number;
  pane: 'review' | 'run';
  /** A cheque of the run is with the printer. */
  inFlight: boolean;
  /** Closed while a cheque was with the printer: the run ends once that cheque is done. */
  closeAfterPrint: boolean;
  /** A cheque that went to the printer but whose record did not reach the storage. */
  unsaved?: string;
}

let run: Run | null = null;

function ticked(): HTMLInputElement {
  return $<HTMLInputElement>('bulk-on');
}

export function bulkTicked(): boolean {
  return ticked().checked;
}

function count(): number {
  return bulkCount($<HTMLInputElement>('bulk-count').value);
}

function step(): BulkStep {
  const v = $<HTMLSelectElement>('bulk-every').value;
  return isStep(v) ? v : '1m';
}

function screenTexts(): DateTexts {
  return dateTexts(screenLang());
}

function formDate(): string {
  return $<HTMLInputElement>('cheque-date').value || today();
}

export function bulkNote(): void {
  const on = bulkTicked();
  const box = $('bulk-box');
  box.hidden = !on;
  // A hidden test box must not turn the next "Print & save" into a test page.
  const test = maybe<HTMLInputElement>('test-print');
  if (!on && test && box.contains(test)) test.checked = false;
  if (!on) return;
  $('bulk-note').textContent = noteText(count(), $<HTMLInputElement>('cheque-no').value, formDate(), step(), screenTexts());
}

// ----- review -----

function symbol(): string {
  return currentProfile().symbol;
}

function showTotal(): void {
  if (!run) return;
  const sum = run.rows.reduce((s, r) => s + (Number.isFinite(r.amount) ? r.amount : 0), 0);
  $('bulk-total').textContent = `Total ${symbol()} ${fmt(sum)}`;
}

function showError(text: string | null): void {
  const line = $('bulk-error');
  line.hidden = !text;
  line.textContent = text ?? '';
}

function duplicates(): string[] {
  return run ? bulkDuplicates(getHistory(), run.base.bank, run.rows) : [];
}

function rowNode(row: BulkRow): HTMLTableRowElement {
  const date = el('input', { type: 'date', value: row.date, 'aria-label': `Date of cheque ${row.no}`, className: 'bulk-date' });
  const amount = el('input', {
    type: 'text', inputmode: 'decimal', value: fmt(row.amount), 'aria-label': `Amount of cheque ${row.no}`, className: 'bulk-amount', autocomplete: 'off',
  });
  date.addEventListener('input', () => {
    row.date = date.value;
  });
  amount.addEventListener('input', () => {
    const r = readAmount(amount.value);
    row.amount = r.amount;
    if (r.error) row.amountError = r.error;
    else delete row.amountError;
    showTotal();
  });
  amount.addEventListener('blur', () => {
    // Formatted from the typed digits; text that is not an amount, or too large, stays as typed.
    amount.value = formatAmountBox(amount.value, currentProfile(), AMOUNT_LIMIT);
  });
  return el('tr', {}, el('td', {}, el('b', { text: row.no })), el('td', {}, date), el('td', {}, amount));
}

function showPane(pane: 'review' | 'run'): void {
  if (!run) return;
  run.pane = pane;
  $('bulk-review').hidden = pane !== 'review';
  $('bulk-run').hidden = pane !== 'run';
}

export function openBulk(cheque: PrintCheque): void {
  const first = cheque.no.trim();
  if (!isDigits(first)) {
    toast('Type the first cheque number (digits only).');
    return;
  }
  const n = count();
  const rows = bulkRows(first, cheque.date || today(), n, step(), cheque.amount);
  const long = seriesTooLong(rows);
  if (long) {
    toast(long);
    return;
  }
  run = { base: { ...cheque }, rows, next: 0, pane: 'review', inFlight: false, closeAfterPrint: false };
  $('bulk-step').textContent = 'Check before printing';
  $('bulk-title').textContent = `${n} cheques`;
  $('bulk-line').textContent = [cheque.payee, cheque.bank, cheque.desc].filter(Boolean).join(' · ');
  reset($('bulk-rows'), ...rows.map(rowNode));
  const book = bookLineFor(bookFor(cheque.bank), rows);
  const bookLine = $('bulk-book');
  bookLine.hidden = !book;
  bookLine.textContent = book?.text ?? '';
  bookLine.classList.toggle('warn', book?.warn === true);
  const dups = duplicates();
  showError(dups.length ? duplicateError(cheque.bank, dups) : null);
  $('bulk-print-all').textContent = `Print all ${n}`;
  showTotal();
  showPane('review');
  const dialog = $<HTMLDialogElement>('bulk');
  if (!dialog.open) dialog.showModal();
  setTimeout(() => $('bulk-print-all').focus(), 30);
}

/** Rows whose cheque has text that would run off its line, with the fields named. */
function overflowingRows(r: Run): string[] {
  const out: string[] = [];
  for (const row of r.rows) {
    const c = rowCheque(r.base, row);
    const names = overflowNames(overflows(c, c.layout ?? getCal(c.bank), widthMM, currentProfile()));
    if (names.length) out.push(`${row.no} (${names.join(', ')})`);
  }
  return out;
}

async function printAll(): Promise<void> {
  if (!run) return;
  const r = run;
  const problem = rowProblem(run.rows);
  if (problem) {
    showError(problem);
    return;
  }
  const dups = duplicates();
  if (dups.length) {
    showError(duplicateError(run.base.bank, dups));
    return;
  }
  showError(null);
  // An amount changed in the review may write longer words than the form's did.
  const over = overflowingRows(r);
  if (over.length) {
    const text = `Some text does not fit on cheque ${over.join(', ')}. It would run off its line or off the leaf.\n\nShorten the text, or move it in the print position settings. Print anyway?`;
    if (!(await ask(OVERFLOW_TITLE, text, OVERFLOW_ACTION, true)) || run !== r) return;
  }
  showPane('run');
  showRow();
}

// ----- run -----

function showRow(): void {
  if (!run) return;
  const n = run.rows.length;
  const row = run.rows[run.next];
  $('bulk-step').textContent = `Printing ${run.next + 1} of ${n}`;
  $('bulk-title').textContent = 'Put in the next cheque';
  $('bulk-run-line').textContent = `Cheque ${row.no} · ${screenTexts().date(row.date)} · ${symbol()} ${fmt(row.amount)}`;
  const pct = progressPercent(run.next, n);
  $('bulk-bar').style.width = `${pct}%`;
  $('bulk-progress').setAttribute('aria-valuenow', String(pct));
  $('bulk-run-note').textContent =
    run.next === 0 ? 'Put the first cheque in the printer, then click Print this cheque.' : `${run.next} printed and saved.`;
  const button = $<HTMLButtonElement>('bulk-next');
  button.textContent = run.next === 0 ? 'Print this cheque' : 'Print next';
  setTimeout(() => button.focus(), 30);
}

/** The cheque of one row: the base with the row's number, date and amount, words written anew. */
function rowCheque(base: PrintCheque, row: BulkRow): PrintCheque {
  const layout = getCal(base.bank);
  const lang: 'en' | 'ar' = base.lang === 'ar' || base.lang === 'en' ? base.lang : layout.lang === 'ar' ? 'ar' : 'en';
  const words = row.amount ? amountWords(row.amount, lang, currentProfile()) : '';
  return {
    ...base,
    no: row.no,
    date: row.date,
    amount: row.amount,
    lang,
    lines: words ? splitWords(words, layout, widthMM) : [],
    noAmount: false,
    noDate: false,
    layout,
  };
}

function toValue(c: PrintCheque, words: { lang: 'en' | 'ar' }): ChequeValue {
  return {
    no: c.no, date: c.date, bank: c.bank, payee: c.payee, amount: c.amount, lang: words.lang, desc: c.desc,
    acPayee: c.acPayee, showDate: c.showDate, blankAmount: false, blankDate: false,
  };
}

async function printRow(): Promise<void> {
  const button = $<HTMLButtonElement>('bulk-next');
  if (!run || run.pane !== 'run' || button.disabled || isPrinting()) return;
  const r = run;
  const stop = $<HTMLButtonElement>('bulk-stop');
  button.disabled = true;
  stop.disabled = true;
  setPrinting(true);
  r.inFlight = true;
  try {
    const c = rowCheque(r.base, r.rows[r.next]);
    if (modes.desktop && !modes.personal) {
      if (!printHooks.signedIn()) return;
      for (const gate of printHooks.versionGate) if (!(await gate())) return;
    }
    const value = toValue(c, { lang: c.lang });
    const prepared = prepareRecord(value, true);
    if (!(await printCheque(c, prepared))) return;
    record(value, true, prepared);
    r.next += 1;
    if (!lastRecordSaved()) {
      // On paper without a stored record: no further cheque goes, and the run's end says so.
      r.unsaved = c.no;
      r.closeAfterPrint = true;
    }
    if (!r.closeAfterPrint && r.next < r.rows.length) showRow();
  } finally {
    r.inFlight = false;
    button.disabled = false;
    stop.disabled = false;
    setPrinting(false);
    // The run ends once: after its last row, or when it was closed while this cheque
    // was with the printer (that cheque is on paper and recorded by now, or refused).
    if (run === r && (r.closeAfterPrint || r.next >= r.rows.length)) {
      if (r.next > 0) finish(r);
      else closeWithoutFinishing(r);
    } else if (run === r && !dialogHasFocus()) {
      // The pressed button was disabled while the cheque was with the printer, which
      // dropped the focus out of the dialog; a refused cheque is tried again from the
      // keyboard without a search for the button.
      button.focus();
    }
  }
}

function dialogHasFocus(): boolean {
  const at = document.activeElement;
  return at !== null && at !== document.body && $('bulk').contains(at);
}

function finish(r: Run | null = run): void {
  if (!r) return;
  if (run === r) run = null;
  const dialog = $<HTMLDialogElement>('bulk');
  if (dialog.open) dialog.close();
  ticked().checked = false;
  bulkNote();
  hooks.redrawRegister();
  fillNo(true);
  const unsaved = r.unsaved;
  // After the store's own warning, which it shows once the current work is done.
  if (unsaved) setTimeout(() => toast(`Cheque ${unsaved} was sent to the printer but could not be saved. ${storageFullText()}`), 0);
  else toast(finishNotice(r.next, r.rows.length));
}

function closeWithoutFinishing(r: Run): void {
  if (run === r) run = null;
  const dialog = $<HTMLDialogElement>('bulk');
  if (dialog.open) dialog.close();
  hooks.redrawRegister();
}

/** Cancel, ✕ and Escape: a run with printed cheques finishes; otherwise the box stays ticked. */
function dismiss(): void {
  if (!run) return;
  if (run.inFlight) {
    // The cheque with the printer decides how the run ends; until then the dialog goes.
    run.closeAfterPrint = true;
    const dialog = $<HTMLDialogElement>('bulk');
    if (dialog.open) dialog.close();
    return;
  }
  if (run.pane === 'run' && run.next > 0) {
    finish();
    return;
  }
  closeWithoutFinishing(run);
}

function buildFormBox(): void {
  const slot = $('bulk-slot');
  const check = el('input', { id: 'bulk-on', type: 'checkbox' });
  const countBox = el('input', {
    id: 'bulk-count', type: 'number', min: String(BULK_MIN), max: String(BULK_MAX), step: '1', value: String(BULK_DEFAULT), inputmode: 'numeric',
  });
  const every = el('select', { id: 'bulk-every' }, ...BULK_STEPS.map((s) => el('option', { value: s.value, text: s.label })));
  const box = el(
    'div',
    { id: 'bulk-box', className: 'bulk-box', hidden: true },
    el(
      'div',
      { className: 'field-row' },
      el('div', { className: 'field' }, el('label', { for: 'bulk-count', text: 'How many cheques' }), countBox),
      el('div', { className: 'field' }, el('label', { for: 'bulk-every', text: 'Every' }), every),
    ),
    el('p', { id: 'bulk-note', className: 'bulk-note', 'aria-live': 'polite' }),
  );
  // The test-print box sits in the same box, unless another screen already has one.
  if (!maybe('test-print')) {
    box.append(el('label', { className: 'check' }, el('input', { id: 'test-print', type: 'checkbox' }), ' Test print on plain paper (sample text)'));
  }
  slot.append(
    el(
      'label',
      { className: 'check', title: 'Rent, loans, instalments: the same payee and amount on several cheques, one per month' },
      check,
      ' Several cheques (monthly)',
    ),
    box,
  );
  check.addEventListener('change', bulkNote);
  countBox.addEventListener('input', bulkNote);
  every.addEventListener('change', bulkNote);
}

let wired = false;

export function wireBulk(): void {
  if (wired) return;
  wired = true;
  buildFormBox();
  onUpdate(() => {
    if (bulkTicked()) bulkNote();
  });
  const dialog = $<HTMLDialogElement>('bulk');
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    dismiss();
  });
  $('bulk-close').addEventListener('click', dismiss);
  $('bulk-cancel').addEventListener('click', dismiss);
  $('bulk-print-all').addEventListener('click', () => void printAll());
  $('bulk-stop').addEventListener('click', () => finish());
  $('bulk-next').addEventListener('click', () => void printRow());
  printHooks.severalTicked = bulkTicked;
  printHooks.startSeveral = openBulk;
}

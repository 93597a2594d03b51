// The edit dialog ("Edit cheque record") and the fill-in dialog of a blank cheque.
//
// API:
//   openEdit(record)    show the edit dialog for a record
//   openFill(record)    show the fill-in dialog for a record with a blank amount or date
import { $, el, refuseTooLong, reset } from '../core/dom';
import { focusBack } from '../core/focus';
import { NO_TOO_LONG } from '../core/numbers';
import { changeRecord, getHistory, heldRecord, numberingState, setNumberingState } from '../core/history';
import { nowIso, now } from '../core/clock';
import { currentProfile, fmt, formatAmountBox, type CountryProfile } from '../core/country';
import { recordCurrency } from '../cheque/reprint-rules';
import { AMOUNT_LIMIT } from '../cheque/validate';
import { hooks } from '../core/hooks';
import { toast } from '../core/toast';
import type { ChequeRecord } from '../core/record-types';
import { amountWords } from '../cheque/amount-words';
import { refillNumber } from '../cheque/form-view';
import { applyEdit, applyFill, checkEdit, checkFill, fillNote, fillTitle, fillToast, readRecordAmount, showsHandAmount, showsHandDate } from './edit';
import { chequeLine } from './lines-view';
import { summaryAmount } from './actions';
import { amountWithSymbol } from '../core/money-display';
import { dateTexts } from '../core/calendar';
import { branchHooks, officeHooks } from './office';

const GONE = 'This cheque is no longer in the history. Nothing was changed.';
const FOCUS_MS = 30;

/** The dialog's record as the history holds it now (the row's own record, never one with the same id). */
function held(rec: ChequeRecord | null): ChequeRecord | undefined {
  return rec ? heldRecord(rec) : undefined;
}

/** The record's own currency as a profile: its amounts are shown and read in it. */
function moneyOf(rec: ChequeRecord | undefined): CountryProfile {
  const p = currentProfile();
  if (!rec) return p;
  const m = recordCurrency(rec, p);
  const symbol = typeof rec.sym === 'string' && rec.sym ? rec.sym : m.currency === p.currency ? p.symbol : m.currency;
  return { ...p, currency: m.currency, dec: m.dec, symbol, ...(m.currency === 'INR' ? { numbering: 'indian' as const } : {}) };
}

/** Formats an amount box on leaving it, in the record's currency; a value too large stays as typed. */
function formatFor(rec: ChequeRecord | undefined, text: string): string {
  return formatAmountBox(text, moneyOf(rec), AMOUNT_LIMIT);
}

function computerForNote(): string {
  return officeHooks.officeMode() ? officeHooks.thisComputer() : '';
}

function showError(node: HTMLElement, text: string): void {
  node.textContent = text;
  node.hidden = !text;
}

/**
 * The dialog's fields exist only while it is open (its markup waits in a template), so
 * they never stand beside the form's own fields of the same name.
 */
function mount(dialogId: string, templateId: string, wire: () => void): HTMLDialogElement {
  const dialog = $<HTMLDialogElement>(dialogId);
  reset(dialog, $<HTMLTemplateElement>(templateId).content.cloneNode(true));
  wire();
  return dialog;
}

/** A modal dialog that gives the focus back to where it was, and drops its fields, when it closes. */
function openModal(dialog: HTMLDialogElement): void {
  const before = document.activeElement as HTMLElement | null;
  dialog.addEventListener(
    'close',
    () => {
      // The close event comes a moment later: the dialog may be open again by then.
      if (dialog.open) return;
      reset(dialog);
      focusBack(before);
    },
    { once: true },
  );
  if (!dialog.open) dialog.showModal();
}

/** The focus went to another field of the dialog than the one it starts on. */
function moved(dialog: HTMLDialogElement, start: HTMLElement): boolean {
  const now = document.activeElement;
  return now !== null && now !== start && now !== dialog && dialog.contains(now) && now.matches('input, textarea, select');
}

// ---- edit ----

let editRec: ChequeRecord | null = null;
let warnedNo: string | null = null;

export function openEdit(rec: ChequeRecord): void {
  const p = currentProfile();
  const dialog = mount('edit-dialog', 'edit-tpl', wireEdit);
  editRec = rec;
  warnedNo = null;
  // As recordSummary writes it, with the payee kept apart from the translated words.
  const amount = amountWithSymbol(rec, p);
  const shown = summaryAmount(rec, amount);
  // A blank leaf's "Amount not filled" is a screen text, translated; an amount never is.
  reset($('edit-summary'), ...chequeLine(rec.no, rec.payee), ' · ', shown === amount ? document.createTextNode(amount) : el('span', { text: shown }));
  const no = $<HTMLInputElement>('edit-no');
  no.value = rec.no;
  $<HTMLTextAreaElement>('edit-desc').value = rec.desc ?? '';

  const names = branchHooks.names().slice();
  if (rec.branch && !names.includes(rec.branch)) names.push(rec.branch);
  const branch = $<HTMLSelectElement>('edit-branch');
  reset(branch, el('option', { value: '', text: '— No branch —' }), ...names.map((n) => el('option', { value: n, text: n })));
  branch.value = rec.branch ?? '';
  $('edit-branch-row').hidden = names.length === 0;
  branch.disabled = officeHooks.officeMode() && branchHooks.fixedFor(rec.bank);

  const amountRow = $('edit-amount-row');
  amountRow.hidden = !showsHandAmount(rec);
  const money = moneyOf(rec);
  $<HTMLInputElement>('edit-amount').value = showsHandAmount(rec) ? fmt(rec.amount, money) : '';
  for (const s of Array.from(amountRow.querySelectorAll('[data-currency-symbol]'))) s.textContent = money.symbol;
  $('edit-date-row').hidden = !showsHandDate(rec);
  $<HTMLInputElement>('edit-date').value = showsHandDate(rec) ? rec.date : '';
  showError($('edit-error'), '');
  openModal(dialog);
  setTimeout(() => {
    // Someone quick may already be typing in another field of the dialog.
    if (moved(dialog, no)) return;
    no.focus();
    no.select();
  }, FOCUS_MS);
}

function saveEdit(): void {
  const dialog = $<HTMLDialogElement>('edit-dialog');
  const error = $('edit-error');
  const rec = held(editRec);
  if (!rec) {
    dialog.close();
    toast(GONE);
    return;
  }
  const amountShown = !$('edit-amount-row').hidden;
  const dateShown = !$('edit-date-row').hidden;
  const result = checkEdit(
    rec,
    {
      no: $<HTMLInputElement>('edit-no').value,
      desc: $<HTMLTextAreaElement>('edit-desc').value,
      branch: $<HTMLSelectElement>('edit-branch').value,
      branchHidden: $('edit-branch-row').hidden,
      ...(amountShown ? { handAmount: $<HTMLInputElement>('edit-amount').value } : {}),
      ...(dateShown ? { handDate: $<HTMLInputElement>('edit-date').value } : {}),
    },
    { history: getHistory(), profile: currentProfile(), warnedNo, numbering: numberingState() },
  );
  if (result.kind === 'error') {
    if (result.warnedNo) warnedNo = result.warnedNo;
    showError(error, result.message);
    return;
  }
  if (result.kind === 'none') {
    dialog.close();
    return;
  }
  // The dialog stays open with its values when the storage refuses the change.
  if (!changeRecord(rec, (r) => applyEdit(r, result, dateTexts('en').stamp(now()), computerForNote()))) return;
  if (result.nextNo) setNumberingState({ ...numberingState(), nextNo: result.nextNo });
  hooks.redrawRegister();
  refillNumber(false);
  dialog.close();
  toast('Cheque record updated');
}

// ---- fill in ----

let fillRec: ChequeRecord | null = null;

function wordsFor(rec: ChequeRecord, text: string): { text: string; dir: string } {
  const { amount, money } = readRecordAmount(rec, text, currentProfile());
  if (!(amount > 0)) return { text: hooks.screenText('Amount in words will appear here'), dir: 'auto' };
  const lang = rec.lang === 'ar' ? 'ar' : 'en';
  const words = amountWords(amount, lang, money);
  if (!words) return { text: hooks.screenText('Amount in words will appear here'), dir: 'auto' };
  return { text: `**${words}**`, dir: lang === 'ar' ? 'rtl' : 'ltr' };
}

function drawWords(): void {
  const rec = held(fillRec);
  const out = $('fill-words');
  const w = rec ? wordsFor(rec, $<HTMLInputElement>('fill-amount').value) : { text: hooks.screenText('Amount in words will appear here'), dir: 'auto' };
  out.textContent = w.text;
  out.dir = w.dir;
}

export function openFill(rec: ChequeRecord): void {
  const p = moneyOf(rec);
  const dialog = mount('fill-dialog', 'fill-tpl', wireFill);
  fillRec = rec;
  $('fill-title').textContent = fillTitle(rec);
  reset($('fill-line'), ...chequeLine(rec.no, rec.payee, rec.bank));
  $('fill-note').textContent = fillNote(officeHooks.officeMode());
  const amount = $<HTMLInputElement>('fill-amount');
  const date = $<HTMLInputElement>('fill-date');
  amount.value = '';
  amount.placeholder = (0).toFixed(p.dec);
  date.value = '';
  const amountRow = $('fill-amount-row');
  for (const s of Array.from(amountRow.querySelectorAll('[data-currency-symbol]'))) s.textContent = p.symbol;
  amountRow.hidden = !rec.noAmount;
  $('fill-words').hidden = !rec.noAmount;
  $('fill-date-row').hidden = !rec.noDate;
  showError($('fill-error'), '');
  drawWords();
  openModal(dialog);
  const first = rec.noAmount ? amount : date;
  setTimeout(() => {
    if (!moved(dialog, first)) first.focus();
  }, FOCUS_MS);
}

function saveFill(): void {
  const dialog = $<HTMLDialogElement>('fill-dialog');
  const rec = held(fillRec);
  if (!rec) {
    dialog.close();
    toast(GONE);
    return;
  }
  if (!rec.noAmount && !rec.noDate) {
    dialog.close();
    toast(`Cheque ${rec.no} was changed meanwhile. Nothing was changed.`);
    return;
  }
  const result = checkFill(rec, $<HTMLInputElement>('fill-amount').value, $<HTMLInputElement>('fill-date').value, currentProfile());
  if (result.kind === 'error') {
    showError($('fill-error'), result.message);
    return;
  }
  if (!changeRecord(rec, (r) => applyFill(r, result, nowIso(), dateTexts('en').stamp(now()), computerForNote()))) return;
  hooks.redrawRegister();
  dialog.close();
  toast(fillToast(rec.no, result.changes));
}

/**
 * Enter in a one-line field saves. A description holds several lines: Enter there starts
 * a new line, and Ctrl+Enter saves.
 */
function enterSaves(node: HTMLElement, saveFn: () => void): void {
  const multiLine = node instanceof HTMLTextAreaElement;
  if (multiLine) node.setAttribute('aria-keyshortcuts', 'Control+Enter');
  node.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing || e.repeat) return;
    if (multiLine && !(e.ctrlKey || e.metaKey)) return;
    e.preventDefault();
    saveFn();
  });
}

function wireEdit(): void {
  const edit = $<HTMLDialogElement>('edit-dialog');
  $('edit-save').addEventListener('click', saveEdit);
  $('edit-cancel').addEventListener('click', () => edit.close());
  for (const id of ['edit-no', 'edit-desc']) {
    $(id).addEventListener('input', () => showError($('edit-error'), ''));
  }
  // A paste past the limit would otherwise be cut, and a cut number is another leaf's.
  refuseTooLong($<HTMLInputElement>('edit-no'), () => showError($('edit-error'), NO_TOO_LONG));
  const desc = $<HTMLTextAreaElement>('edit-desc');
  refuseTooLong(desc, () => showError($('edit-error'), `A description has at most ${desc.maxLength} characters. Shorten it.`));
  for (const id of ['edit-no', 'edit-desc', 'edit-branch', 'edit-amount', 'edit-date']) enterSaves($(id), saveEdit);
  $('edit-amount').addEventListener('blur', () => {
    const a = $<HTMLInputElement>('edit-amount');
    a.value = formatFor(held(editRec), a.value);
  });
}

function wireFill(): void {
  const fill = $<HTMLDialogElement>('fill-dialog');
  $('fill-save').addEventListener('click', saveFill);
  $('fill-cancel').addEventListener('click', () => fill.close());
  const amount = $<HTMLInputElement>('fill-amount');
  amount.addEventListener('input', () => {
    drawWords();
    showError($('fill-error'), '');
  });
  amount.addEventListener('blur', () => {
    amount.value = formatFor(held(fillRec), amount.value);
    drawWords();
  });
  for (const id of ['fill-amount', 'fill-date']) enterSaves($(id), saveFill);
}

// The "New cheque" form: reading the cheque from it, redrawing the words box and the live
// preview on every input, the reset for the next cheque, the bank change, and the top
// bar clock that keeps an untouched form on today's date.
//
// API:
//   FormCheque                 the cheque value read from the form (ChequeValue plus words, lines, noAmount, noDate, layout)
//   current()                  read the form
//   update()                   redraw words box, switch, preview title and preview
//   resetForm()                next number, today, empty payee/amount/description (installed as hooks.resetForm)
//   testCheque(c)              the cheque with the sample text of a test print
//   setCalibrating(open)       the position panel opened or closed (redraws)
//   isCalibrating()
//   onBankChange(fn)           run on every bank change before the number refill and update
//   onUpdate(fn)               run after every update with the cheque drawn
//   setNumberSource(fn)        the next number of a bank (default: history, saved state and books)
//   autoNumber()               the number last filled in by itself ('' when none)
//   refillNumber(force)        put the bank's next number into the box unless one was typed
//   onNextNo(fn)               told the proposed number after every refill (bank change, reset,
//                              account-data load, fillNo), for the dashboard's "Next cheque"
//   clockTick()                one tick of the clock and the date rollover
//   wireChequeForm()           wire everything once at start
import { $, refuseTooLong, screenLang } from '../core/dom';
import { toast } from '../core/toast';
import { NO_TOO_LONG } from '../core/numbers';
import { accountStore } from '../core/store';
import { currentProfile, formatAmountBox, isIndia, latinDigits, readAmount } from '../core/country';
import { now, today } from '../core/clock';
import { dateTexts, localDate } from '../core/calendar';
import { cleanLine, cleanLines, cleanTyping } from '../core/clean-text';
import { AMOUNT_LIMIT, TOO_LARGE } from './validate';
import { addHook, hooks } from '../core/hooks';
import { getHistory, numberingState } from '../core/history';
import type { ChequeValue } from '../core/record-types';
import { amountWords } from './amount-words';
import { countryDefault, getCal, wireLayout, type Layout } from './layout-state';
import { splitWords, type WordsLines } from './split-words';
import { fontsReady, onFontsChanged, widthMM } from './measure-view';
import { sampleCheque, testCheque as testChequeOf, type FaceCheque } from './face';
import { renderPreview } from './preview-view';
import { nextNoFor, refillNo, type ChequeBook } from './numbering';
import { tableFrom } from '../core/tables';
import { clearFaults, wireFaults } from './fault-view';

export interface FormCheque extends ChequeValue, FaceCheque {
  lang: 'en' | 'ar';
  /** Empty when the amount is left blank or is 0. */
  words: string;
  /** Three words lines, or none when there are no words. */
  lines: WordsLines | [];
  /** "Leave amount blank" ticked. */
  noAmount: boolean;
  /** "Print date" unticked. */
  noDate: boolean;
  /** The bank's live Layout record. */
  layout: Layout;
  /** Why the amount box does not hold an amount ('' when it does or is left blank). */
  amountError: string;
  /** The date box shows typed text that is no date (its value is then empty). */
  dateUnread: boolean;
}

export const WORDS_PLACEHOLDER = 'Amount in words will appear here';
export const WORDS_BLANK = 'Amount left blank: write it by hand, then fill it in later in the history';

interface Els {
  form: HTMLFormElement;
  bank: HTMLSelectElement;
  no: HTMLInputElement;
  date: HTMLInputElement;
  payee: HTMLInputElement;
  amount: HTMLInputElement;
  amountError: HTMLElement;
  desc: HTMLTextAreaElement;
  acPayee: HTMLInputElement;
  showDate: HTMLInputElement;
  blank: HTMLInputElement;
  words: HTMLOutputElement;
  title: HTMLElement;
  langButtons: HTMLButtonElement[];
}

let els: Els | null = null;

function E(): Els {
  if (els) return els;
  els = {
    form: $<HTMLFormElement>('cheque-form'),
    bank: $<HTMLSelectElement>('bank'),
    no: $<HTMLInputElement>('cheque-no'),
    date: $<HTMLInputElement>('cheque-date'),
    payee: $<HTMLInputElement>('payee'),
    amount: $<HTMLInputElement>('amount'),
    amountError: $('amount-error'),
    desc: $<HTMLTextAreaElement>('desc'),
    acPayee: $<HTMLInputElement>('ac-payee'),
    showDate: $<HTMLInputElement>('show-date'),
    blank: $<HTMLInputElement>('blank-amount'),
    words: $<HTMLOutputElement>('words-box'),
    title: $('preview-title'),
    langButtons: Array.from(document.querySelectorAll<HTMLButtonElement>('[data-words-lang]')),
  };
  return els;
}

// The words and their lines change only with the amount, language, currency or line widths;
// keep the last ones so a keystroke elsewhere costs no words and no measuring.
let wordsKey = '';
let wordsText = '';
let linesKey = '';
let linesValue: WordsLines | [] = [];

function wordsFor(amount: number, lang: 'en' | 'ar'): string {
  const p = currentProfile();
  const key = `${amount}|${lang}|${p.currency}|${p.dec}`;
  if (key !== wordsKey) {
    wordsKey = key;
    wordsText = amount ? amountWords(amount, lang, p) : '';
  }
  return wordsText;
}

function linesFor(words: string, layout: Layout): WordsLines | [] {
  if (!words) return [];
  const key = `${layout.w1Max}|${layout.w2Max}|${layout.fontPt}|${words}`;
  if (key !== linesKey) {
    linesKey = key;
    linesValue = splitWords(words, layout, widthMM);
  }
  return linesValue;
}

function dropWordCaches(): void {
  wordsKey = '';
  linesKey = '';
}

export function current(): FormCheque {
  const e = E();
  const bank = e.bank.value;
  // Before the bank list is filled there is no bank: draw the defaults without adding a record.
  const layout = bank ? getCal(bank) : countryDefault();
  const noAmount = e.blank.checked;
  const reading = readAmount(e.amount.value);
  const amount = noAmount ? 0 : reading.amount;
  // India prints English words whatever the record says.
  const lang: 'en' | 'ar' = !isIndia(currentProfile()) && layout.lang === 'ar' ? 'ar' : 'en';
  const words = noAmount ? '' : wordsFor(amount, lang);
  const showDate = e.showDate.checked;
  return {
    no: latinDigits(cleanLine(e.no.value)),
    date: e.date.value,
    bank,
    payee: cleanLine(e.payee.value).toUpperCase(),
    amount,
    amountText: noAmount ? '' : reading.text,
    lang,
    words,
    lines: linesFor(words, layout),
    desc: cleanLines(e.desc.value),
    acPayee: e.acPayee.checked,
    showDate,
    noAmount,
    noDate: !showDate,
    blankAmount: noAmount,
    blankDate: !showDate,
    layout,
    amountError: noAmount ? '' : reading.error,
    dateUnread: e.date.validity.badInput,
  };
}

export function testCheque(c: FormCheque): FormCheque {
  return testChequeOf(c, c.layout, widthMM);
}

let calibrating = false;

export function setCalibrating(open: boolean): void {
  calibrating = open;
  update();
}

export function isCalibrating(): boolean {
  return calibrating;
}

const updateListeners: Array<(c: FormCheque) => void> = [];

export function onUpdate(fn: (c: FormCheque) => void): void {
  updateListeners.push(fn);
}

function setIfChanged<T extends HTMLElement>(node: T, prop: 'textContent', value: string): void {
  if (node[prop] !== value) node[prop] = value;
}

export function update(): void {
  const e = E();
  const c = current();
  if (e.amount.disabled !== c.noAmount) e.amount.disabled = c.noAmount;

  // The box lies outside the screen translation (it shows the cheque's words): its own
  // notes are translated here.
  let wordsText = hooks.screenText(WORDS_PLACEHOLDER);
  let dir = 'auto';
  if (c.noAmount) wordsText = hooks.screenText(WORDS_BLANK);
  else if (c.amount >= AMOUNT_LIMIT) wordsText = hooks.screenText(TOO_LARGE);
  else if (c.words) {
    wordsText = `**${c.words}**`;
    dir = c.lang === 'ar' ? 'rtl' : 'ltr';
  }
  setIfChanged(e.words, 'textContent', wordsText);
  setIfChanged(e.amountError, 'textContent', c.amountError);
  if (e.amountError.hidden !== !c.amountError) e.amountError.hidden = !c.amountError;
  e.amount.setAttribute('aria-invalid', String(!!c.amountError));
  if (e.words.dir !== dir) e.words.dir = dir;
  e.words.classList.toggle('empty', !c.words);

  for (const b of e.langButtons) {
    const pressed = String(b.dataset.wordsLang === c.lang);
    if (b.getAttribute('aria-pressed') !== pressed) b.setAttribute('aria-pressed', pressed);
  }

  setIfChanged(e.title, 'textContent', `Cheque ${c.no || '—'}`);
  drawNoDateNote(!c.showDate);

  const p = currentProfile();
  const drawn = calibrating && !c.payee && !c.amount ? sampleCheque(c, c.layout, widthMM, p.dec) : c;
  renderPreview(drawn, c.layout, { profile: p, measure: widthMM });
  for (const fn of updateListeners) fn(drawn);
}

/**
 * "Print date" keeps its state from cheque to cheque: while it is off, the line beside
 * "Print & save" (and the button's description) says every cheque comes out undated.
 */
function drawNoDateNote(off: boolean): void {
  const note = document.getElementById('no-date-note');
  const button = document.getElementById('print-save');
  if (!note || !button) return;
  if (note.hidden === off) note.hidden = !off;
  // A hidden line would still be read as the button's description: tie it only while shown.
  if (off) button.setAttribute('aria-describedby', note.id);
  else button.removeAttribute('aria-describedby');
}

// Numbering: the next number of a bank, replaceable by the cheque-book screens.
let numberSource: (bank: string) => string = (bank) =>
  nextNoFor(getHistory(), bank, numberingState(), tableFrom(accountStore.get<unknown>('books', {}), (v): v is ChequeBook => typeof v === 'object' && v !== null));
let autoNo: string | null = null;

export function setNumberSource(fn: (bank: string) => string): void {
  numberSource = fn;
}

export function autoNumber(): string {
  return autoNo ?? '';
}

const nextListeners: Array<(no: string) => void> = [];

export function onNextNo(fn: (no: string) => void): void {
  nextListeners.push(fn);
}

export function refillNumber(force: boolean): void {
  const e = E();
  const next = numberSource(e.bank.value);
  const value = refillNo(e.no.value, autoNo, next, force);
  if (value === next) autoNo = next;
  e.no.value = value;
  for (const fn of nextListeners) fn(next);
}

/** The form as it stood when the print under way was started; null when none is. */
let printedForm: FormState | null = null;

/**
 * Marks the form's boxes as those of the cheque being printed. While the printer works
 * the user may start typing the next cheque; the reset that follows the recording then
 * empties only the boxes that still hold the printed cheque. Gives the function that
 * ends the mark.
 */
export function holdFormFor(printed: FormState): () => void {
  printedForm = printed;
  return () => {
    if (printedForm === printed) printedForm = null;
  };
}

/** The reset after a recorded cheque: boxes changed while it printed are kept. */
export function resetForm(): void {
  resetBoxes(printedForm);
}

function resetBoxes(since: FormState | null): void {
  const e = E();
  const now = formState();
  const untouched = (k: keyof FormState): boolean => !since || now[k] === since[k];
  if (untouched('no')) refillNumber(true);
  if (untouched('date')) e.date.value = today();
  if (untouched('payee')) e.payee.value = '';
  if (untouched('amount')) e.amount.value = '';
  if (untouched('desc')) e.desc.value = '';
  if (untouched('blank')) e.blank.checked = false;
  clearFaults();
  update();
}

/** What the user typed into the boxes that a reset empties or refills. */
export interface FormState {
  no: string;
  date: string;
  payee: string;
  amount: string;
  desc: string;
  blank: boolean;
}

export function formState(): FormState {
  const e = E();
  return { no: e.no.value, date: e.date.value, payee: e.payee.value, amount: e.amount.value, desc: e.desc.value, blank: e.blank.checked };
}

function putFormState(s: FormState): void {
  const e = E();
  e.no.value = s.no;
  e.date.value = s.date;
  e.payee.value = s.payee;
  e.amount.value = s.amount;
  e.desc.value = s.desc;
  e.blank.checked = s.blank;
  update();
}

function sameState(a: FormState, b: FormState): boolean {
  return a.no === b.no && a.date === b.date && a.payee === b.payee && a.amount === b.amount && a.desc === b.desc && a.blank === b.blank;
}

/** The form as it stood before the last Clear, while its "Undo" shows. */
let clearedForm: { before: FormState; after: FormState; showing: () => boolean } | null = null;

/**
 * "Clear": every box, also while a cheque prints (the user asked for an empty form). A
 * form with something typed in is offered back for a moment.
 */
export function clearForm(): void {
  const before = formState();
  const typed = before.payee.trim() !== '' || before.amount.trim() !== '' || before.desc.trim() !== '';
  resetBoxes(null);
  clearedForm = null;
  if (!typed) return;
  const showing = toast('Form cleared', { label: 'Undo', keys: 'Control+Z', run: () => putFormState(before) });
  clearedForm = { before, after: formState(), showing };
}

/**
 * Ctrl+Z while "Form cleared · Undo" shows is the Undo, for the keyboard: the button sits
 * at the page's end. Once a box was typed into since, the key is that box's own undo.
 */
function undoClearKey(e: KeyboardEvent): void {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || e.shiftKey || e.key.toLowerCase() !== 'z') return;
  const c = clearedForm;
  if (!c || !c.showing() || document.querySelector('dialog[open]')) return;
  if (!sameState(formState(), c.after)) return;
  e.preventDefault();
  clearedForm = null;
  $('toast').querySelector<HTMLButtonElement>('.toast-action')?.click();
}

const bankListeners: Array<(bank: string) => void> = [];

export function onBankChange(fn: (bank: string) => void): void {
  bankListeners.push(fn);
}

function bankChanged(): void {
  const bank = E().bank.value;
  getCal(bank);
  for (const fn of bankListeners) fn(bank);
  refillNumber(false);
  update();
}

// Clock: date and time in the screen language's conventions.
export function clockTick(): void {
  const d = now();
  const f = dateTexts(screenLang());
  const dateNode = document.getElementById('clock-date');
  const timeNode = document.getElementById('clock-time');
  if (dateNode) setIfChanged(dateNode, 'textContent', f.weekdayDate(d));
  if (timeNode) setIfChanged(timeNode, 'textContent', f.clockTime(d));
  // A page left open past midnight starts the new day on the new date; a cheque being
  // typed keeps its date.
  const e = E();
  const t = localDate(d);
  if (e.date.value && e.date.value < t && !e.payee.value.trim() && !e.amount.value.trim()) {
    e.date.value = t;
    update();
  }
  hooks.clockTicked();
}

function dropUnseen(node: HTMLInputElement | HTMLTextAreaElement, lines: boolean, digits = false): void {
  const before = node.value;
  // Figures typed on an Arabic keyboard are the leaf's own figures (one for one, so the caret
  // stays put): as typed they would print another-looking number the duplicate rule misses.
  const after = digits ? latinDigits(cleanTyping(before, lines)) : cleanTyping(before, lines);
  if (after === before) return;
  const caret = node.selectionStart ?? before.length;
  const kept = cleanTyping(before.slice(0, caret), lines).length;
  node.value = after;
  node.setSelectionRange(kept, kept);
}

let wired = false;

export function wireChequeForm(): void {
  if (wired) return;
  wired = true;
  wireLayout();
  const e = E();
  // What the box shows is what prints: unseen characters (a pasted NUL, a direction
  // override) leave the box as they come in.
  for (const node of [e.no, e.payee, e.amount, e.desc]) {
    node.addEventListener('input', () => dropUnseen(node, node === e.desc, node === e.no), { capture: true });
  }
  for (const node of [e.no, e.date, e.payee, e.amount, e.desc]) node.addEventListener('input', update);
  refuseTooLong(e.no, () => toast(NO_TOO_LONG));
  refuseTooLong(e.payee, () => toast(`A payee name has at most ${e.payee.maxLength} characters. Shorten the name.`));
  refuseTooLong(e.desc, () => toast(`A description has at most ${e.desc.maxLength} characters. Shorten it.`));
  for (const node of [e.acPayee, e.showDate, e.blank]) node.addEventListener('change', update);
  e.bank.addEventListener('change', bankChanged);
  e.amount.addEventListener('blur', () => {
    // Too large for words: the typed figures stay as typed under the message.
    const text = formatAmountBox(e.amount.value, currentProfile(), AMOUNT_LIMIT);
    if (text !== e.amount.value) {
      e.amount.value = text;
      update();
    }
  });
  wireFaults();
  $('clear-form').addEventListener('click', clearForm);
  document.addEventListener('keydown', undoClearKey);
  // Until the print pipeline takes the submit, pressing Enter must not reload the page.
  e.form.addEventListener('submit', (ev) => ev.preventDefault());
  addHook('resetForm', resetForm);
  addHook('userDataLoaded', () => {
    dropWordCaches();
    refillNumber(false);
    update();
  });
  onFontsChanged(() => {
    dropWordCaches();
    update();
  });
  void fontsReady();
  e.date.value = today();
  update();
  clockTick();
  setInterval(clockTick, 1000);
}

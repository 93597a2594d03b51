// The search box: its words, the search text of a record, the amount-aware match of one
// word, and the stretches of a text to mark. Recomputed for every record on every
// keystroke, so each step stays a plain loop over strings.
import type { ChequeRecord } from '../core/record-types';
import { amountOf, hasAmount, hasEditNote, hasReminder, isBlank, reprintsOf, statusOf, text } from './fields';
import { dateTime, dmy, localDateOfAt, monthKey, monthLabel, shortMonthYear, type ScreenLang } from './dates';

export const MAX_WORDS = 8;

/** The box text trimmed, lower-cased and split at white space; the first 8 words count. */
export function searchWords(box: string): string[] {
  const t = String(box ?? '').trim().toLowerCase();
  if (!t) return [];
  return t.split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);
}

/** Words worth marking: longer than one character, or holding a digit. */
export function markedWords(words: readonly string[]): string[] {
  return words.filter((w) => w.length > 1 || /\d/.test(w));
}

/** Keeps a word from matching across two pieces of the search text. */
export const SEP = ' \u0001 ';

export interface SearchContext {
  lang: ScreenLang;
  /** Country decimals, for records that carry none. */
  dec: number;
  /** The computer name for the "by" line, in office mode only; null outside it. */
  computerName: ((pc: string) => string) | null;
}

function statusWords(status: string): string {
  switch (status) {
    case 'void':
      return 'voided void cancelled';
    case 'passed':
      return 'passed paid cleared';
    case 'bounced':
      return 'bounced returned';
    default:
      return 'pending printed';
  }
}

/** Everything a user may remember of a record, lower-cased, one piece after another. */
export function searchText(r: ChequeRecord, ctx: SearchContext): string {
  const date = text(r.date);
  const at = text(r.at);
  const pc = text(r.pc);
  const pieces = [
    text(r.no),
    text(r.payee),
    text(r.desc),
    text(r.bank),
    text(r.branch),
    text(r.bounceReason),
    text(r.voidReason),
    text(r.editNote),
    statusWords(statusOf(r)),
    reprintsOf(r) > 0 ? 'reprinted' : '',
    hasEditNote(r) ? 'edited' : '',
    isBlank(r) ? 'blank not filled' : '',
    hasReminder(r) ? 'reminder' : '',
    `${dmy(date)} ${date} ${monthLabel(monthKey(date), ctx.lang)} ${shortMonthYear(date)}`,
    `${dateTime(at)} ${localDateOfAt(at)}`,
    ctx.computerName && pc ? ctx.computerName(pc) : '',
    text(r.cur),
  ];
  return pieces.join(SEP).toLowerCase();
}

function decimalsOf(r: ChequeRecord, countryDec: number): number {
  const d = r.dec as unknown;
  if (typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 3) return d;
  if (Number.isInteger(countryDec) && countryDec >= 0 && countryDec <= 3) return countryDec;
  return 2;
}

/** "3503.000 3,503.000": plain and grouped; '' for a blank amount. */
export function amountText(r: ChequeRecord, countryDec: number): string {
  if (!hasAmount(r)) return '';
  const plain = amountOf(r).toFixed(decimalsOf(r, countryDec));
  const [whole, frac] = plain.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac !== undefined ? `.${frac}` : '');
  return `${plain} ${grouped}`;
}

const PLAIN_NUMBER = /^\d+(?:\.\d+)?$/;

/** The number a word stands for (commas and spaces dropped), or null when it is not a plain number. */
export function wordNumber(word: string): number | null {
  const w = word.replace(/[,\s]/g, '');
  return PLAIN_NUMBER.test(w) ? Number(w) : null;
}

export function amountEquals(r: ChequeRecord, n: number): boolean {
  return hasAmount(r) && Math.abs(amountOf(r) - n) < 1e-9;
}

/** One word against one record, given the record's search text. */
export function matchWord(word: string, r: ChequeRecord, searchTextOfR: string, countryDec: number): boolean {
  if (searchTextOfR.includes(word)) return true;
  const n = wordNumber(word);
  if (n !== null) return amountEquals(r, n);
  if (/[^0-9.,]/.test(word)) return false;
  return amountText(r, countryDec).includes(word);
}

/** Every word must match; with no words every record passes. */
export function passesSearch(r: ChequeRecord, words: readonly string[], ctx: SearchContext): boolean {
  if (words.length === 0) return true;
  const st = searchText(r, ctx);
  for (const w of words) if (!matchWord(w, r, st, ctx.dec)) return false;
  return true;
}

export interface Stretch {
  text: string;
  mark: boolean;
}

/** Lower-case one character at a time when lower-casing changes the length (İ, ẞ...), so positions line up. */
function lowerAligned(s: string): string {
  const whole = s.toLowerCase();
  if (whole.length === s.length) return whole;
  let out = '';
  for (const ch of s) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/** The text cut into marked and unmarked stretches; touching or overlapping hits join. */
export function markStretches(value: string, marked: readonly string[]): Stretch[] {
  if (!value) return [];
  if (marked.length === 0) return [{ text: value, mark: false }];
  const lower = lowerAligned(value);
  const on = new Uint8Array(value.length);
  let any = false;
  for (const w of marked) {
    if (!w) continue;
    let from = 0;
    for (;;) {
      const i = lower.indexOf(w, from);
      if (i < 0) break;
      on.fill(1, i, i + w.length);
      any = true;
      from = i + w.length;
    }
  }
  if (!any) return [{ text: value, mark: false }];
  const out: Stretch[] = [];
  let start = 0;
  for (let i = 1; i <= value.length; i++) {
    if (i === value.length || on[i] !== on[start]) {
      out.push({ text: value.slice(start, i), mark: on[start] === 1 });
      start = i;
    }
  }
  return out;
}

/** The amount cell is marked as a whole when a marked word is that very amount. */
export function amountMarked(r: ChequeRecord, marked: readonly string[]): boolean {
  for (const w of marked) {
    const n = wordNumber(w);
    if (n !== null && amountEquals(r, n)) return true;
  }
  return false;
}

// The search box: its words, the search text of a record, the amount-aware match of one
// word, and the stretches of a text to mark. Recomputed for every record on every
// keystroke, so each step stays a plain loop over strings.
import type { ChequeRecord } from '../core/record-types';
import { amountOf, hasAmount, hasEditNote, hasReminder, isBlank, reprintsOf, statusOf, text } from './fields';
import { chequeDateTexts, dmy, year4, MONTHS_LONG, MONTHS_LONG_AR, MONTHS_SHORT, parts, recordedTexts, type ScreenLang } from '../core/calendar';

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

/** Pieces 1 to 13: what was typed or chosen for the record and its status words. */
function typedPieces(r: ChequeRecord): string {
  return (
    text(r.no) + SEP + text(r.payee) + SEP + text(r.desc) + SEP + text(r.bank) + SEP + text(r.branch) + SEP +
    text(r.bounceReason) + SEP + text(r.voidReason) + SEP + text(r.editNote) + SEP + statusWords(statusOf(r)) + SEP +
    (reprintsOf(r) > 0 ? 'reprinted' : '') + SEP + (hasEditNote(r) ? 'edited' : '') + SEP +
    (isBlank(r) ? 'blank not filled' : '') + SEP + (hasReminder(r) ? 'reminder' : '')
  );
}

/** Pieces 14 and 15: the cheque date and the recording time in their spellings, already lower-case. */
function datePieces(r: ChequeRecord, lang: ScreenLang): string {
  return chequeDateTexts(text(r.date), lang) + SEP + recordedTexts(r.at);
}

/** Pieces 16 and 17: the recording computer in office mode, and the currency code. */
function tailPieces(r: ChequeRecord, ctx: SearchContext): string {
  const pc = text(r.pc);
  return (ctx.computerName && pc ? ctx.computerName(pc) : '') + SEP + text(r.cur);
}

/** Everything a user may remember of a record, lower-cased, one piece after another. */
export function searchText(r: ChequeRecord, ctx: SearchContext): string {
  return (typedPieces(r) + SEP + datePieces(r, ctx.lang) + SEP + tailPieces(r, ctx)).toLowerCase();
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

/** What a word needs looked at, worked out once per redraw instead of once per record. */
interface Prepared {
  w: string;
  /** The plain number the word stands for, or null. */
  num: number | null;
  /** Only digits, points and commas: may still match inside the amount text. */
  amountish: boolean;
  /** The word could lie inside the date and time spellings at all. */
  inDates: boolean;
  /** Months (1 to 12) whose long name in the screen language or short English name holds the word. */
  months: Set<number>;
  /** The word lies in "am" or "pm". */
  ampm: boolean;
  letters: boolean;
  digits: boolean;
}

const DATE_CHARS = /^[0-9/:,-]+$/;

function monthWords(lang: ScreenLang): string[] {
  return [...MONTHS_LONG, ...MONTHS_SHORT, ...(lang === 'ar' ? MONTHS_LONG_AR : []), 'am', 'pm'].map((m) => m.toLowerCase());
}

function monthsHolding(w: string, lang: ScreenLang): Set<number> {
  const long = lang === 'ar' ? MONTHS_LONG_AR : MONTHS_LONG;
  const out = new Set<number>();
  for (let i = 0; i < 12; i++) if (long[i].toLowerCase().includes(w) || MONTHS_SHORT[i].toLowerCase().includes(w)) out.add(i + 1);
  return out;
}

function prepare(words: readonly string[], lang: ScreenLang): Prepared[] {
  const months = monthWords(lang);
  return words.map((w) => ({
    w,
    num: wordNumber(w),
    amountish: !/[^0-9.,]/.test(w),
    // Besides the date's own text, the spellings are tokens between spaces (a word holds
    // none): digits with / - : and , or a month name, or AM and PM.
    inDates: DATE_CHARS.test(w) || months.some((m) => m.includes(w)),
    months: monthsHolding(w, lang),
    ampm: 'am'.includes(w) || 'pm'.includes(w),
    letters: /^\p{L}+$/u.test(w),
    digits: /^\d+$/.test(w),
  }));
}

/** A field as text, the common case (a string) without a call. */
function t(v: unknown): string {
  return typeof v === 'string' ? v : text(v);
}

/**
 * A word lies in the typed texts of a record. A word holds no white space, so it can never
 * reach across the separator of two pieces: looking in each piece alone gives the same
 * answer as looking in all of them joined, without building and lower-casing the whole.
 */
function inTyped(r: ChequeRecord, w: string, caseless: boolean, pcName: string): boolean {
  const look = (v: unknown): boolean => {
    const x = t(v);
    return x !== '' && (caseless ? x : x.toLowerCase()).includes(w);
  };
  // The cheque date's own text is in the date pieces as it stands, damaged or not: looking
  // for it here too changes no answer and leaves the spelt-out dates to the words that need them.
  return (
    look(r.no) || look(r.payee) || look(r.desc) || look(r.bank) || look(r.branch) || look(r.bounceReason) ||
    look(r.voidReason) || look(r.editNote) || (pcName !== '' && look(pcName)) || look(r.cur) || look(r.date)
  );
}

/** Lower-casing leaves ASCII digits and signs alone and makes none: such a word is found in the text as it stands. */
function caseless(w: string): boolean {
  for (let i = 0; i < w.length; i++) {
    const c = w.charCodeAt(i);
    if (c > 0x7f || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return false;
  }
  return w.length > 0;
}

/**
 * Whether a word of digits alone can lie in the spelt-out dates beyond the cheque date's own
 * text (whose digit runs dd/mm/yyyy repeats): only in the recording time's runs, the local
 * day, month, hour and minute (two digits at most) and the local year.
 */
function digitsMayBeInTime(w: string, at: unknown): boolean {
  if (w.length >= 5) return false;
  if (w.length <= 2) return true;
  // The local year is the year of the UTC time or one beside it.
  const y = typeof at === 'string' && /^\d{4}-/.test(at) ? Number(at.slice(0, 4)) : NaN;
  if (!Number.isFinite(y)) return true;
  return year4(y - 1).includes(w) || year4(y).includes(w) || year4(y + 1).includes(w);
}

/** The month (1 to 12) of the UTC time, or 0 when the text is not the stored form. */
function utcMonth(at: unknown): number {
  if (typeof at !== 'string' || !/^\d{4}-\d{2}-/.test(at)) return 0;
  return Number(at.slice(5, 7));
}

/**
 * Whether a word lies in the spelt-out cheque date and recording time, told as far as it
 * can be from the texts as stored: "maybe" asks for the spellings themselves. The spellings
 * are tokens between spaces, so a word lies inside one token: dd/mm/yyyy, yyyy-mm-dd, a
 * month name, yyyy, dd, "yyyy,", h:mm, am or pm.
 */
function inDateTexts(p: Prepared, r: ChequeRecord): 'yes' | 'no' | 'maybe' {
  const w = p.w;
  if (p.letters) {
    if (p.ampm) return 'maybe';
    if (p.months.size === 0) return 'no';
    const date = parts(r.date);
    if (date && p.months.has(date[1])) return 'yes';
    // The local month of the recording is the UTC month or one beside it.
    const m = utcMonth(r.at);
    if (m === 0) return 'maybe';
    return p.months.has(m) || p.months.has(m === 1 ? 12 : m - 1) || p.months.has(m === 12 ? 1 : m + 1) ? 'maybe' : 'no';
  }
  if (p.digits) return digitsMayBeInTime(w, r.at) ? 'maybe' : 'no';
  // dd/mm/yyyy is the cheque date's alone.
  if (w.includes('/')) return /^[\d/]+$/.test(w) && dmy(r.date).includes(w) ? 'yes' : 'no';
  if (w.includes(',')) return /^\d{0,4},$/.test(w) ? 'maybe' : 'no';
  if (w.includes(':')) return /^\d{0,2}:\d{0,2}$/.test(w) ? 'maybe' : 'no';
  return /^[\d-]+$/.test(w) ? 'maybe' : 'no';
}

/**
 * The search as a test of one record. It gives what matching each word against the whole
 * search text gives, but reads the typed texts first, knows once per redraw which fixed
 * words (status words, "edited"...) a search word lies in, and spells the dates out only
 * for a word that could lie in them and was not found elsewhere.
 */
export function searchPredicate(words: readonly string[], ctx: SearchContext): (r: ChequeRecord) => boolean {
  if (words.length === 0) return () => true;
  const prepared = prepare(words, ctx.lang).map((p) => ({
    ...p,
    caseless: caseless(p.w),
    // The separator itself stands between every two pieces of every record.
    separator: p.w === '\u0001',
    status: new Map<string, boolean>(),
    reprinted: 'reprinted'.includes(p.w),
    edited: 'edited'.includes(p.w),
    blank: 'blank not filled'.includes(p.w),
    reminder: 'reminder'.includes(p.w),
  }));
  return (r) => {
    const pc = ctx.computerName ? t(r.pc) : '';
    const pcName = pc ? ctx.computerName!(pc) : '';
    const status = statusOf(r);
    let dates: string | null = null;
    let amount: string | null = null;
    for (const p of prepared) {
      if (p.separator || inTyped(r, p.w, p.caseless, pcName)) continue;
      let inStatus = p.status.get(status);
      if (inStatus === undefined) {
        inStatus = statusWords(status).includes(p.w);
        p.status.set(status, inStatus);
      }
      if (inStatus) continue;
      if (p.reprinted && reprintsOf(r) > 0) continue;
      if (p.edited && hasEditNote(r)) continue;
      if (p.blank && isBlank(r)) continue;
      if (p.reminder && hasReminder(r)) continue;
      if (p.num !== null && amountEquals(r, p.num)) continue;
      if (p.inDates) {
        const d = inDateTexts(p, r);
        if (d === 'yes') continue;
        if (d === 'maybe') {
          if (dates === null) dates = datePieces(r, ctx.lang);
          if (dates.includes(p.w)) continue;
        }
      }
      if (p.num === null && p.amountish) {
        if (amount === null) amount = amountText(r, ctx.dec);
        if (amount.includes(p.w)) continue;
      }
      return false;
    }
    return true;
  };
}

/** Every word must match; with no words every record passes. */
export function passesSearch(r: ChequeRecord, words: readonly string[], ctx: SearchContext): boolean {
  return searchPredicate(words, ctx)(r);
}

/** One word against one record by the rules as written, over the whole search text. */
export function passesSearchPlain(r: ChequeRecord, words: readonly string[], ctx: SearchContext): boolean {
  const st = searchText(r, ctx);
  return words.every((w) => matchWord(w, r, st, ctx.dec));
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

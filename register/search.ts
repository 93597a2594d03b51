// The search box: its words, the search text of a record, the amount-aware match of one
// word, and the stretches of a text to mark. Run over every record the view keeps on every
// keystroke (./views keeps those records and their typed texts between keystrokes), so each
// step stays a plain loop over strings.
import type { ChequeRecord } from '../core/record-types';
import { amountOf, hasAmount, hasEditNote, hasReminder, isBlank, reprintsOf, statusOf, text } from './fields';
import { chequeDateTexts, dmy, localTime, year4, type LocalTime, MONTHS_LONG, MONTHS_LONG_AR, MONTHS_SHORT, parts, recordedTexts, type ScreenLang } from '../core/calendar';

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
  /** Months whose short English name holds the word: the recording time's spelling. */
  shortMonths: Set<number>;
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

function shortMonthsHolding(w: string): Set<number> {
  const out = new Set<number>();
  for (let i = 0; i < 12; i++) if (MONTHS_SHORT[i].toLowerCase().includes(w)) out.add(i + 1);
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
    shortMonths: shortMonthsHolding(w),
    letters: /^\p{L}+$/u.test(w),
    digits: /^\d+$/.test(w),
  }));
}

/** A field as text, the common case (a string) without a call. */
function t(v: unknown): string {
  return typeof v === 'string' ? v : text(v);
}

/**
 * The texts of a record that a word is looked for in first, lower-cased and joined, with
 * the fields they came from. A keystroke looks at every record again: the joined text is
 * made once and used again while every one of those fields still holds what it was made
 * from, so a record changed in place is read afresh. The spelt-out dates are kept the same
 * way, once a word needed them.
 */
interface Seen {
  no: unknown; payee: unknown; desc: unknown; bank: unknown; branch: unknown; bounceReason: unknown;
  voidReason: unknown; editNote: unknown; cur: unknown; date: unknown; at: unknown;
  typed: string;
  lang: ScreenLang | null;
  dates: string;
}

const seen = new WeakMap<object, Seen>();

function seenOf(r: ChequeRecord): Seen {
  const s = seen.get(r);
  if (
    s && s.no === r.no && s.payee === r.payee && s.desc === r.desc && s.bank === r.bank && s.branch === r.branch &&
    s.bounceReason === r.bounceReason && s.voidReason === r.voidReason && s.editNote === r.editNote && s.cur === r.cur &&
    s.date === r.date && s.at === r.at
  ) return s;
  // The cheque date's own text is in the date pieces as it stands, damaged or not: looking
  // for it here too changes no answer and leaves the spelt-out dates to the words that need them.
  const typed = (
    t(r.no) + SEP + t(r.payee) + SEP + t(r.desc) + SEP + t(r.bank) + SEP + t(r.branch) + SEP + t(r.bounceReason) + SEP +
    t(r.voidReason) + SEP + t(r.editNote) + SEP + t(r.cur) + SEP + t(r.date)
  ).toLowerCase();
  const fresh: Seen = {
    no: r.no, payee: r.payee, desc: r.desc, bank: r.bank, branch: r.branch, bounceReason: r.bounceReason,
    voidReason: r.voidReason, editNote: r.editNote, cur: r.cur, date: r.date, at: r.at, typed, lang: null, dates: '',
  };
  seen.set(r, fresh);
  return fresh;
}

function datesOf(r: ChequeRecord, lang: ScreenLang): string {
  const s = seenOf(r);
  if (s.lang !== lang) {
    s.dates = datePieces(r, lang);
    s.lang = lang;
  }
  return s.dates;
}

/**
 * A word lies in the typed texts of a record. A word holds no white space, so it can never
 * reach across the separator of two pieces: looking in them joined gives the same answer as
 * looking in each piece alone.
 */
function inTyped(typed: string, w: string, pcName: string): boolean {
  return typed.includes(w) || (pcName !== '' && pcName.toLowerCase().includes(w));
}

/**
 * The local fields of recording times, by the stored text: a word of digits or letters
 * not found in the typed texts asks for every record's, on every keystroke, and reading a
 * time is the dearest step of the search. Dropped when the zone's offset moves (a change of
 * time zone or of summer time), and when it grows past any history's size.
 */
const localTimes = new Map<string, LocalTime | null>();
let localTimesOffset = NaN;

function checkLocalTimes(): void {
  const offset = new Date().getTimezoneOffset();
  if (offset !== localTimesOffset || localTimes.size > 100_000) {
    localTimes.clear();
    localTimesOffset = offset;
  }
}

function localTimeOf(at: unknown): LocalTime | null {
  if (typeof at !== 'string') return localTime(at);
  let v = localTimes.get(at);
  if (v === undefined) {
    v = localTime(at);
    localTimes.set(at, v);
  }
  return v;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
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
    // Letters lie only in the month names and in "am" or "pm".
    const date = parts(r.date);
    if (date && p.months.has(date[1])) return 'yes';
    const at = localTimeOf(r.at);
    if (!at) return 'no';
    return p.shortMonths.has(at.mo) || (at.h < 12 ? 'am' : 'pm').includes(w) ? 'yes' : 'no';
  }
  if (p.digits) {
    // The cheque date's digit runs are all in its own text, looked at already; the
    // recording time's are its local day, month, year, hour and minute.
    const at = localTimeOf(r.at);
    if (!at) return 'no';
    const h12 = at.h % 12 === 0 ? 12 : at.h % 12;
    return pad2(at.d).includes(w) || pad2(at.mo).includes(w) || year4(at.y).includes(w) || String(h12).includes(w) || pad2(at.mi).includes(w) ? 'yes' : 'no';
  }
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
  const test = searchTest(words, ctx);
  return (r) => test(r, seenOf(r).typed);
}

/**
 * The typed texts of a record, lower-cased and joined, as the search looks at them first.
 * Checked against the record's fields at every call; a caller that keeps them between
 * keystrokes must drop them at every other redraw.
 */
export function typedText(r: ChequeRecord): string {
  return seenOf(r).typed;
}

/** The search as a test of one record and its typedText. */
export function searchTest(words: readonly string[], ctx: SearchContext): (r: ChequeRecord, typed: string) => boolean {
  if (words.length === 0) return () => true;
  checkLocalTimes();
  const prepared = prepare(words, ctx.lang).map((p) => ({
    ...p,
    // The separator itself stands between every two pieces of every record.
    separator: p.w === '\u0001',
    status: new Map<string, boolean>(),
    reprinted: 'reprinted'.includes(p.w),
    edited: 'edited'.includes(p.w),
    blank: 'blank not filled'.includes(p.w),
    reminder: 'reminder'.includes(p.w),
  }));
  return (r, typed) => {
    const pc = ctx.computerName ? t(r.pc) : '';
    const pcName = pc ? ctx.computerName!(pc) : '';
    const status = statusOf(r);
    let dates: string | null = null;
    let amount: string | null = null;
    for (const p of prepared) {
      if (p.separator || inTyped(typed, p.w, pcName)) continue;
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
          if (dates === null) dates = datesOf(r, ctx.lang);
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

/**
 * Every record the new words find was found by the old ones, so a keystroke may look only
 * at what the last one found. True when each old word lies inside some new word and holds
 * a character other than digits, points and commas: such a word matches by the search text
 * alone, and a text holding the longer word holds it too. A word of digits may match by
 * the amount ("601" finds 601.000, "60" does not), so it never narrows.
 */
export function narrows(oldWords: readonly string[], newWords: readonly string[]): boolean {
  return oldWords.every((o) => /[^0-9.,]/.test(o) && newWords.some((n) => n.includes(o)));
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

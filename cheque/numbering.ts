// Rules of the proposed cheque number, cheque books and the added banks. Everything
// comes in as arguments (history, saved state, books, clock), so these run anywhere.
import { bumpNo } from '../core/numbers';
import { cleanLine } from '../core/clean-text';
import { tableGet } from '../core/tables';
import type { ChequeRecord, NumberingState } from '../core/record-types';

export { bumpNo };

/** One cheque book of a bank: first and last leaf, same width, and when it was entered. */
export interface ChequeBook {
  from: string;
  to: string;
  at: string;
}

export type Books = Record<string, ChequeBook>;

export type LeafLook = 'plain' | 'warn' | 'error';

export interface LeafInfo {
  look: LeafLook;
  text: string;
}

const DIGITS = /^\d+$/;

export function isDigits(text: unknown): text is string {
  return typeof text === 'string' && DIGITS.test(text);
}

/** The bank's history records that take part in the numbering. */
function numberedRecords(history: readonly ChequeRecord[], bank: string): ChequeRecord[] {
  return history.filter((r) => !r.example && r.bank === bank && isDigits(r.no));
}

/** Greatest recorded time of the bank's records (examples left out), '' when none. */
export function lastTimeOf(history: readonly ChequeRecord[], bank: string): string {
  let last = '';
  for (const r of history) {
    if (r.example || r.bank !== bank || typeof r.at !== 'string') continue;
    if (r.at > last) last = r.at;
  }
  return last;
}

/** The proposal from the history and the saved state alone. */
export function nextNoFor0(history: readonly ChequeRecord[], bank: string, saved: Readonly<NumberingState> | null): string {
  let newest: ChequeRecord | undefined;
  for (const r of numberedRecords(history, bank)) {
    // Strictly greater: on equal times the first one met (newest in list order) stays.
    if (!newest || (typeof r.at === 'string' && r.at > (newest.at ?? ''))) newest = r;
  }
  if (newest) {
    const candidate = bumpNo(newest.no);
    if (
      saved &&
      saved.bank === bank &&
      isDigits(saved.nextNo) &&
      typeof saved.at === 'string' &&
      saved.at !== '' &&
      saved.at > (newest.at ?? '')
    ) {
      return saved.nextNo;
    }
    return candidate;
  }
  return saved && typeof saved.nextNo === 'string' && saved.nextNo !== '' ? saved.nextNo : '000001';
}

/** The bank's book when both its leaves are all digits; a damaged entry counts as none. */
export function validBook(books: Readonly<Books> | null | undefined, bank: string): ChequeBook | null {
  if (!books || typeof books !== 'object') return null;
  const b = tableGet(books, bank);
  if (!b || typeof b !== 'object' || !isDigits(b.from) || !isDigits(b.to)) return null;
  return b;
}

/** The proposal, jumping to a book's first leaf when the book is newer than the bank's last cheque. */
export function nextNoFor(
  history: readonly ChequeRecord[],
  bank: string,
  saved: Readonly<NumberingState> | null,
  books: Readonly<Books> | null | undefined,
): string {
  const no = nextNoFor0(history, bank, saved);
  const book = validBook(books, bank);
  if (!book) return no;
  const n = isDigits(no) ? Number(no) : NaN;
  const f = Number(book.from);
  const t = Number(book.to);
  const outside = Number.isNaN(n) || n < f || n > t;
  const bookAt = typeof book.at === 'string' ? book.at : '';
  if (outside && bookAt > lastTimeOf(history, bank)) return book.from;
  return no;
}

/** Whether a number lies outside the book (false when either is not a number). */
export function outsideBook(book: ChequeBook | null, no: string): boolean {
  if (!book) return false;
  const v = no.trim();
  if (!isDigits(v)) return false;
  const n = Number(v);
  return n < Number(book.from) || n > Number(book.to);
}

/** The line under the number box, or null when it is hidden. */
export function leafInfo(book: ChequeBook | null, bank: string, no: string): LeafInfo | null {
  const v = no.trim();
  if (!book || !isDigits(v)) return null;
  const n = Number(v);
  const f = Number(book.from);
  const t = Number(book.to);
  if (n < f || n > t) return { look: 'error', text: `Number outside the cheque book ${book.from}–${book.to}` };
  const left = t - n + 1;
  if (left <= 5) {
    const word = left === 1 ? 'leaf' : 'leaves';
    return { look: 'warn', text: `Only ${left} ${word} left in this book: order a new cheque book for ${bank}` };
  }
  return { look: 'plain', text: `${left} leaves left in this book (${book.from}–${book.to})` };
}

/** The question before printing a cheque outside the book, or null when none is needed. */
export function outsideQuestion(book: ChequeBook | null, bank: string, no: string): { title: string; text: string; action: string } | null {
  if (!book || !outsideBook(book, no)) return null;
  return {
    title: 'Number outside the cheque book',
    text: `Cheque ${no.trim()} is outside the cheque book ${book.from}–${book.to} of ${bank}.\n\nCheck the number on the cheque leaf. Print anyway?`,
    action: 'Print anyway',
  };
}

/** The notice after a printed cheque when the book runs low, or null. */
export function lowBookNotice(book: ChequeBook | null, bank: string, no: string): string | null {
  const v = no.trim();
  if (!book || !isDigits(v)) return null;
  const left = Number(book.to) - Number(v);
  if (left < 0 || left > 5) return null;
  if (left === 0) return `That was the last leaf of the ${bank} cheque book. Enter the new book in Settings.`;
  if (left === 1) return `Only 1 leaf left in the ${bank} cheque book. Order a new one.`;
  return `Only ${left} leaves left in the ${bank} cheque book. Order a new one.`;
}

export const BOOK_MESSAGES = {
  digits: 'Type the first and last cheque number (digits only).',
  order: 'The last leaf must be higher than the first leaf.',
  size: 'A cheque book has at most a few hundred leaves. Check the numbers.',
} as const;

const LEAF = /^\d{1,12}$/;

/** Checks the two boxes of "Save book"; gives the book to store or the message. */
export function checkBook(fromText: string, toText: string, at: string): { book: ChequeBook } | { error: string } {
  const from = fromText.replace(/\s+/g, '');
  const to = toText.replace(/\s+/g, '');
  if (!LEAF.test(from) || !LEAF.test(to)) return { error: BOOK_MESSAGES.digits };
  const f = Number(from);
  const t = Number(to);
  if (t < f) return { error: BOOK_MESSAGES.order };
  if (t - f > 2000) return { error: BOOK_MESSAGES.size };
  const width = Math.max(from.length, to.length);
  return { book: { from: from.padStart(width, '0'), to: to.padStart(width, '0'), at } };
}

export function bookSavedNotice(bank: string, book: ChequeBook): string {
  return `Cheque book ${book.from}–${book.to} saved for ${bank}`;
}

/** A line of the book list: "{bank}: {from}–{to} · {left} left". */
export function bookLine(bank: string, book: ChequeBook, next: string): { text: string; warn: boolean } {
  const base = `${bank}: ${book.from}–${book.to}`;
  if (!isDigits(next)) return { text: base, warn: false };
  const left = Math.max(0, Number(book.to) - Number(next) + 1);
  return { text: `${base} · ${left} left`, warn: left <= 5 };
}

/** Collapse white space to one space and trim. */
export function squeeze(text: string): string {
  return cleanLine(text);
}

function listed(list: readonly string[], name: string): boolean {
  const low = name.toLowerCase();
  return list.some((b) => b.toLowerCase() === low);
}

/** "+ Add bank": the cleaned name or the message. */
export function checkNewBank(text: string, list: readonly string[]): { name: string } | { error: string } {
  const name = squeeze(text);
  if (name.length < 2) return { error: 'Type the bank name first.' };
  if (listed(list, name)) return { error: `${name} is already in the bank list.` };
  return { name };
}

export const ACCOUNT_JOIN = ' · ';

/** "+ Add account": the new bank name (bank, middle dot, label) or the message. */
export function checkNewAccount(bank: string, label: string, list: readonly string[]): { name: string } | { error: string } {
  const l = squeeze(label);
  if (l.length < 2) return { error: 'Type a name for the account, e.g. Salary.' };
  const name = bank + ACCOUNT_JOIN + l;
  if (listed(list, name)) return { error: `${name} is already in the bank list.` };
  return { name };
}

/** Keep a select's choice while it is still listed, else fall back. */
export function keepChoice(list: readonly string[], wanted: string, fallback: string): string {
  if (list.includes(wanted)) return wanted;
  if (list.includes(fallback)) return fallback;
  return list[0] ?? '';
}

/**
 * What the number box holds after a refill: the proposal when forced, when the box is
 * empty or when it still holds the number filled in by itself; a typed number stays.
 */
export function refillNo(box: string, auto: string | null, next: string, force: boolean): string {
  if (force || box.trim() === '' || (auto !== null && box === auto)) return next;
  return box;
}

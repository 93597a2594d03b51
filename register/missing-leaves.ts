// Leaves of a cheque book that the register cannot account for. A leaf is accounted for
// when a record of the bank holds its number, whatever the record's status: printed,
// saved, passed, bounced, voided, or a spoiled leaf. A leaf the form has not reached yet is
// not missing, it is still in the book: only gaps below the highest leaf used are listed,
// so a lost or torn leaf shows up while the rest of the book stays quiet.
// Pure: books and history in, lists out.
import type { ChequeRecord } from '../core/record-types';
import { numberKey } from './statement-match';

export interface Book { from: string; to: string; at?: string }

export interface MissingLeaves {
  bank: string;
  from: string;
  to: string;
  /** Missing leaf numbers, oldest (lowest) first, written at the book's width. */
  missing: string[];
  /** Leaves after the highest one used. */
  left: number;
  /** Records of this bank whose number lies outside the book (an older book, a typing slip). */
  outside: number;
  /** The book has more leaves than can be listed: nothing is listed or counted for it. */
  tooLarge: boolean;
}

/** The most leaves a book may have for its gaps to be listed one by one. */
export const MAX_LEAVES = 5000;

/** A book counts only when both ends are digits and the last is not below the first. */
function bookRange(b: Book | undefined): { f: bigint; t: bigint; width: number } | null {
  if (!b || typeof b.from !== 'string' || typeof b.to !== 'string') return null;
  if (!/^\d{1,12}$/.test(b.from) || !/^\d{1,12}$/.test(b.to)) return null;
  const f = BigInt(b.from);
  const t = BigInt(b.to);
  if (t < f) return null;
  return { f, t, width: Math.max(b.from.length, b.to.length) };
}

/** One entry per bank with a valid book, in the order the banks are given. */
export function missingLeaves(
  books: Readonly<Record<string, Book>> | ReadonlyMap<string, Book>,
  history: readonly ChequeRecord[],
  banks: readonly string[],
): MissingLeaves[] {
  const get = (bank: string): Book | undefined =>
    books instanceof Map ? books.get(bank) : Object.prototype.hasOwnProperty.call(books, bank) ? (books as Record<string, Book>)[bank] : undefined;
  const out: MissingLeaves[] = [];
  for (const bank of banks) {
    const b = get(bank);
    const range = bookRange(b);
    if (!b || !range) continue;
    // Listed leaf by leaf, a book of a million leaves would freeze the screen; it is named
    // instead, so the user sees why its bank lists nothing rather than a bank gone quiet.
    if (range.t - range.f + 1n > BigInt(MAX_LEAVES)) {
      out.push({ bank, from: b.from, to: b.to, missing: [], left: 0, outside: 0, tooLarge: true });
      continue;
    }
    const used = new Set<bigint>();
    let outside = 0;
    for (const r of history) {
      if (r.example || r.bank !== bank) continue;
      const k = numberKey(r.no);
      if (!k) continue;
      const n = BigInt(k);
      if (n < range.f || n > range.t) outside++;
      else used.add(n);
    }
    let top = range.f - 1n;
    for (const n of used) if (n > top) top = n;
    const missing: string[] = [];
    for (let n = range.f; n < top; n++) if (!used.has(n)) missing.push(n.toString().padStart(range.width, '0'));
    out.push({ bank, from: b.from, to: b.to, missing, left: Number(range.t - top), outside, tooLarge: false });
  }
  return out;
}

/** The number on the view's button: every missing leaf of every book. */
export function missingCount(list: readonly MissingLeaves[]): number {
  return list.reduce((n, m) => n + m.missing.length, 0);
}

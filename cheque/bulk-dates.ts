// Series of post-dated cheques: the dates, the count, the rows and the texts around
// them. Dates are local calendar dates (yyyy-mm-dd); the arithmetic runs on calendar
// fields only, so summer time cannot shift a day.
import { AMOUNT_LIMIT, TOO_LARGE } from './validate';
import { isDigits, type ChequeBook } from './numbering';
import { NO_MAX } from '../core/numbers';
import type { ChequeRecord } from '../core/record-types';
import { addDays, dateTexts, isIsoDate, monthsOn, type DateTexts } from '../core/calendar';

export type BulkStep = '1m' | '2m' | '3m' | '6m' | '1w' | '2w';

export const BULK_STEPS: ReadonlyArray<{ value: BulkStep; label: string }> = [
  { value: '1m', label: '1 month' },
  { value: '2m', label: '2 months' },
  { value: '3m', label: '3 months' },
  { value: '6m', label: '6 months' },
  { value: '1w', label: '1 week' },
  { value: '2w', label: '2 weeks' },
];

export const BULK_MIN = 2;
export const BULK_MAX = 60;
export const BULK_DEFAULT = 12;

export function isStep(v: unknown): v is BulkStep {
  return BULK_STEPS.some((s) => s.value === v);
}

/** The n dates of a series from its first date. */
export function bulkDates(first: string, n: number, step: BulkStep): string[] {
  if (!isIsoDate(first) || n <= 0) return [];
  const out: string[] = [];
  const count = Number(step.slice(0, -1));
  for (let i = 0; i < n; i++) {
    // Each date from the first one, so a series from the 31st returns to the 31st.
    out.push(step.endsWith('w') ? addDays(first, i * 7 * count) : monthsOn(first, i * count));
  }
  return out;
}

/** "How many cheques" read as a whole number (0 when unreadable), held between 2 and 60. */
export function bulkCount(text: string): number {
  const v = parseInt(text.trim(), 10);
  const n = Number.isFinite(v) ? v : 0;
  return Math.min(BULK_MAX, Math.max(BULK_MIN, n));
}

/** Number first + i, kept at the first number's width. */
export function seriesNo(first: string, i: number): string {
  return (BigInt(first) + BigInt(i)).toString().padStart(first.length, '0');
}

/** The note line under the ticked box, its dates as the screen language writes them. */
export function bulkNote(n: number, firstNo: string, firstDate: string, step: BulkStep, texts: DateTexts = dateTexts('en')): string {
  const no = firstNo.trim();
  const dates = bulkDates(firstDate, n, step);
  const numbers = isDigits(no) ? ` · numbers ${no}–${seriesNo(no, n - 1)}` : '';
  const from = dates[0] ?? firstDate;
  const to = dates[dates.length - 1] ?? firstDate;
  return `${n} cheques${numbers} · dates ${texts.date(from)} to ${texts.date(to)}. You will see the list before printing.`;
}

export interface BulkRow {
  no: string;
  date: string;
  amount: number;
  /** Why the row's amount box does not hold an amount, when it does not. */
  amountError?: string;
}

export function bulkRows(firstNo: string, firstDate: string, n: number, step: BulkStep, amount: number): BulkRow[] {
  return bulkDates(firstDate, n, step).map((date, i) => ({ no: seriesNo(firstNo, i), date, amount }));
}

/** Numbers of rows already in the history for the bank and not void (examples left out). */
export function bulkDuplicates(history: readonly ChequeRecord[], bank: string, rows: readonly BulkRow[]): string[] {
  const taken = new Set<string>();
  for (const r of history) if (!r.example && r.status !== 'void' && r.bank === bank) taken.add(r.no);
  return rows.filter((r) => taken.has(r.no)).map((r) => r.no);
}

export function duplicateError(bank: string, numbers: readonly string[]): string {
  return `Cheque ${numbers.join(', ')} of ${bank} is already in the history. Change the first cheque number.`;
}

/**
 * The cheque-book line of the review, or null without a book. Only the book's own leaves
 * count: a series that starts before or after the book says so instead of adding the
 * numbers outside it to the leaves left.
 */
export function bookLineFor(book: ChequeBook | null, rows: readonly BulkRow[]): { text: string; warn: boolean } | null {
  if (!book || rows.length === 0) return null;
  const first = rows[0].no;
  const n = BigInt(first);
  const from = BigInt(book.from);
  const to = BigInt(book.to);
  if (n < from || n > to) {
    return { text: `⚠ The series starts at ${first}, outside the cheque book ${book.from}–${book.to}`, warn: true };
  }
  const left = to - n + 1n;
  if (BigInt(rows[rows.length - 1].no) > to) return { text: `⚠ Only ${left} ${left === 1n ? 'leaf' : 'leaves'} left in the cheque book`, warn: true };
  return { text: `✓ Cheque book has ${left} leaves left: enough`, warn: false };
}

/**
 * A series whose numbers grow past the longest cheque number (after 999999999999) is
 * refused before anything prints: the record would have to change the number.
 */
export function seriesTooLong(rows: readonly BulkRow[]): string | null {
  const bad = rows.find((r) => r.no.length > NO_MAX);
  return bad ? `Cheque ${bad.no} has more than ${NO_MAX} characters. Change the first cheque number.` : null;
}

/** The first row that cannot print: no amount or no proper date. */
export function rowProblem(rows: readonly BulkRow[]): string | null {
  const long = seriesTooLong(rows);
  if (long) return long;
  const unread = rows.find((r) => r.amountError);
  if (unread) return `Check cheque ${unread.no}: ${unread.amountError}`;
  const bad = rows.find((r) => !(r.amount > 0) || !isIsoDate(r.date));
  if (bad) return `Check cheque ${bad.no}: it needs a date and an amount.`;
  // Such an amount has no words: the figures alone must never go on a cheque.
  return rows.some((r) => r.amount >= AMOUNT_LIMIT) ? TOO_LARGE : null;
}

export function finishNotice(count: number, n: number): string {
  return count === n ? `All ${n} cheques printed and saved` : `${count} of ${n} cheques printed and saved. The rest were not printed.`;
}

/** Printed share in whole per cent. */
export function progressPercent(count: number, n: number): number {
  return n > 0 ? Math.round((count / n) * 100) : 0;
}

// A bank statement as every reader hands it over: its lines with the booking and value
// dates as local ISO dates, the narration, the cheque number when the bank gives one in its
// own column, and the amount as an exact signed decimal text (debits below zero). Amounts
// never pass through a binary double on the way: "1,234.29" stays "-1234.29" to the digit.
// Pure: texts in, texts out.
import { cleanLine } from '../core/clean-text';
import { latinDigits, plainDecimal } from '../core/country';
import { isIsoDate } from '../core/calendar';

export interface StatementLine {
  /** Booking date, yyyy-mm-dd. */
  date: string;
  /** The day the bank paid (value date), yyyy-mm-dd; the booking date when the file has none. */
  valueDate: string;
  narration: string;
  /** The cheque number from the bank's own column or field, digits only; '' when none. */
  chequeNo: string;
  /** Signed decimal text, a point and no grouping: "-1234.29" is a debit. */
  amount: string;
  /** The line's place in the file, from 1, for the review table and messages. */
  line: number;
  /** The bank marked the booking as the reversal of an earlier one. */
  reversal?: true;
}

export interface Statement {
  /** The account the file names (IBAN, account number), '' when it names none. */
  account: string;
  lines: StatementLine[];
  /** Lines that could not be read, with the reason; they are shown, never guessed. */
  skipped: { line: number; reason: string }[];
}

/** Refusals of a whole file, in the words the user sees. */
export class StatementError extends Error {}

export const NOT_A_STATEMENT = 'This file is not a bank statement this program can read. Choose the CSV, Excel, MT940 or CAMT.053 file your online banking gives.';
export const TOO_BIG = 'This file is too big for a bank statement (more than 50 MB). Download a shorter period from your online banking.';
export const NO_LINES = 'This statement has no lines with a date and an amount.';

/** A statement file larger than this is refused before it is read. */
export const MAX_STATEMENT_BYTES = 50 * 1024 * 1024;

const MONTHS: Record<string, number> = Object.assign(Object.create(null) as Record<string, number>, {
  jan: 1, feb: 2, mar: 3, apr: 4, may: 5, jun: 6, jul: 7, aug: 8, sep: 9, sept: 9, oct: 10, nov: 11, dec: 12,
});

function iso(y: number, m: number, d: number): string {
  const out = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return isIsoDate(out) ? out : '';
}

function fullYear(y: string): number {
  const n = Number(y);
  return y.length === 2 ? 2000 + n : n;
}

/** Excel's day 1 is 1900-01-01, counting the 29 February 1900 that never was. */
export function excelSerialDate(serial: number): string {
  // Day 60 is the 29 February 1900 that never was.
  if (!Number.isFinite(serial) || serial < 1 || serial > 2958465 || Math.floor(serial) === 60) return '';
  const days = Math.floor(serial) - (serial >= 61 ? 25569 : 25568);
  const d = new Date(days * 86400000);
  return iso(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

const DAY_MONTH = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})(?:$|\s)/;

/**
 * Whether a column of dates is written month first (12/31/2026, as Excel on a US-set
 * computer saves it): some date has a second part above 12 and none a first part above 12.
 * Read day first, such a column would lose its late days and swap the early ones.
 */
export function monthFirstDates(cells: readonly unknown[]): boolean {
  let second = false;
  for (const c of cells) {
    if (typeof c !== 'string') continue;
    const m = DAY_MONTH.exec(latinDigits(c).trim());
    if (!m) continue;
    if (Number(m[1]) > 12) return false;
    if (Number(m[2]) > 12) second = true;
  }
  return second;
}

/**
 * A statement date: dd/mm/yyyy (banks of the Gulf and India write the day first; also
 * with "-" or "." and two-digit years), yyyy-mm-dd, 31-Dec-2026 or 31 Dec 2026, an Excel
 * serial number, or a time stamp that begins with a date. '' when it is none of these.
 */
export function readStatementDate(value: unknown, monthFirst = false): string {
  if (typeof value === 'number') return excelSerialDate(value);
  if (value instanceof Date) {
    // Workbooks hand dates over as UTC midnights of the day written in the cell.
    return Number.isNaN(value.getTime()) ? '' : iso(value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate());
  }
  if (typeof value !== 'string') return '';
  const t = latinDigits(value).trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/.exec(t);
  if (m) return iso(Number(m[1]), Number(m[2]), Number(m[3]));
  m = DAY_MONTH.exec(t);
  if (m) return monthFirst ? iso(fullYear(m[3]), Number(m[1]), Number(m[2])) : iso(fullYear(m[3]), Number(m[2]), Number(m[1]));
  m = /^(\d{1,2})[\s/-]([A-Za-z]{3,4})[a-z]*[\s/-](\d{4}|\d{2})(?:$|\s)/.exec(t);
  if (m) {
    const month = MONTHS[m[2].toLowerCase()];
    return month ? iso(fullYear(m[3]), month, Number(m[1])) : '';
  }
  if (/^\d{5}(?:\.\d+)?$/.test(t)) return excelSerialDate(Number(t));
  return '';
}

/**
 * An amount as banks write it: grouping commas (Western or Indian), Arabic-Indic digits,
 * a minus, parentheses or a trailing "DR"/"CR", a currency code around it. Gives a signed
 * decimal text, or '' when the text is no amount. Excel cells come as numbers and are
 * written back in their shortest digits, the digits the cell shows.
 */
export function readStatementAmount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? normalise(plainDecimal(value)) : '';
  if (typeof value !== 'string') return '';
  let t = latinDigits(value).replace(/[\s\u00A0\u2007\u202F]+/g, ' ').trim();
  if (t === '' || t === '-' || t === '—') return '';
  let negative = false;
  const paren = /^\((.*)\)$/.exec(t);
  if (paren) { negative = true; t = paren[1].trim(); }
  const side = /\s*\b(DR|CR|Dr|Cr|D|C)\.?$/.exec(t);
  if (side) { if (/^d/i.test(side[1])) negative = !negative; t = t.slice(0, side.index).trim(); }
  t = t.replace(/^[A-Z]{3}\s*|\s*[A-Z]{3}$/g, '').trim();
  if (/^[-\u2212]/.test(t)) { negative = !negative; t = t.slice(1).trim(); } else if (/^\+/.test(t)) t = t.slice(1).trim();
  if (/[-\u2212]$/.test(t)) { negative = !negative; t = t.slice(0, -1).trim(); }
  // Groups of three (1,234,567) or the Indian form (12,34,567); a space may stand for the comma.
  const m = /^(\d{1,3}(?:[, ]\d{3})+|\d{1,2}(?:[, ]\d{2})*[, ]\d{3}|\d+)(?:\.(\d+))?$/.exec(t) ?? /^()\.(\d+)$/.exec(t);
  if (!m) return '';
  const whole = m[1].replace(/[, ]/g, '');
  const out = normalise(`${whole || '0'}${m[2] ? `.${m[2]}` : ''}`);
  return negative && !/^0(\.0*)?$/.test(out) ? `-${out}` : out;
}

/** Leading zeros of the whole part and trailing zeros of the decimals taken away. */
function normalise(text: string): string {
  const neg = text.startsWith('-');
  const [w, f = ''] = (neg ? text.slice(1) : text).split('.');
  const whole = w.replace(/^0+(?=\d)/, '');
  const frac = f.replace(/0+$/, '');
  const out = frac ? `${whole}.${frac}` : whole;
  return neg && out !== '0' ? `-${out}` : out;
}

/** A debit minus a credit, exactly, for statements that give both in two columns. */
export function signedAmount(debit: string, credit: string): string {
  const d = debit.replace(/^-/, '');
  const c = credit.replace(/^-/, '');
  if (d && !/^0(\.0*)?$/.test(d)) return normalise(`-${d}`);
  if (c) return normalise(c);
  return d ? '0' : '';
}

export function isDebit(amount: string): boolean {
  return amount.startsWith('-');
}

/** A narration as one clean line, cut to a length the register can show. */
export function cleanNarration(text: unknown): string {
  return cleanLine(typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)).slice(0, 300);
}

/** Digits of a cheque-number cell ("000123", "123.0" from a spreadsheet), '' when none. */
export function chequeNoCell(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? String(value) : '';
  if (typeof value !== 'string') return '';
  const t = latinDigits(value).trim();
  const m = /^(?:CHQ|CHEQUE|CHECK|NO)?[\s.:#-]*(\d{1,12})(?:\.0+)?$/i.exec(t);
  return m ? m[1] : '';
}

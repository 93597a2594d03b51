// The checks a real cheque passes before it is printed; the first failing rule wins.
// Pure: the history comes in as an argument.
import { findDuplicate, NO_MAX, NO_TOO_LONG } from '../core/numbers';
import type { ChequeRecord } from '../core/record-types';
import { isIsoDate } from '../core/calendar';

export interface CheckedCheque {
  no: string;
  bank: string;
  payee: string;
  amount: number;
  /** "Leave amount blank" ticked. */
  noAmount: boolean;
  /** Why the amount box does not hold an amount ('' or absent when it does). */
  amountError?: string;
  date?: string;
  showDate?: boolean;
  /** The date box holds typed text that is no date (31/04, 29/02 of a common year, a part missing). */
  dateUnread?: boolean;
}

/** Amounts from here on have no words on a cheque; the form refuses them. */
export const AMOUNT_LIMIT = 1e12;
export const TOO_LARGE = 'The amount is too large for a cheque. Enter less than 1,000,000,000,000.';
export const NO_DATE = 'Enter the cheque date, or untick "Print date".';
export const BAD_YEAR = 'Check the date: the year must have four digits.';
export const BAD_DATE = 'Check the date: there is no such day, or a part of it is missing.';

/** A date box allows years of up to six digits; a cheque's date has a four-digit year. */
function hasFourDigitYear(date: string): boolean {
  return /^\d{4}-/.test(date);
}

/** The form field a refusal is about, so the form can put the focus and the reason there. */
export type FaultField = 'no' | 'payee' | 'amount' | 'date';

export interface Fault {
  message: string;
  field: FaultField;
}

/** The first failing rule with its field, or null when the cheque may be printed. */
export function chequeFault(c: CheckedCheque, history: readonly ChequeRecord[]): Fault | null {
  const no = (c.no ?? '').trim();
  if (!no) return { message: 'Enter the cheque number.', field: 'no' };
  if (no.length > NO_MAX) return { message: NO_TOO_LONG, field: 'no' };
  if (!(c.payee ?? '').trim()) return { message: 'Enter the payee name.', field: 'payee' };
  if (!c.noAmount && c.amountError) return { message: c.amountError, field: 'amount' };
  if (!c.noAmount && !(c.amount > 0)) return { message: 'Enter an amount greater than zero, or tick "Leave amount blank".', field: 'amount' };
  if (!c.noAmount && c.amount >= AMOUNT_LIMIT) return { message: TOO_LARGE, field: 'amount' };
  // The box reads empty then, though it shows what was typed: "enter the date" would not say why.
  if (c.dateUnread === true) return { message: BAD_DATE, field: 'date' };
  // An undated cheque stored with an empty date would fall out of every period.
  if (c.showDate === true && !(c.date ?? '').trim()) return { message: NO_DATE, field: 'date' };
  // Such a date cannot go into the eight date boxes, nor sort among the others.
  const date = (c.date ?? '').trim();
  if (date && !hasFourDigitYear(date)) return { message: BAD_YEAR, field: 'date' };
  if (date && !isIsoDate(date)) return { message: BAD_DATE, field: 'date' };
  if (findDuplicate(history, c.bank, no)) {
    return { message: `Cheque ${no} of ${c.bank} is already in the history. Change the number, or void the old entry first.`, field: 'no' };
  }
  return null;
}

/** An error message in the program's words, or '' when the cheque may be printed. */
export function validateCheque(c: CheckedCheque, history: readonly ChequeRecord[]): string {
  return chequeFault(c, history)?.message ?? '';
}

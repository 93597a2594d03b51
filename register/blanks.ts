// Cheques printed with the amount or the date left blank, waiting to be filled in.
import type { ChequeRecord } from '../core/record-types';
import { isBlank, text } from './fields';
import { readsAsCheque } from '../core/record-shape';

export const LATE_MS = 7 * 24 * 3600_000;

/** The records this computer should fill in. */
export function blankList(history: readonly ChequeRecord[], mayChange: (r: ChequeRecord) => boolean): ChequeRecord[] {
  // The same blank rule as the register's "Amount or date blank" view, so the bar's count matches it.
  // Entries that cannot be read as cheques are not in that view either.
  return history.filter((r) => readsAsCheque(r) && !r.example && isBlank(r) && r.status !== 'void' && mayChange(r));
}

/**
 * Late: recorded more than a week ago, or the amount is still blank and the cheque date has
 * passed. The one rule for the row chips, the blank-cheque bar and the bell.
 */
export function isLate(rec: ChequeRecord, nowMs: number, today: string): boolean {
  const at = Date.parse(text(rec.at));
  if (Number.isFinite(at) && nowMs - at > LATE_MS) return true;
  return !!rec.noAmount && !rec.noDate && typeof rec.date === 'string' && rec.date < today;
}

export type BlankKind = 'an amount or date' | 'an amount' | 'a date';

export function blankKind(list: readonly ChequeRecord[]): BlankKind {
  const amounts = list.some((r) => r.noAmount);
  const dates = list.some((r) => r.noDate);
  if (amounts && dates) return 'an amount or date';
  return amounts ? 'an amount' : 'a date';
}

export function blankBarText(list: readonly ChequeRecord[]): string {
  const n = list.length;
  const kind = blankKind(list);
  return n === 1 ? `1 cheque is waiting for ${kind}. Fill it in when you know.` : `${n} cheques are waiting for ${kind}. Fill them in when you know.`;
}

export function blankQuestionText(list: readonly ChequeRecord[]): string {
  const n = list.length;
  const kind = blankKind(list);
  return n === 1
    ? `You have 1 cheque printed without ${kind}. Fill it in now so your totals are correct?`
    : `You have ${n} cheques printed without ${kind}. Fill them in now so your totals are correct?`;
}

export const BLANK_QUESTION_TITLE = 'Cheques without amount or date';

/** The daily question comes when there is something to fill and it was not asked today. */
export function blankQuestionDue(list: readonly ChequeRecord[], askedOn: unknown, today: string): boolean {
  return list.length > 0 && askedOn !== today;
}

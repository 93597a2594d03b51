// Safe reading of record fields. The history comes from storage, backups and other
// computers, so any field may be missing, of another type or hostile; every rule of the
// register reads fields through these and never trusts their types.
import type { ChequeRecord, ChequeStatus } from '../core/record-types';

/** A text field: strings as they are, finite numbers as digits, anything else ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The amount as a number; anything that is not a finite number counts 0. */
export function amountOf(r: ChequeRecord): number {
  const a = r.amount as unknown;
  return typeof a === 'number' && Number.isFinite(a) ? a : 0;
}

/** The amount is filled in: not left blank and a real number. */
export function hasAmount(r: ChequeRecord): boolean {
  const a = r.amount as unknown;
  return !r.noAmount && typeof a === 'number' && Number.isFinite(a);
}

export function statusOf(r: ChequeRecord): string {
  return text(r.status);
}

export const COUNTED_SET: ReadonlySet<string> = new Set<ChequeStatus>(['printed', 'saved', 'passed', 'bounced']);

export function isCounted(r: ChequeRecord): boolean {
  return COUNTED_SET.has(statusOf(r));
}

/** Printed, or saved without printing, and not yet settled by the bank. */
export function isPending(r: ChequeRecord): boolean {
  const s = statusOf(r);
  return s === 'printed' || s === 'saved';
}

/** Amount or date left blank at printing, to be written by hand. */
export function isBlank(r: ChequeRecord): boolean {
  return !!r.noAmount || !!r.noDate;
}

export { isSameCurrency } from '../core/money-display';

export function reprintsOf(r: ChequeRecord): number {
  const n = r.reprints as unknown;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function hasEditNote(r: ChequeRecord): boolean {
  return text(r.editNote) !== '';
}

export function hasReminder(r: ChequeRecord): boolean {
  const d = r.remindDays as unknown;
  return typeof d === 'number' && Number.isFinite(d) && d > 0;
}

/** Records worth a look: objects only; demonstration records never enter the register. */
export function isListed(r: unknown): r is ChequeRecord {
  return typeof r === 'object' && r !== null && !Array.isArray(r) && !(r as ChequeRecord).example;
}

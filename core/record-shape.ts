// Whether a stored history entry can be read as a cheque. The history comes from storage,
// backups and older versions; an entry that is an object but lacks what every row, total
// and action needs is still kept and shown, as an entry that cannot be read.
import type { ChequeRecord } from './record-types';

/** A plain object: what the history keeps of a stored list. */
export function isEntry(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Number, bank and payee as texts, the amount a finite number and a status text. The
 * `id` is not needed (older versions stored records without one), nor a readable date: a
 * date that cannot be read keeps a cheque out of the date views, not out of the register.
 */
export function readsAsCheque(v: unknown): v is ChequeRecord {
  if (!isEntry(v)) return false;
  for (const k of ['no', 'bank', 'payee'] as const) if (typeof v[k] !== 'string') return false;
  return typeof v.amount === 'number' && Number.isFinite(v.amount) && typeof v.status === 'string' && v.status !== '';
}

/** The entry as a short text for its row: what it holds, cut to `max` characters. */
export function entryText(v: unknown, max = 200): string {
  let s: string;
  try {
    s = JSON.stringify(v) ?? '';
  } catch {
    s = '';
  }
  return s.length > max ? `${s.slice(0, max - 1)}…` : s;
}

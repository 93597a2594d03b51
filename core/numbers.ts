// Pure rules of cheque numbers and record ids.
import type { ChequeRecord } from './record-types';

/** The whole number the text begins with, plus one, keeping the text's width. */
export function bumpNo(no: string): string {
  const m = /^\d+/.exec(no);
  if (!m) return no;
  const next = (BigInt(m[0]) + 1n).toString();
  return next.padStart(no.length, '0');
}

/** A cheque number has at most this many characters, on paper and in the record. */
export const NO_MAX = 12;
export const NO_TOO_LONG = `A cheque number has at most ${NO_MAX} characters. Check the number.`;

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Creation time in base 36 and four random base-36 characters. */
export function newId(timeMs: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += B36[Math.floor(random() * 36) % 36];
  return timeMs.toString(36) + tail;
}

/**
 * A bank and a number occur at most once among records that are neither examples nor
 * voided. Gives the record that already holds them, if any, other than `except` (the record
 * being edited, skipped as itself: records without an id, or two with one id, must not
 * pass for one another).
 */
export function findDuplicate(
  list: readonly ChequeRecord[],
  bank: string,
  no: string,
  except?: ChequeRecord,
): ChequeRecord | undefined {
  return list.find((r) => r !== except && holdsNumber(r) && r.bank === bank && r.no === no);
}

/** Whether a record holds its bank and number under the duplicate rule: not void, not an example. */
export function holdsNumber(r: Pick<ChequeRecord, 'example' | 'status'> & { bank: unknown; no: unknown }): boolean {
  return !r.example && r.status !== 'void' && typeof r.bank === 'string' && typeof r.no === 'string';
}

/** Bank → number → how many records hold them: the exact texts, as the duplicate rule compares them. */
export type SharedNumbers = ReadonlyMap<string, ReadonlyMap<string, number>>;

/**
 * How many records hold each bank and number, under the duplicate rule above. One pass over
 * the list, so a redraw asks it once for all its rows.
 */
export function sharedNumbers(list: readonly ChequeRecord[]): SharedNumbers {
  const banks = new Map<string, Map<string, number>>();
  for (const r of list) {
    if (!holdsNumber(r)) continue;
    let nos = banks.get(r.bank);
    if (!nos) banks.set(r.bank, (nos = new Map()));
    nos.set(r.no, (nos.get(r.no) ?? 0) + 1);
  }
  return banks;
}

/** How many records hold r's bank and number when more than one does (r among them), else 0. */
export function sharedCount(shared: SharedNumbers, r: ChequeRecord): number {
  if (!holdsNumber(r)) return 0;
  const n = shared.get(r.bank)?.get(r.no) ?? 0;
  return n > 1 ? n : 0;
}

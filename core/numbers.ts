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
  return list.find((r) => r !== except && !r.example && r.status !== 'void' && r.bank === bank && r.no === no);
}

// Rebuilding a recorded cheque for a reprint, counting reprints, and the spoiled-leaf
// record. What was written by hand on the leaf is never printed over on a reprint.
import { amountWords, type WordsCurrency } from './amount-words';
import { splitWords, type MeasureFn, type WordsLines } from './split-words';
import { findDuplicate } from '../core/numbers';
import { COUNTRIES } from '../core/country';
import { cleanLine } from '../core/clean-text';
import type { Layout } from './layout-math';
import type { ChequeRecord, ChequeValue } from '../core/record-types';

/** A cheque as the form builds it, ready for the face and the print. */
export interface RebuiltCheque extends ChequeValue {
  words: string;
  /** The three words lines, or none when there are no words. */
  lines: WordsLines | [];
  noAmount: boolean;
  noDate: boolean;
  layout: Layout;
  money: { currency: string; dec: number };
}

/**
 * The currency a record was written in: its own `cur` and `dec`, so a second print after a
 * country change says what the first one said. The one in force serves only a record that
 * carries none.
 */
export function recordCurrency(rec: Pick<ChequeRecord, 'cur' | 'dec'>, fallback: WordsCurrency): { currency: string; dec: number } {
  const cur = typeof rec.cur === 'string' && rec.cur.trim() ? rec.cur.trim() : '';
  const dec = Number.isInteger(rec.dec) && rec.dec >= 0 && rec.dec <= 3 ? rec.dec : null;
  if (!cur) return { currency: fallback.currency, dec: dec ?? fallback.dec };
  if (dec !== null) return { currency: cur, dec };
  const known = Object.values(COUNTRIES).find((c) => c.currency === cur);
  return { currency: cur, dec: known ? known.dec : cur === fallback.currency ? fallback.dec : 2 };
}

/** The cheque that prints a history record again, with today's positions for its bank. */
export function chequeFromRecord(rec: ChequeRecord, layout: Layout, fallback: WordsCurrency, measure: MeasureFn): RebuiltCheque {
  const lang = rec.lang === 'ar' ? 'ar' : 'en';
  const money = recordCurrency(rec, fallback);
  const amount = rec.handAmount ? 0 : typeof rec.amount === 'number' && Number.isFinite(rec.amount) ? rec.amount : 0;
  const words = amount ? amountWords(amount, lang, money) : '';
  const lines: WordsLines | [] = words ? splitWords(words, layout, measure) : [];
  const showDate = !rec.handDate && rec.showDate !== false;
  return {
    no: rec.no,
    date: rec.date,
    bank: rec.bank,
    payee: rec.payee,
    amount,
    lang,
    words,
    lines,
    desc: rec.desc ?? '',
    acPayee: rec.acPayee !== false,
    showDate,
    blankAmount: amount === 0,
    blankDate: !showDate,
    noAmount: amount === 0,
    noDate: !showDate,
    layout,
    money,
    ...(rec.branch ? { branch: rec.branch } : {}),
  };
}

/** Count a reprint on the record in place; gives the print number for the notice. */
export function countReprint(rec: ChequeRecord, at: string): number {
  const before = typeof rec.reprints === 'number' && rec.reprints >= 0 ? Math.floor(rec.reprints) : 0;
  rec.reprints = before + 1;
  rec.lastReprint = at;
  if (rec.status === 'saved') rec.status = 'printed';
  return rec.reprints + 1;
}

export function reprintNotice(no: string, printNo: number): string {
  return `Cheque ${no} sent to the printer again (print ${printNo})`;
}

export const SPOILED_PAYEE = 'SPOILED LEAF';
export const SPOILED_REASON_MAX = 200;

/** Why a spoiled leaf cannot be recorded for this number, or null. */
export function spoiledRefusal(history: readonly ChequeRecord[], bank: string, no: string): string | null {
  if (!/^\d{1,12}$/.test(no)) return 'Type the number of the spoiled cheque leaf first.';
  if (findDuplicate(history, bank, no)) return `Cheque ${no} of ${bank} is already in the history. Void it there instead.`;
  return null;
}

/** A leaf cannot be taken for spoiled while a cheque is on its way to the printer. */
export const SPOILED_WHILE_PRINTING = 'A cheque is printing. Wait until it is done, then record the spoiled leaf.';

export function spoiledQuestion(bank: string, no: string): { title: string; text: string; action: string } {
  return {
    title: 'Record a spoiled cheque leaf?',
    text: `Cheque ${no} of ${bank} is recorded as voided, and the next number is filled in.\n\nReason:`,
    action: 'Record spoiled leaf',
  };
}

export function spoiledReason(text: string): string {
  const r = cleanLine(text).slice(0, SPOILED_REASON_MAX);
  return r || 'Spoiled leaf';
}

/** What is recorded for a spoiled leaf (not printed). */
export function spoiledCheque(no: string, bank: string, date: string, branch?: string): ChequeValue {
  return {
    no,
    date,
    bank,
    payee: SPOILED_PAYEE,
    amount: 0,
    lang: 'en',
    desc: '',
    acPayee: false,
    showDate: false,
    blankAmount: false,
    blankDate: false,
    spoiled: true,
    ...(branch ? { branch } : {}),
  };
}

/** Turn the freshly recorded leaf void, in place. */
export function voidSpoiled(rec: ChequeRecord, reason: string, at: string): void {
  rec.status = 'void';
  rec.spoiled = true;
  rec.voidReason = `Spoiled leaf: ${reason}`;
  rec.statusAt = at;
}

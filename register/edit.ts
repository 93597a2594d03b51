// The rules of the edit dialog and of the fill-in dialog: what a save checks, which
// changes it notes, and what it writes on the record.
import { bumpNo, findDuplicate } from '../core/numbers';
import { fmt, readAmount, type CountryProfile } from '../core/country';
import { cleanLines } from '../core/clean-text';
import { recordCurrency } from '../cheque/reprint-rules';
import { AMOUNT_LIMIT, TOO_LARGE } from '../cheque/validate';
import type { ChequeRecord, NumberingState } from '../core/record-types';
import { appendNote, noteLine } from './actions';
import { dmy, isIsoDate } from '../core/calendar';

export const NO_MAX = 12;
export const DESC_MAX = 120;

/** What the edit dialog holds when "Save changes" is pressed. */
export interface EditInput {
  no: string;
  desc: string;
  /** '' for no branch. */
  branch: string;
  /** The branch field is hidden: the branch counts as unchanged. */
  branchHidden: boolean;
  /** The hand amount field's text, when that field is shown. */
  handAmount?: string;
  /** The hand date field's value, when that field is shown. */
  handDate?: string;
}

export interface EditContext {
  history: readonly ChequeRecord[];
  profile: CountryProfile;
  /** The number already warned about as a duplicate in this dialog, if any. */
  warnedNo: string | null;
  numbering: Readonly<NumberingState>;
}

export type EditCheck =
  | { kind: 'error'; message: string; warnedNo?: string }
  | { kind: 'none' }
  | { kind: 'save'; changes: string[]; no: string; desc: string; branch: string; amount?: number; date?: string; nextNo?: string };

/** The hand amount field is shown for an amount filled in after printing. */
export function showsHandAmount(rec: ChequeRecord): boolean {
  return rec.handAmount === true && !rec.noAmount;
}

export function showsHandDate(rec: ChequeRecord): boolean {
  return rec.handDate === true && !rec.noDate;
}

/** The numbering moves on only for the newest cheque of the bank the numbering follows. */
function isNewestOfBank(rec: ChequeRecord, history: readonly ChequeRecord[]): boolean {
  return !history.some((r) => r !== rec && !r.example && r.bank === rec.bank && (r.at ?? '') > (rec.at ?? ''));
}

/**
 * An amount typed for a record, read in the record's own currency: a dinar cheque filled
 * in after a move to a two-decimal country keeps its third decimal.
 */
export function readRecordAmount(rec: ChequeRecord, text: string, p: CountryProfile): { amount: number; error: string; money: { currency: string; dec: number } } {
  const money = recordCurrency(rec, p);
  const symbol = typeof rec.sym === 'string' && rec.sym ? rec.sym : money.currency === p.currency ? p.symbol : money.currency;
  const r = readAmount(text, { currency: money.currency, dec: money.dec, symbol });
  return { amount: r.amount, error: r.error, money };
}

export function checkEdit(rec: ChequeRecord, input: EditInput, ctx: EditContext): EditCheck {
  const no = input.no.replace(/\s+/g, '');
  if (!/^\d{1,12}$/.test(no)) return { kind: 'error', message: 'Type the cheque number (digits only).' };
  const dup = findDuplicate(ctx.history, rec.bank, no, rec);
  if (dup && ctx.warnedNo !== no) {
    return {
      kind: 'error',
      message: `Cheque ${no} of ${rec.bank} is already in the history (${dup.payee}). Press Save changes again to keep it anyway.`,
      warnedNo: no,
    };
  }
  const money = recordCurrency(rec, ctx.profile);
  const desc = cleanLines(input.desc);
  let amount: number | undefined;
  let date: string | undefined;
  if (input.handAmount !== undefined) {
    const r = readRecordAmount(rec, input.handAmount, ctx.profile);
    if (r.error) return { kind: 'error', message: r.error };
    amount = r.amount;
    if (!(amount > 0)) return { kind: 'error', message: 'Type the amount written on the cheque.' };
    if (amount >= AMOUNT_LIMIT) return { kind: 'error', message: TOO_LARGE };
  }
  if (input.handDate !== undefined) {
    date = input.handDate;
    if (!isIsoDate(date)) return { kind: 'error', message: 'Choose the date written on the cheque.' };
  }
  const changes: string[] = [];
  const oldAmount = typeof rec.amount === 'number' ? rec.amount : 0;
  if (amount !== undefined && Math.abs(amount - oldAmount) > 1e-9) changes.push(`amount ${fmt(oldAmount, money)} → ${fmt(amount, money)}`);
  if (date !== undefined && date !== rec.date) changes.push(`date ${dmy(rec.date)} → ${dmy(date)}`);
  if (no !== rec.no) changes.push(`number ${rec.no} → ${no}`);
  if (desc !== (rec.desc ?? '')) changes.push('description changed');
  const oldBranch = rec.branch ?? '';
  const branch = input.branchHidden ? oldBranch : input.branch;
  if (branch !== oldBranch) changes.push(`branch ${oldBranch || 'none'} → ${branch || 'none'}`);
  if (!changes.length) return { kind: 'none' };
  const out: EditCheck = { kind: 'save', changes, no, desc, branch };
  if (amount !== undefined) out.amount = amount;
  if (date !== undefined) out.date = date;
  if (no !== rec.no && ctx.numbering.bank === rec.bank && isNewestOfBank(rec, ctx.history)) out.nextNo = bumpNo(no);
  return out;
}

/** Writes a checked edit on the record, with its note line. */
export function applyEdit(rec: ChequeRecord, e: Extract<EditCheck, { kind: 'save' }>, stamp: string, computer: string): void {
  if (e.amount !== undefined) rec.amount = e.amount;
  if (e.date !== undefined) rec.date = e.date;
  rec.no = e.no;
  if (e.desc) rec.desc = e.desc;
  else delete rec.desc;
  if (e.branch) rec.branch = e.branch;
  else delete rec.branch;
  rec.editNote = appendNote(rec.editNote, noteLine('Edited', stamp, computer, e.changes));
}

/** The fill-in dialog's note: only an office keeps a timeline to note the change in. */
export function fillNote(office: boolean): string {
  const note = 'Type exactly what you wrote by hand. Compare the amount in words with the cheque.';
  return office ? `${note} The change is noted on the cheque and in the timeline.` : `${note} The change is noted on the cheque.`;
}

export function fillTitle(rec: ChequeRecord): string {
  if (rec.noAmount && rec.noDate) return 'Fill in amount and date';
  return rec.noAmount ? 'Fill in the amount' : 'Fill in the date';
}

export type FillCheck = { kind: 'error'; message: string } | { kind: 'save'; changes: string[]; amount?: number; date?: string };

/** The fill-in dialog's fields: the amount text when the amount is blank, the date when the date is. */
export function checkFill(rec: ChequeRecord, amountText: string, dateText: string, p: CountryProfile): FillCheck {
  const out: { kind: 'save'; changes: string[]; amount?: number; date?: string } = { kind: 'save', changes: [] };
  if (rec.noAmount) {
    const r = readRecordAmount(rec, amountText, p);
    if (r.error) return { kind: 'error', message: r.error };
    if (!(r.amount > 0)) return { kind: 'error', message: 'Type the amount you wrote on the cheque.' };
    // No cheque carries such an amount (there are no words for it), and from 2^53 on the
    // number read would not even be the one typed.
    if (r.amount >= AMOUNT_LIMIT) return { kind: 'error', message: TOO_LARGE };
    out.amount = r.amount;
    out.changes.push(`amount ${fmt(r.amount, r.money)} filled`);
  }
  if (rec.noDate) {
    if (!isIsoDate(dateText)) return { kind: 'error', message: 'Choose the date you wrote on the cheque.' };
    out.date = dateText;
    out.changes.push(`date ${dmy(dateText)} filled`);
  }
  return out;
}

/** Writes a checked fill-in: the blank flags go, the hand flags stay (a reprint leaves those blank). */
export function applyFill(rec: ChequeRecord, f: Extract<FillCheck, { kind: 'save' }>, at: string, stamp: string, computer: string): void {
  if (f.amount !== undefined) {
    rec.amount = f.amount;
    delete rec.noAmount;
  }
  if (f.date !== undefined) {
    rec.date = f.date;
    delete rec.noDate;
  }
  rec.filledAt = at;
  rec.editNote = appendNote(rec.editNote, noteLine('Filled in', stamp, computer, f.changes));
}

export function fillToast(no: string, changes: readonly string[]): string {
  return `Cheque ${no}: ${changes.join(', ')}`;
}

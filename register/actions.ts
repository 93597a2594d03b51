// What each action of a register row does to its record, the reason lists, and the
// edit note. Every function changes the record it is given in place and nothing else.
import { cleanLine } from '../core/clean-text';
import { findDuplicate } from '../core/numbers';
import type { ChequeRecord } from '../core/record-types';
import { statusOf } from './fields';
import { dateTexts, type DateTexts } from '../core/calendar';

export const VOID_REASONS = [
  'Wrong amount',
  'Wrong payee name',
  'Wrong date',
  'Amount in words and figures differ',
  'Printing error or misaligned',
  'Cheque damaged or torn',
  'Signature problem',
  'Payment cancelled',
  'Duplicate cheque',
  'Other',
] as const;

export const BOUNCE_REASONS = [
  'Insufficient funds',
  'Signature mismatch',
  'Amount in words and figures differ',
  'Post-dated or stale cheque',
  'Payment stopped by drawer',
  'Account closed or frozen',
  'Alteration or overwriting',
  'Other',
] as const;

/** The stored reason of a list entry and its optional details. */
export function composeReason(entry: string, details: string): string {
  const d = cleanLine(details);
  if (entry === 'Other') return d || 'Other';
  return d ? `${entry} (${d})` : entry;
}

/**
 * The amount a dialog names a cheque by, as its register row shows it: a leaf printed with
 * the amount left blank has no amount yet (its stored 0 is no value), and a spoiled leaf none.
 */
export function summaryAmount(rec: ChequeRecord, amount: string): string {
  if (rec.spoiled || (rec.noAmount && statusOf(rec) === 'void')) return '—';
  if (rec.noAmount) return 'Amount not filled';
  return amount;
}

/** "Cheque {no} · {payee} · {amount}" */
export function recordSummary(rec: Pick<ChequeRecord, 'no' | 'payee'>, amount: string): string {
  return `Cheque ${rec.no} · ${rec.payee} · ${amount}`;
}

export { NOTE_MAX, appendNote } from '../core/edit-note';

export type NoteKind = 'Edited' | 'Filled in';

/** "Edited 03 Dec 2026 4:05 PM by Front desk: number 1 → 2, description changed" */
export function noteLine(kind: NoteKind, stamp: string, computer: string, changes: readonly string[]): string {
  return `${kind} ${stamp}${computer ? ` by ${computer}` : ''}: ${changes.join(', ')}`;
}

/** The last line of a note, what the register shows under the description. */
export function lastNoteLine(note: string | undefined): string {
  if (!note) return '';
  const lines = note.split(/\r?\n/);
  return lines[lines.length - 1];
}

export function markPassed(rec: ChequeRecord, at: string): void {
  rec.status = 'passed';
  rec.statusAt = at;
  delete rec.bounceReason;
}

export function markBounced(rec: ChequeRecord, reason: string, at: string): void {
  rec.status = 'bounced';
  rec.statusAt = at;
  rec.bounceReason = reason;
  delete rec.paidOn;
}

export function markVoid(rec: ChequeRecord, reason: string, at: string): void {
  rec.status = 'void';
  rec.voidReason = reason;
  rec.statusAt = at;
  delete rec.paidOn;
}

/** Back to pending: the reminder, if any, comes back with it. */
export function undoStatus(rec: ChequeRecord): void {
  rec.status = 'printed';
  delete rec.statusAt;
  delete rec.bounceReason;
  delete rec.voidReason;
  delete rec.paidOn;
}

/**
 * Why a voided cheque may not become pending again ('' when it may): its number was free
 * once it was voided, and a live cheque of the same bank may hold it by now. Two live
 * cheques with one number would both count in every total.
 */
export function undoRefusal(rec: ChequeRecord, history: readonly ChequeRecord[]): string {
  if (rec.status !== 'void') return '';
  const dup = findDuplicate(history, rec.bank, rec.no, rec);
  if (!dup) return '';
  return `Cheque ${rec.no} of ${rec.bank} is already in the history (${dup.payee}), so this voided cheque cannot be made pending again. Void that cheque or change its number first.`;
}

export const REMIND_MAX_DAYS = 7;

/** 1 to 7 sets a reminder afresh; anything else removes it. */
export function setReminder(rec: ChequeRecord, days: number): void {
  delete rec.remindDone;
  delete rec.remindAck;
  if (Number.isInteger(days) && days >= 1 && days <= REMIND_MAX_DAYS) rec.remindDays = days;
  else delete rec.remindDays;
}

export function remindChoices(): Array<{ value: string; label: string }> {
  const list = [{ value: '0', label: 'No reminder' }];
  for (let n = 1; n <= REMIND_MAX_DAYS; n++) list.push({ value: String(n), label: `${n} ${n === 1 ? 'day' : 'days'} before the cheque date` });
  return list;
}

export function reminderToast(days: number, date: string, texts: DateTexts = dateTexts()): string {
  if (!(days >= 1 && days <= REMIND_MAX_DAYS)) return 'Reminder removed';
  return `Reminder set: ${days} ${days === 1 ? 'day' : 'days'} before ${texts.date(date)}`;
}

/** Dialog texts of the row actions; {summary} is `recordSummary`. */
export const ACTION_TEXTS = {
  passed: (s: string) => ({ title: 'Mark as passed?', text: `${s}\n\nThe bank has paid this cheque?`, action: 'Yes, passed' }),
  passedAgain: (s: string) => ({
    title: 'Please confirm again',
    text: `${s}\n\nThis cheque will be marked PASSED and counted in "Cheque amount paid".`,
    action: 'Confirm passed',
  }),
  bounced: (s: string) => ({ title: 'Mark as bounced?', text: `${s}\n\nWhy did the bank return this cheque?`, action: 'Continue' }),
  bouncedAgain: (s: string, reason: string) => ({
    title: 'Please confirm again',
    text: `${s}\nReason: ${reason}\n\nThis cheque will be marked BOUNCED and removed from "Balance to debit".`,
    action: 'Confirm bounced',
  }),
  remind: (s: string, date: string, texts: DateTexts = dateTexts()) => ({
    title: 'Cheque reminder',
    text: `${s}\nCheque date: ${texts.date(date)}\n\nRemind me to check the money is in the bank:`,
    action: 'Save reminder',
  }),
  undo: (s: string) => ({ title: 'Undo status?', text: `${s}\n\nMark it as printed (not yet passed) again?`, action: 'Undo' }),
  reprint: (s: string) => ({
    title: 'Reprint this cheque?',
    text: `${s}\n\nPut the same cheque leaf in the printer. This prints it again.`,
    action: 'Reprint',
  }),
  void: (s: string) => ({ title: 'Void this cheque?', text: `${s}\n\nWhy is this cheque cancelled?`, action: 'Continue' }),
  voidAgain: (s: string, reason: string) => ({
    title: 'Please confirm again',
    text: `${s}\nReason: ${reason}\n\nThis cheque will be marked VOIDED and left out of all totals.`,
    action: 'Confirm void',
  }),
  delete: (s: string) => ({ title: 'Delete this entry?', text: `${s}\n\nIt is removed from the history for good.`, action: 'Delete' }),
};

export const BOUNCE_DETAILS_PLACEHOLDER = 'Details (optional), e.g. bank memo number';

export function voidDetailsPlaceholder(dec: number): string {
  return `Details (optional), e.g. correct amount ${(520).toFixed(dec)}`;
}

export const NOT_YOURS = 'Only the computer that printed this cheque, or the admin computer, can change it.';
export const NO_DELETE = 'Only the office admin computer can delete cheques.';
export const FILL_FIRST = 'Fill in the amount first, so your totals are correct.';

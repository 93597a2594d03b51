// What one register row says: the status pill and the lines under it, the reminder chip, the
// last line of an edit note, and the message of an empty table. The late look of the blank
// chips is isLate in blanks.ts, shared with the blank-cheque bar.
import type { ChequeRecord } from '../core/record-types';
import { hasEditNote, isPending, reprintsOf, statusOf, text } from './fields';
import { dateTexts, isIsoDate, type DateTexts } from '../core/calendar';
import type { ViewKey } from './views';

export function statusPill(r: ChequeRecord): string {
  switch (statusOf(r)) {
    case 'void':
      return 'Voided';
    case 'passed':
      return 'Passed';
    case 'bounced':
      return 'Bounced';
    case 'saved':
      return 'Saved';
    case 'printed': {
      const n = reprintsOf(r) + 1;
      return n > 1 ? `Printed ×${n}` : 'Printed';
    }
    default:
      return statusOf(r) || '—';
  }
}

/** The lines under the pill (the reminder chip is drawn apart). */
export function statusLines(r: ChequeRecord, texts: DateTexts = dateTexts()): string[] {
  const s = statusOf(r);
  const when = texts.dateTime(r.statusAt);
  const out: string[] = [];
  if (s === 'passed' && when) out.push(`Passed ${when}`);
  if (s === 'passed' && isIsoDate(r.paidOn)) out.push(`Paid by the bank ${texts.date(r.paidOn)}`);
  if (s === 'bounced') {
    if (when) out.push(`Bounced ${when}`);
    if (text(r.bounceReason)) out.push(`Reason: ${text(r.bounceReason)}`);
  }
  if (s === 'void') {
    if (when) out.push(`Voided ${when}`);
    if (text(r.voidReason)) out.push(`Reason: ${text(r.voidReason)}`);
  }
  return out;
}

/**
 * The line under a cheque whose number another live record of its bank holds too. Said as a
 * fact: a second save in the edit dialog may have kept the number on purpose.
 */
export function sharedNoLine(no: string, count: number): string {
  if (count < 2) return '';
  return count === 2
    ? `Number ${no} stands twice in the history. Check both leaves; void an entry only if its leaf is wrong.`
    : `Number ${no} stands ${count} times in the history. Check the leaves; void an entry only if its leaf is wrong.`;
}

/** The reminder chip of a pending record, or '' when it has none. */
export function reminderChip(r: ChequeRecord): string {
  const d = r.remindDays as unknown;
  if (!isPending(r) || typeof d !== 'number' || !Number.isFinite(d) || d <= 0) return '';
  if (r.remindDone) return '🔔 Payment arranged';
  return d === 1 ? '🔔 1 day before' : `🔔 ${d} days before`;
}

export function lastNoteLine(r: ChequeRecord): string {
  if (!hasEditNote(r)) return '';
  const lines = text(r.editNote).split('\n');
  return lines[lines.length - 1];
}

export const EMPTY = {
  none: 'No cheques yet. Fill in the form and press Print & save. Every cheque lands here.',
  upcoming: 'No upcoming cheques. Pending cheques with a date from today onwards appear here.',
  due7: 'Nothing due in the next 7 days.',
  blank: 'No cheques are waiting for an amount or date.',
  expired: 'No expired cheques. Good!',
  search: 'Nothing matches your search. Try fewer words or clear the filters.',
  other: 'No cheques here. Choose another period or view above.',
} as const;

/** The one line of an empty table: the first that applies. */
export function emptyMessage(listed: number, view: ViewKey, searching: boolean): string {
  if (listed === 0) return EMPTY.none;
  if (view === 'upcoming' || view === 'upmonth') return EMPTY.upcoming;
  if (view === 'due7') return EMPTY.due7;
  if (view === 'blank') return EMPTY.blank;
  if (view === 'expired') return EMPTY.expired;
  if (searching) return EMPTY.search;
  return EMPTY.other;
}

/** "{rows on screen} of {records in the history}". */
export function countLine(rows: number, listed: number): string {
  return `${rows} of ${listed}`;
}

/** The row of a stored entry that cannot be read as a cheque. */
export const UNREADABLE_ROW = 'This entry of the history cannot be read as a cheque.';

/** The lasting notice while the history holds entries that cannot be read as cheques. */
export function unreadableNotice(n: number): string {
  return n === 1
    ? '1 entry of the cheque history cannot be read as a cheque. It is listed at the top of the history, where you can delete it.'
    : `${n} entries of the cheque history cannot be read as cheques. They are listed at the top of the history, where you can delete them.`;
}

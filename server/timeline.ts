// The timeline entries the server writes from the cheque changes it accepts.

export type Fields = Record<string, unknown>;

export interface ChequeEntry {
  action: string;
  chequeId: string;
  no: string;
  payee: string;
  amount: number;
  cur: string;
  sym: string;
  dec: number;
  also: string[];
  reason: string;
  days: number;
}

export const REASON_MAX = 300;

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The fields whose change is worth a line in the timeline. */
function compared(r: Fields): unknown[] {
  return [
    str(r.no), r.payee, r.amount, r.status, num(r.reprints), num(r.remindDays), r.remindDone, r.noAmount, r.noDate,
    str(r.editNote), r.bounceReason, r.voidReason, r.cur, r.sym, r.dec, r.spoiled,
  ];
}

function entry(r: Fields, action: string, also: string[], reason: string): ChequeEntry {
  return {
    action, chequeId: str(r.id), no: str(r.no), payee: str(r.payee), amount: num(r.amount),
    cur: str(r.cur), sym: str(r.sym), dec: num(r.dec), also, reason: reason.slice(0, REASON_MAX), days: num(r.remindDays),
  };
}

function reasonOf(r: Fields): string {
  if (r.status === 'bounced') return str(r.bounceReason);
  if (r.status === 'void') return str(r.voidReason);
  return '';
}

/** The entry for a change from `before` to `after` (null for a record that is not there), or null for none. */
export function chequeEntry(before: Fields | null, after: Fields | null): ChequeEntry | null {
  if (!after) return before ? entry(before, 'deleted', [], '') : null;
  if (!before) {
    if (after.spoiled === true) return entry(after, 'spoiled', [], str(after.voidReason));
    // A cheque marked, or reprinted, before it first reached the server (offline, or
    // within one wait of the runner) arrives in one change: those steps are said too,
    // or the timeline would never show them.
    const also: string[] = [];
    if (after.status === 'passed' || after.status === 'bounced' || after.status === 'void') also.push(after.status);
    if (num(after.reprints) > 0) also.push('reprinted');
    return entry(after, after.status === 'saved' ? 'saved' : 'printed', also, reasonOf(after));
  }
  const a = compared(before), b = compared(after);
  if (JSON.stringify(a) === JSON.stringify(b)) return null;
  const actions: string[] = [];
  if (before.status !== after.status) {
    if (after.status === 'passed' || after.status === 'bounced' || after.status === 'void') actions.push(after.status);
    else if (before.status === 'saved' && after.status === 'printed') actions.push('printed');
    else actions.push('undone');
  }
  if (num(after.reprints) > num(before.reprints)) actions.push('reprinted');
  if ((before.noAmount === true && after.noAmount !== true) || (before.noDate === true && after.noDate !== true)) actions.push('filled');
  else if (str(before.editNote) !== str(after.editNote)) actions.push('edited');
  if (num(before.remindDays) !== num(after.remindDays)) actions.push(num(after.remindDays) > 0 ? 'reminder' : 'reminder_off');
  if (after.remindDone === true && before.remindDone !== true) actions.push('reminder_done');
  if (actions.length === 0) actions.push('changed');
  return entry(after, actions[0], actions.slice(1), reasonOf(after));
}

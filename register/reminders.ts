// Reminders of post-dated cheques: when one is due, what the bell and the list say, and
// which are announced. Tables keyed by record id are null-prototype objects: an id comes
// from stored data and may be any text. A record without an id has no key to be stored
// under: its days are kept beside the table, on the record object, for this page only.
import type { ChequeRecord } from '../core/record-types';
import { dateTexts, daysBetween, type DateTexts } from '../core/calendar';
import { readsAsCheque } from '../core/record-shape';
import { textId } from '../core/record-ids';

export type DayTable = Record<string, string>;

/** A table of id → ISO date read from storage: anything else is dropped. */
export function dayTable(raw: unknown): DayTable {
  const out: DayTable = Object.create(null) as DayTable;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function dayOf(table: DayTable, id: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
}

/** A stored table of days by id, with the days of records without an id held in memory. */
export interface DayBook {
  table: DayTable;
  loose: WeakMap<object, string>;
}

export function dayBook(table: DayTable, loose: WeakMap<object, string> = new WeakMap()): DayBook {
  return { table, loose };
}

function isBook(v: DayTable | DayBook): v is DayBook {
  // A table's values are texts, so even an id "loose" is no WeakMap.
  return (v as DayBook).loose instanceof WeakMap;
}

/** The day noted for a record: by its id in the table, or, without an id, on the record itself. */
export function dayFor(days: DayTable | DayBook, rec: ChequeRecord): string | undefined {
  const id = textId(rec);
  if (isBook(days)) return id !== null ? dayOf(days.table, id) : days.loose.get(rec);
  return id !== null ? dayOf(days, id) : undefined;
}

/** Notes a day for a record; says whether the stored table changed. */
export function setDay(book: DayBook, rec: ChequeRecord, day: string): boolean {
  const id = textId(rec);
  if (id === null) {
    book.loose.set(rec, day);
    return false;
  }
  book.table[id] = day;
  return true;
}

/** Whole days from today's local midnight to the cheque date's local midnight (a clock change is rounded away). */
export function daysLeft(date: string, today: string): number {
  return daysBetween(today, date);
}

export function isPending(rec: ChequeRecord): boolean {
  return rec.status === 'printed' || rec.status === 'saved';
}

function hasReminder(rec: ChequeRecord): boolean {
  return typeof rec.remindDays === 'number' && rec.remindDays >= 1;
}

export function isDue(rec: ChequeRecord, today: string, snooze: DayTable | DayBook): boolean {
  if (!isPending(rec) || !hasReminder(rec) || rec.remindDone) return false;
  const d = daysLeft(rec.date, today);
  if (!(d <= (rec.remindDays as number))) return false;
  if (rec.remindAck === today) return false;
  return dayFor(snooze, rec) !== today;
}

const byDate = (a: ChequeRecord, b: ChequeRecord): number => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

export function dueList(history: readonly ChequeRecord[], today: string, snooze: DayTable | DayBook, mayChange: (r: ChequeRecord) => boolean): ChequeRecord[] {
  return history.filter((r) => readsAsCheque(r) && !r.example && isDue(r, today, snooze) && mayChange(r)).sort(byDate);
}

/** Every pending record with a reminder, soonest first: the list dialog's set. */
export function reminderSet(history: readonly ChequeRecord[], mayChange: (r: ChequeRecord) => boolean): ChequeRecord[] {
  return history.filter((r) => readsAsCheque(r) && !r.example && isPending(r) && hasReminder(r) && mayChange(r)).sort(byDate);
}

/** The due ones not yet announced today on this computer. */
export function freshOnes(due: readonly ChequeRecord[], shown: DayTable | DayBook, today: string): ChequeRecord[] {
  return due.filter((r) => dayFor(shown, r) !== today);
}

export function whenText(d: number, date: string, texts: DateTexts = dateTexts()): string {
  const on = texts.date(date);
  if (d >= 2) return `will be due within ${d} days (on ${on})`;
  if (d === 1) return `will be due tomorrow (${on})`;
  if (d === 0) return `is due today (${on})`;
  if (d === -1) return `was due 1 day ago (${on}) and is not marked as passed yet`;
  return `was due ${-d} days ago (${on}) and is not marked as passed yet`;
}

/** `amount` is the reminder's amount: symbol, a space, the number as the register shows it. */
export function reminderMessage(rec: ChequeRecord, amount: string, today: string, texts: DateTexts = dateTexts()): string {
  return `Reminder: your cheque ${rec.no} of ${amount} ${whenText(daysLeft(rec.date, today), rec.date, texts)}. Please arrange payment in the bank.`;
}

export interface BellState {
  /** What the badge shows; hidden at 0. */
  count: number;
  blankLook: boolean;
  title: string;
}

export function bellState(blanks: number, due: number): BellState {
  const n = blanks + due;
  let title = 'Cheque reminders';
  if (blanks > 0) {
    title = blankChip(blanks);
    if (n > blanks) title += ` · ${n - blanks} ${n - blanks > 1 ? 'reminders' : 'reminder'} due`;
  } else if (n > 0) {
    title = `${n} cheque ${n > 1 ? 'reminders' : 'reminder'} due`;
  }
  return { count: n, blankLook: blanks > 0, title };
}

export function listTitle(dueCount: number, setEmpty: boolean, blanks: number): string {
  if (dueCount > 0) return `${dueCount} cheque ${dueCount === 1 ? 'reminder' : 'reminders'}`;
  if (setEmpty && blanks > 0) return 'Cheques need your attention';
  return 'Cheque reminders';
}

export const LIST_LINE = 'Make sure the money is in the bank before these cheques are presented.';
export const LIST_EMPTY =
  'No reminders set. In the printed history, press 🔔 Remind on a cheque to get a reminder 1 to 7 days before its date. This is optional.';

/** "{amount} · cheque date {date} · {days}[ · reminder …][ · payment arranged]" */
export function entryDetails(rec: ChequeRecord, amount: string, today: string, texts: DateTexts = dateTexts()): string {
  const d = daysLeft(rec.date, today);
  const days = d >= 0 ? `${d} ${d === 1 ? 'day' : 'days'} left` : 'past date';
  const r = rec.remindDays as number;
  let text = `${amount} · cheque date ${texts.date(rec.date)} · ${days} · reminder ${r} ${r === 1 ? 'day' : 'days'} before`;
  if (rec.remindDone) text += ' · payment arranged';
  return text;
}

export function blankChip(m: number): string {
  return m === 1 ? '1 cheque needs amount or date' : `${m} cheques need amount or date`;
}

export const NOTIFY_MAX = 3;
export const NOTIFY_TITLE = 'KOLBEX Cheque Writer';

export function notifyTag(id: string): string {
  return `kolbex-${id}`;
}

export function snoozeToast(no: string): string {
  return `OK. We'll remind you again tomorrow about cheque ${no}`;
}

export function arrangedToast(no: string): string {
  return `Cheque ${no}: payment arranged, no more reminders`;
}

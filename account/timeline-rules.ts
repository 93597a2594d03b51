// The timeline's rules: the labels of its actions, the events the page sends, the queue and
// the stored list with their limits, the rows shown, the amount and time texts, and the
// CSV file. Entries come from the server, so every field is read as text or number here
// and nothing else is believed. Pure.
import { fmt, plainDecimal } from '../core/country';
import { isEntry } from '../core/record-shape';
import { MONTHS_SHORT, localTime, pad2, year4 } from '../core/calendar';
import { BOM, guardText, quote } from '../register/csv';

export const QUEUE_MAX = 2000;
export const STORED_MAX = 20000;
export const SEND_SLICE = 100;
export const DRAWN_MAX = 1500;

export interface TimelineEvent {
  action: string;
  chequeId: string;
  no: string;
  payee: string;
  amount: number;
  cur: string;
  sym: string;
  dec: number;
  note?: string;
}

/** An entry as the server sends it; anything may be missing or of another type. */
export type Entry = Record<string, unknown>;

const LABELS: ReadonlyMap<string, string> = new Map([
  ['printed', 'Printed'],
  ['saved', 'Saved'],
  ['reprinted', 'Reprinted'],
  ['passed', 'Marked passed'],
  ['bounced', 'Marked bounced'],
  ['void', 'Voided'],
  ['undone', 'Undo: back to pending'],
  ['reminder_off', 'Reminder removed'],
  ['reminder_done', 'Payment arranged'],
  ['deleted', 'Deleted'],
  ['changed', 'Changed'],
  ['edited', 'Edited'],
  ['filled', 'Amount / date filled in'],
  ['spoiled', 'Spoiled leaf'],
  ['signin', 'Signed in'],
  ['signout', 'Signed out'],
  ['backup', 'Backup saved'],
  ['restore', 'Backup restored'],
]);

const NO_CHEQUE = new Set(['signin', 'signout', 'backup', 'restore']);

export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The label of an action; in the `also` list "Reminder set" stands for a reminder. An unknown action is shown by its own word. */
export function actionLabel(action: unknown, days: unknown, inAlso = false): string {
  const a = text(action);
  if (a === 'reminder') {
    if (inAlso) return 'Reminder set';
    const d = num(days);
    return `Reminder set: ${d} ${d === 1 ? 'day' : 'days'} before`;
  }
  return LABELS.get(a) ?? a;
}

export function alsoLabels(e: Entry): string[] {
  return Array.isArray(e.also) ? e.also.map((a) => actionLabel(a, e.days, true)).filter((l) => l !== '') : [];
}

export function isChequeEntry(e: Entry): boolean {
  return !NO_CHEQUE.has(text(e.action));
}

/** Red for losses, green for money paid, plain otherwise. */
export function actionLook(action: unknown): 'bad' | 'good' | '' {
  const a = text(action);
  if (a === 'void' || a === 'deleted' || a === 'bounced') return 'bad';
  if (a === 'passed') return 'good';
  return '';
}

function decOf(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3 ? v : 2;
}

/** The symbol (else the code) and the amount grouped in the entry's decimals. */
export function amountText(e: Entry): string {
  const dec = decOf(e.dec);
  const cur = text(e.cur);
  const lead = text(e.sym).trim() || cur;
  return `${lead} ${fmt(num(e.amount), { dec, currency: cur })}`.trim();
}

/** An event without a cheque, in the current country's currency. */
export function pageEvent(action: string, note: string | undefined, p: { currency: string; symbol: string; dec: number }): TimelineEvent {
  const e: TimelineEvent = { action, chequeId: '', no: '', payee: '', amount: 0, cur: p.currency, sym: p.symbol, dec: p.dec };
  if (note !== undefined) e.note = note;
  return e;
}

/**
 * "{n} cheques from the backup of {date}": day (two digits), short month, year, hour and
 * two-digit minute on the 12-hour clock. One cheque reads "1 cheque", as the backup's own
 * note does.
 */
export function restoreNote(n: number, createdAt: unknown): string {
  const t = localTime(createdAt);
  const when = t ? `${pad2(t.d)} ${MONTHS_SHORT[t.mo - 1]} ${year4(t.y)} ${t.h % 12 === 0 ? 12 : t.h % 12}:${pad2(t.mi)} ${t.h < 12 ? 'AM' : 'PM'}` : text(createdAt);
  return `${n} ${n === 1 ? 'cheque' : 'cheques'} from the backup of ${when}`;
}

/** The queue with the events added, its newest 2 000 kept. */
export function queueWith(queue: readonly unknown[], events: readonly TimelineEvent[]): unknown[] {
  const all = [...queue, ...events];
  return all.length > QUEUE_MAX ? all.slice(all.length - QUEUE_MAX) : all;
}

export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function revOf(e: unknown): number {
  if (!isEntry(e)) return 0;
  const r = e.rev;
  return typeof r === 'number' && Number.isSafeInteger(r) && r > 0 ? r : 0;
}

/**
 * The stored list with the reply's entries whose `rev` is above the last one held,
 * appended in the reply's order and each above the one before, so no `rev` is held twice;
 * the newest 20 000 kept. Gives the list and whether it grew.
 */
export function receiveEntries(stored: readonly unknown[], activity: unknown): { list: unknown[]; added: number } {
  let mark = 0;
  for (let i = stored.length - 1; i >= 0; i--) {
    mark = revOf(stored[i]);
    if (mark) break;
  }
  const list = [...stored];
  let added = 0;
  for (const e of readList(activity)) {
    const r = revOf(e);
    if (r <= mark) continue;
    list.push(e);
    mark = r;
    added++;
  }
  return { list: list.length > STORED_MAX ? list.slice(list.length - STORED_MAX) : list, added };
}

/** The rows shown: narrowed to a computer and a search text, newest first, ties by `rev`. */
export function tlRows(entries: readonly unknown[], pc: string, search: string): Entry[] {
  const q = search.trim().toLowerCase();
  const rows = entries.filter((e): e is Entry => {
    if (!isEntry(e)) return false;
    if (pc !== '' && e.pc !== pc) return false;
    if (q === '') return true;
    return text(e.no).toLowerCase().includes(q) || text(e.payee).toLowerCase().includes(q);
  });
  const at = (e: Entry): string => text(e.at);
  return rows.sort((a, b) => {
    const x = at(a), y = at(b);
    if (x !== y) return x < y ? 1 : -1;
    return revOf(b) - revOf(a);
  });
}

/** The row's words after its label: also labels, the note or the cheque. */
export function rowDetail(e: Entry): string {
  let out = '';
  const also = alsoLabels(e);
  if (also.length) out += ` · ${also.join(', ')}`;
  if (!isChequeEntry(e)) {
    const note = text(e.note);
    if (note) out += ` · ${note}`;
  } else {
    out += ` · Cheque ${text(e.no)} · ${text(e.payee)} · ${amountText(e)}`;
  }
  return out;
}

/** The file's time: British day/month/year, hour:minute:second. */
function britishTime(at: unknown): string {
  const t = localTime(at);
  return t ? `${pad2(t.d)}/${pad2(t.mo)}/${year4(t.y)}, ${pad2(t.h)}:${pad2(t.mi)}:${pad2(t.s)}` : '';
}

export const CSV_HEADER = ['Date and time', 'Computer', 'Action', 'Also', 'Cheque no', 'Payee', 'Amount', 'Currency', 'Reason'];

/** Every row as a CSV line, the same quoting and formula guard as the register's file. */
export function timelineCsv(rows: readonly Entry[], pcName: (pc: unknown) => string): string {
  const lines = [CSV_HEADER, ...rows.map((e) => {
    const amount = e.amount;
    return [
      britishTime(e.at),
      guardText(pcName(e.pc)),
      guardText(actionLabel(e.action, e.days)),
      guardText(alsoLabels(e).join(' / ')),
      guardText(text(e.no)),
      guardText(text(e.payee)),
      typeof amount === 'number' && Number.isFinite(amount) ? plainDecimal(amount) : '',
      guardText(text(e.cur)),
      guardText(text(e.reason)),
    ];
  })].map((f) => f.map(quote).join(','));
  // Every line ends with CR LF, the last one too.
  return BOM + lines.map((l) => `${l}\r\n`).join('');
}

export function timelineFileName(d: Date): string {
  return `Timeline_${year4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}_${pad2(d.getHours())}${pad2(d.getMinutes())}.csv`;
}

/** A day heading for each local day: "05 Dec 2026". */
export function dayKey(at: unknown): string {
  const t = localTime(at);
  return t ? `${pad2(t.d)} ${MONTHS_SHORT[t.mo - 1]} ${year4(t.y)}` : '';
}

// The cheque history (newest first), the saved numbering state, and `record`.
import { accountStore, roomForData, storageFullText, storedLength } from './store';
import { hooks } from './hooks';
import { now, nowIso, nowMs, today } from './clock';
import { currentProfile, roundAmt } from './country';
import { bumpNo, newId } from './numbers';
import { rememberPayee, unhidePayee } from './payee-list';
import type { ChequeRecord, ChequeValue, NumberingState } from './record-types';
import { readHistoryText } from './history-text';
import { settleIds } from './record-ids';
import { dateTexts } from './calendar';

let history: ChequeRecord[] = [];
let numbering: NumberingState = { bank: '', nextNo: '000001' };

function isRecord(x: unknown): x is ChequeRecord {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The damaged stored text found by the last load, until it is kept aside. */
let damagedText: string | null = null;
/** While the damaged text is kept nowhere else, the stored history is not overwritten. */
let holdStored = false;

export function damagedHistoryText(): string | null {
  return damagedText;
}

/** Hold (or release) the stored history: while held, saves keep their change in memory only. */
export function holdStoredHistory(on: boolean): void {
  holdStored = on;
}

export function storedHistoryHeld(): boolean {
  return holdStored;
}

/** The in-memory history; change it only through this module or `saveHistory`. */
export function getHistory(): readonly ChequeRecord[] {
  return history;
}

// Counts every replacement and every store of the list, so that a reader that keeps
// something derived from it (the Arabic screens keep the payee names) knows when to redo it.
let changes = 0;
export function historyChanges(): number {
  return changes;
}

/**
 * The record as the history holds it now: the very object, or, for a record with an id,
 * the one record that took its place (a newer copy of the same cheque). Undefined when it is
 * gone. A record without an id is found only as itself.
 */
export function heldRecord(rec: ChequeRecord): ChequeRecord | undefined {
  if (history.includes(rec)) return rec;
  const id = rec.id as unknown;
  if (typeof id !== 'string' || id === '') return undefined;
  const same = history.filter((r) => r.id === id);
  return same.length === 1 ? same[0] : undefined;
}

/** Replace the in-memory list (merges, restores, edits) and store it. */
export function setHistory(list: ChequeRecord[], store = true): void {
  const kept = new Set(list.map((r) => r.id));
  const removed = history.filter((r) => typeof r.id === 'string' && !kept.has(r.id)).map((r) => r.id);
  history = list;
  changes++;
  if (store) saveHistory();
  if (removed.length) hooks.recordsRemoved(removed);
}

/** Store the whole history after an in-place change of a record. */
export function saveHistory(): boolean {
  changes++;
  if (holdStored) return false;
  return accountStore.set('history', history);
}

/**
 * Change one record in place and store the history. When the storage refuses the write,
 * the record is put back as it was and the storage-full text is shown, so the register
 * never shows (and no later store quietly writes) a change that the user was told nothing
 * about and a restart would lose. While the stored history is held, the change stays in
 * memory as every save does then. Returns whether the change was kept.
 */
export function changeRecord(rec: ChequeRecord, change: (r: ChequeRecord) => void): boolean {
  const before = JSON.stringify(rec);
  change(rec);
  if (holdStored || saveHistory()) return true;
  for (const k of Object.keys(rec)) delete (rec as unknown as Record<string, unknown>)[k];
  Object.assign(rec, JSON.parse(before) as ChequeRecord);
  hooks.toast(storageFullText());
  hooks.redrawRegister();
  return false;
}

/**
 * Change several records in place (`change` may change any of them) and store the history
 * once. When the storage refuses the write, every one of them is put back as it was, as
 * `changeRecord` does for one, so no part of the change is left showing.
 */
export function changeRecords(recs: readonly ChequeRecord[], change: () => void): boolean {
  const before = recs.map((r) => [r, JSON.stringify(r)] as const);
  change();
  if (holdStored || saveHistory()) return true;
  for (const [rec, text] of before) {
    for (const k of Object.keys(rec)) delete (rec as unknown as Record<string, unknown>)[k];
    Object.assign(rec, JSON.parse(text) as ChequeRecord);
  }
  hooks.toast(storageFullText());
  hooks.redrawRegister();
  return false;
}

/** Re-sort by `at`, greatest first, comparing the ISO texts. */
export function sortHistory(list: ChequeRecord[]): ChequeRecord[] {
  return list.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

export function loadHistory(defaultBank: string): void {
  const text = accountStore.text('history');
  const read = readHistoryText(text);
  history = read.list;
  changes++;
  damagedText = read.damaged ? text : null;
  holdStored = read.damaged;
  // One id, one record: the shared history and every lookup by id rely on it. The new ids
  // are stored at once, so the next start does not give yet other ones.
  if (settleIds(history, () => newId(nowMs()), dateTexts('en').stamp(now())) > 0) saveHistory();
  const s = accountStore.get<unknown>('settings', null);
  const st = isRecord(s) ? (s as unknown as Partial<NumberingState>) : {};
  numbering = {
    bank: typeof st.bank === 'string' && st.bank ? st.bank : defaultBank,
    nextNo: typeof st.nextNo === 'string' && st.nextNo ? st.nextNo : '000001',
    ...(typeof st.at === 'string' ? { at: st.at } : {}),
    ...(typeof st.branch === 'string' && st.branch ? { branch: st.branch } : {}),
  };
}

export function numberingState(): Readonly<NumberingState> {
  return numbering;
}

export function setNumberingState(s: NumberingState): void {
  numbering = s;
  accountStore.set('settings', numbering);
}

/** Distinct banks of the history, in history order. */
export function usedBanks(list: readonly ChequeRecord[] = history): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const r of list) {
    if (r.example || typeof r.bank !== 'string' || !r.bank || seen.has(r.bank)) continue;
    seen.add(r.bank);
    out.push(r.bank);
  }
  return out;
}

/** Build the record of a cheque taken from the form (without touching any state). */
export function buildRecord(c: ChequeValue, printed: boolean, branch: string, owner: string | undefined): ChequeRecord {
  const p = currentProfile();
  // Fields are inserted in the stored order: the blank flags come before the status.
  const rec: ChequeRecord = {
    id: newId(nowMs()),
    // Never cut: the print pipeline refuses a number that is too long before it prints.
    no: c.no.trim(),
    // A cheque left undated on paper still belongs to a day, or it would fall out of every period.
    date: c.date || (c.blankDate ? today() : ''),
    bank: c.bank,
    payee: c.payee,
    amount: c.blankAmount ? 0 : roundAmt(c.amount, p.dec),
    lang: c.lang === 'ar' ? 'ar' : 'en',
    desc: c.desc,
    acPayee: c.acPayee,
    showDate: c.showDate,
    ...(c.blankAmount ? { noAmount: true, handAmount: true } : {}),
    ...(c.blankDate ? { noDate: true, handDate: true } : {}),
    status: printed ? 'printed' : 'saved',
    reprints: 0,
    at: nowIso(),
    cur: p.currency,
    sym: p.symbol,
    dec: p.dec,
    ...(owner ? { pc: owner } : {}),
    ...(branch ? { branch } : {}),
    ...(c.spoiled ? { spoiled: true } : {}),
  };
  return rec;
}

/**
 * The record a cheque will be stored as, built before it goes to the printer so that the
 * print journal holds exactly what `record` stores afterwards.
 */
export function prepareRecord(c: ChequeValue, printed: boolean): ChequeRecord {
  const branch = c.branch ?? hooks.currentBranch();
  const rec = buildRecord(c, printed, branch, hooks.recordOwner());
  // The random part makes a clash within one millisecond unlikely; this makes it impossible.
  while (history.some((r) => r.id === rec.id)) rec.id = newId(nowMs());
  return rec;
}

/** Room for the payee list and the numbering state changing with a record. */
const ROOM_MARGIN = 1024;

/** Whether the history with this record added can be stored now (tried, then taken back). */
export function historyHasRoom(rec: ChequeRecord): boolean {
  const next = JSON.stringify([rec, ...history.filter((r) => !r.example)]).length;
  return roomForData(next - storedLength('history') + rec.payee.length + ROOM_MARGIN);
}

let lastRecordStored = true;

/** Whether the last `record` reached the storage. */
export function lastRecordSaved(): boolean {
  return lastRecordStored;
}

/** Add one record for a cheque (the prepared one when given), then update payees and the numbering state. */
export function record(c: ChequeValue, printed: boolean, prepared?: ChequeRecord): ChequeRecord {
  history = history.filter((r) => !r.example);
  const branch = c.branch ?? hooks.currentBranch();
  const rec = prepared ?? prepareRecord(c, printed);
  while (history.some((r) => r.id === rec.id)) rec.id = newId(nowMs());
  history.unshift(rec);
  lastRecordStored = saveHistory();
  if (!c.spoiled) rememberPayee(rec.payee);
  const next: NumberingState = { bank: rec.bank, nextNo: bumpNo(rec.no), at: rec.at };
  if (branch) next.branch = branch;
  setNumberingState(next);
  unhidePayee(rec.payee);
  hooks.redrawRegister();
  hooks.resetForm();
  return rec;
}

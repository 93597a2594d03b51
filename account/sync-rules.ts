// Rules of the shared office history: the stored sync state, the fingerprint of a record,
// what a push sends and how its reply settles, which pulled records are taken, and how a
// server copy goes into the history. Pure: the history, the state and the replies come in
// as arguments; nothing here reads the storage or the clock.
import type { ChequeRecord } from '../core/record-types';
import { isEntry } from '../core/record-shape';
import { holdsNumber } from '../core/numbers';
import { newTable, tableGet, type Table } from '../core/tables';

export interface Deletion {
  id: string;
  r: number;
}

export interface SyncState {
  /** Highest record version received. */
  since: number;
  /** Highest timeline version received. */
  asince: number;
  /** Record id → fingerprint as last shared. */
  sent: Table<string>;
  /** Deletions the server has not taken yet. */
  del: Deletion[];
}

export type Rec = Record<string, unknown>;

export const PUSH_SLICE = 100;
export const PULL_MAX_REQUESTS = 40;

/** A version number as the server gives it: a whole number, 0 or more, that JSON keeps exact. */
export function isVersion(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

function versionOr0(v: unknown): number {
  return isVersion(v) ? v : 0;
}

export function emptySync(): SyncState {
  return { since: 0, asince: 0, sent: newTable<string>(), del: [] };
}

/** The stored state as the runner reads it; anything damaged counts as empty. */
export function readSync(raw: unknown): SyncState {
  if (!isEntry(raw) || !('sent' in raw)) return emptySync();
  const sent = newTable<string>();
  if (isEntry(raw.sent)) for (const [k, v] of Object.entries(raw.sent)) if (typeof v === 'string') sent[k] = v;
  const del: Deletion[] = [];
  if (Array.isArray(raw.del)) {
    for (const d of raw.del) if (isEntry(d) && typeof d.id === 'string' && d.id !== '') del.push({ id: d.id, r: versionOr0(d.r) });
  }
  return { since: versionOr0(raw.since), asince: versionOr0(raw.asince), sent, del };
}

/** What is stored: a plain object (the table's entries are copied out of its null prototype). */
export function syncToStore(s: SyncState): Rec {
  return { since: s.since, asince: s.asince, sent: { ...s.sent }, del: s.del.map((d) => ({ id: d.id, r: d.r })) };
}

/**
 * The fingerprint of a record: every top-level field but `r` and `u`, in plain character
 * order of the names, as compact JSON with each value as stored, through 32-bit FNV-1a over
 * the UTF-16 units; the hash and the text's length, both in base 36, joined by a point.
 * The JSON is put together by hand: an object would put names that read as whole numbers
 * first, whatever order they were given in.
 */
export function recHash(rec: Readonly<Rec>): string {
  const names = Object.keys(rec).filter((k) => k !== 'r' && k !== 'u').sort();
  const parts: string[] = [];
  for (const k of names) {
    const v = JSON.stringify(rec[k]);
    // A value JSON leaves out (undefined) is left out here too, as a stored copy would lack it.
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${v}`);
  }
  const text = `{${parts.join(',')}}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return `${h.toString(36)}.${text.length.toString(36)}`;
}

/** A record that may leave this computer. */
export function shareable(r: unknown): r is ChequeRecord {
  return isEntry(r) && typeof r.id === 'string' && r.id !== '' && !r.sample && !r.example;
}

export interface RecordItem {
  kind: 'record';
  id: string;
  /** The live record in the history. */
  rec: Rec;
  /** Its fingerprint when the item was made. */
  hash: string;
  /** What is sent: the record without `r` and `u`, plus `base`. */
  body: Rec;
}

export interface DeletionItem {
  kind: 'deletion';
  id: string;
  body: Rec;
}

export type PushItem = RecordItem | DeletionItem;

/**
 * The items of a push: each shareable record whose fingerprint differs from what was last
 * shared, in history order, then each waiting deletion. A record never accepted by the
 * server is stamped with this computer's System ID first: it becomes this computer's.
 */
export function pushItems(history: readonly unknown[], state: SyncState, myPc: string): PushItem[] {
  const items: PushItem[] = [];
  const seen = new Set<string>();
  for (const r of history) {
    if (!shareable(r)) continue;
    const rec = r as unknown as Rec;
    // One id, one item: the start keeps ids unique, and a second copy would only conflict.
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    if (!versionOr0(rec.r) && myPc && rec.pc !== myPc) rec.pc = myPc;
    const hash = recHash(rec);
    if (tableGet(state.sent, r.id) === hash) continue;
    const body: Rec = {};
    for (const [k, v] of Object.entries(rec)) if (k !== 'r' && k !== 'u') body[k] = v;
    body.base = versionOr0(rec.r);
    items.push({ kind: 'record', id: r.id, rec, hash, body });
  }
  for (const d of state.del) items.push({ kind: 'deletion', id: d.id, body: { id: d.id, deleted: true, base: d.r } });
  return items;
}

export function slices<T>(list: readonly T[], size = PUSH_SLICE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** A push reply with everything that is not of the expected type left out. */
export interface PushReply {
  revs: Table<number>;
  owners: Table<string>;
  rejected: Set<string>;
  conflicts: Array<Rec & { id: string }>;
  denied: Set<string>;
}

function idSet(v: unknown): Set<string> {
  return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
}

/** A server record worth looking at: an object with a text id. */
export function isServerRecord(v: unknown): v is Rec & { id: string } {
  return isEntry(v) && typeof v.id === 'string' && v.id !== '';
}

export function readPushReply(reply: unknown): PushReply {
  const r = isEntry(reply) ? reply : {};
  const revs = newTable<number>();
  if (isEntry(r.revs)) for (const [k, v] of Object.entries(r.revs)) if (isVersion(v) && v > 0) revs[k] = v;
  const owners = newTable<string>();
  if (isEntry(r.owners)) for (const [k, v] of Object.entries(r.owners)) if (typeof v === 'string' && v !== '') owners[k] = v;
  const conflicts = Array.isArray(r.conflicts) ? r.conflicts.filter(isServerRecord) : [];
  return { revs, owners, rejected: idSet(r.rejected), conflicts, denied: idSet(r.denied) };
}

export interface SliceOutcome {
  /** A record got a version (the history must be stored). */
  versioned: number;
  /** Some items were refused for lack of rights. */
  denied: boolean;
}

/**
 * Settle one slice's items against its reply, in `state` (read again after the reply) and
 * in the live records. A deletion the server knows of (taken, a conflict or rejected)
 * leaves the waiting list; a record that got a version gets it, and moves to the owner the
 * server names; a rejected record is not offered again until it changes. Anything else is
 * offered again next time. Conflicts are applied by the caller.
 */
export function settleSlice(items: readonly PushItem[], reply: PushReply, state: SyncState): SliceOutcome {
  let versioned = 0;
  const conflictIds = new Set(reply.conflicts.map((c) => c.id));
  for (const item of items) {
    const rev = tableGet(reply.revs, item.id);
    if (item.kind === 'deletion') {
      if (rev !== undefined || conflictIds.has(item.id) || reply.rejected.has(item.id)) {
        state.del = state.del.filter((d) => d.id !== item.id);
        delete state.sent[item.id];
      }
      continue;
    }
    if (rev !== undefined) {
      state.sent[item.id] = item.hash;
      const unchanged = recHash(item.rec) === item.hash;
      item.rec.r = rev;
      const owner = tableGet(reply.owners, item.id);
      if (owner !== undefined && owner !== item.rec.pc) {
        item.rec.pc = owner;
        if (unchanged) state.sent[item.id] = recHash(item.rec);
      }
      versioned++;
    } else if (reply.rejected.has(item.id)) {
      state.sent[item.id] = item.hash;
    }
  }
  return { versioned, denied: reply.denied.size > 0 };
}

/** Why a pulled record is left alone, or null to apply it. */
export function pullSkip(local: Rec | undefined, remote: Rec, state: SyncState): 'older' | 'unsent' | 'deleting' | null {
  if (local && versionOr0(local.r) >= versionOr0(remote.r)) return 'older';
  if (local && shareable(local) && recHash(local) !== tableGet(state.sent, remote.id as string)) return 'unsent';
  if (state.del.some((d) => d.id === remote.id)) return 'deleting';
  return null;
}

export type Applied = 'deleted' | 'updated' | 'new' | null;

/**
 * Put a server record into the history (changed in place) and the state. A record already
 * held is emptied and refilled in the same object, so an open dialog holding it sees the
 * new content. Gives what happened; the payee list is the caller's.
 */
export function applyRemote(history: Rec[], state: SyncState, remote: Rec & { id: string }, index?: Map<string, Rec>): Applied {
  const id = remote.id;
  if (remote.deleted === true) {
    let removed = false;
    for (let i = history.length - 1; i >= 0; i--) {
      if (isEntry(history[i]) && history[i].id === id) {
        history.splice(i, 1);
        removed = true;
      }
    }
    index?.delete(id);
    delete state.sent[id];
    state.del = state.del.filter((d) => d.id !== id);
    return removed ? 'deleted' : null;
  }
  const copy = structuredCopy(remote);
  // A large first pull looks records up by an index the caller keeps; a single one searches.
  const held = index ? index.get(id) : history.find((r) => isEntry(r) && r.id === id);
  let result: Applied;
  if (held) {
    for (const k of Object.keys(held)) delete held[k];
    Object.assign(held, copy);
    result = 'updated';
  } else {
    history.push(copy);
    index?.set(id, copy);
    result = 'new';
  }
  state.sent[id] = recHash(copy);
  state.del = state.del.filter((d) => d.id !== id);
  return result;
}

function structuredCopy(r: Rec): Rec {
  return JSON.parse(JSON.stringify(r)) as Rec;
}

/** Newest first by `at` as text, a missing one as empty; the order of equals is kept. */
export function sortByAt(list: Rec[]): void {
  const at = (r: Rec): string => (typeof r.at === 'string' ? r.at : '');
  list.sort((a, b) => {
    const x = at(a), y = at(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The toast after a pull that brought records new on this computer. */
export function loadedToast(n: number, firstRun: boolean): string {
  const word = n === 1 ? 'cheque' : 'cheques';
  return firstRun ? `Shared history: ${n} ${word} loaded from your other computers` : `Shared history: ${n} new ${word} from your other computers`;
}

/** Records that hold their bank and number under the duplicate rule, by bank and number. */
function numberGroups(history: readonly unknown[]): Map<string, Rec[]> {
  const groups = new Map<string, Rec[]>();
  for (const r of history) {
    if (!isEntry(r) || !holdsNumber(r as unknown as ChequeRecord)) continue;
    const key = JSON.stringify([r.bank, r.no]);
    const g = groups.get(key);
    if (g) g.push(r);
    else groups.set(key, [r]);
  }
  return groups;
}

/** The ids of the records holding each bank and number, taken before a run changes the history. */
export type NumberHolders = Map<string, Set<string>>;

export function numberHolders(history: readonly unknown[]): NumberHolders {
  const out: NumberHolders = new Map();
  for (const [key, g] of numberGroups(history)) {
    if (g.length > 1) out.set(key, new Set(g.map((r) => (typeof r.id === 'string' ? r.id : ''))));
  }
  return out;
}

export interface NewDuplicate {
  no: string;
  bank: string;
  /** The two records' computers, the earlier printed first. */
  pcs: [unknown, unknown];
}

/**
 * The banks and numbers that a run made stand twice: a pair of records with one of them
 * received (`touched`) that did not share the number before (`before`). One entry per bank
 * and number; a pair that was there already is not told again.
 */
export function newDuplicates(before: NumberHolders, after: readonly unknown[], touched: ReadonlySet<string>): NewDuplicate[] {
  const out: NewDuplicate[] = [];
  for (const [key, g] of numberGroups(after)) {
    if (g.length < 2) continue;
    const held = before.get(key);
    // A record without an id never came from the server: it was here before.
    const wasHere = (r: Rec): boolean => typeof r.id !== 'string' || (held?.has(r.id) ?? false);
    const came = (r: Rec): boolean => typeof r.id === 'string' && touched.has(r.id);
    let pair: [Rec, Rec] | null = null;
    for (let i = 0; i < g.length && !pair; i++) {
      for (let j = i + 1; j < g.length && !pair; j++) {
        const x = g[i], y = g[j];
        if ((came(x) || came(y)) && !(wasHere(x) && wasHere(y))) pair = [x, y];
      }
    }
    if (!pair) continue;
    const at = (r: Rec): string => (typeof r.at === 'string' ? r.at : '');
    const [a, b] = at(pair[1]) < at(pair[0]) ? [pair[1], pair[0]] : pair;
    out.push({ no: a.no as string, bank: a.bank as string, pcs: [a.pc, b.pc] });
  }
  return out;
}

/** The toast for the numbers a run made stand twice, or null when there are none. */
export function duplicateToast(found: readonly NewDuplicate[], name: (pc: unknown) => string): string | null {
  if (!found.length) return null;
  if (found.length > 1) return `${found.length} cheque numbers were printed on two computers. Check both leaves of each and void the wrong entries.`;
  const { no, bank, pcs } = found[0];
  const a = name(pcs[0]), b = name(pcs[1]);
  return a === b
    ? `Cheque ${no} of ${bank} is in the history twice. Check both leaves and void the wrong entry.`
    : `Cheque ${no} of ${bank} was printed on two computers (${a} and ${b}). Check both leaves and void the wrong entry.`;
}

export type SyncStatus = '' | 'busy' | 'ok' | 'off' | 'err';

/** The status tag's text and look, or null when it is hidden. */
export function syncTag(status: SyncStatus, hadRun: boolean, time: string): { text: string; look: 'waiting' | 'busy' | 'ok' } | null {
  switch (status) {
    case 'off': return { text: 'Shared history waits for the internet', look: 'waiting' };
    case 'err': return { text: 'Shared history will try again shortly', look: 'waiting' };
    case 'busy': return { text: hadRun ? `Shared history · synced ${time}` : 'Syncing…', look: 'busy' };
    case 'ok': return { text: `Shared history · synced ${time}`, look: 'ok' };
    default: return null;
  }
}

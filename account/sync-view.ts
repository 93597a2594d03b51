// The shared office history: the runner that pushes this computer's changes and pulls the
// other computers', its triggers, the deletion and restore hooks, and the status tag beside
// the history's heading.
//
// API:
//   syncReady(on)        the account session started (true) or ended (false)
//   syncMaybeStart()     start or stop as office mode and the session say
//   syncStop()           stop: a run in flight drops its results
//   syncSchedule()       one run 1.5 s from now (a new call restarts the wait)
//   syncNow()            one run now
//   syncRestored()       a backup was restored: everything is offered again
//   renderSync()         redraw the status tag and the timeline buttons
//   syncHooks            what the runner hands on (timeline, branches, company, payees)
//   wireSync()           wire the hooks and triggers once at start
import { accountPrefix, accountStore, saveHistoryQuiet } from '../core/store';
import { getHistory, setHistory, storedHistoryHeld } from '../core/history';
import { hooks, setHook } from '../core/hooks';
import { nowMs, now } from '../core/clock';
import { LOCALES } from '../core/calendar';
import { maybe, screenLang } from '../core/dom';
import { savedPayees, setSavedPayees, PAYEE_CAP } from '../core/payee-list';
import { tableGet } from '../core/tables';
import { pcName, setOfficeHook } from '../register/office';
import { NOT_YOURS } from '../register/actions';
import {
  applyRemote,
  duplicateToast,
  isServerRecord,
  isVersion,
  loadedToast,
  newDuplicates,
  numberHolders,
  pullSkip,
  pushItems,
  PULL_MAX_REQUESTS,
  readPushReply,
  readSync,
  recHash,
  settleSlice,
  slices,
  sortByAt,
  syncTag,
  syncToStore,
  type Rec,
  type SyncState,
  type SyncStatus,
} from './sync-rules';
import { callServer, failureOf, officeLink, officeMode, thisPc, type Json } from './office-link';

export const INTERVAL_MS = 20_000;
export const DEBOUNCE_MS = 1_500;
export const AGAIN_MS = 300;
export const FOCUS_AFTER_MS = 10_000;

/** Where the runner hands on what a pull brings besides records. */
export const syncHooks = {
  /** Timeline entries of a pull, appended to the stored timeline; whether they were stored. */
  activity: (_entries: unknown): boolean => true,
  /** Whether the timeline buttons show. */
  timelineOn: (): boolean => false,
  /** The reply's branch fields and `coBrand`. */
  branches: (_reply: Json): void => {},
  /** The reply's `payeeRev`. */
  payeeRev: (_rev: unknown): void => {},
  /** The account record's computer names changed. */
  namesChanged: (): void => {},
  /** Records arrived: the suggested next cheque number follows. */
  afterPull: (): void => {},
};

let ready = false;
let interval: ReturnType<typeof setInterval> | null = null;
let debounce: ReturnType<typeof setTimeout> | null = null;
let busy = false;
let again = false;
let last = 0;
let status: SyncStatus = '';
let generation = 0;

/** For tests and the benchmark: what the runner is doing. */
export function syncInfo(): { ready: boolean; busy: boolean; status: SyncStatus; last: number; generation: number; running: boolean } {
  return { ready, busy, status, last, generation, running: interval !== null };
}

/**
 * The state this account's runner last wrote but the storage refused (full): the runner goes
 * on from it, so what a pull applied in memory is not sent back as a change of this
 * computer's every run. A start after closing reads the stored state and history, which
 * agree with each other.
 */
let unwritten: { prefix: string; state: ReturnType<typeof syncToStore> } | null = null;

function readState(): SyncState {
  if (unwritten && unwritten.prefix === accountPrefix()) return readSync(unwritten.state);
  return readSync(accountStore.get<unknown>('sync', null));
}

function writeState(s: SyncState): void {
  const state = syncToStore(s);
  unwritten = accountStore.set('sync', state) ? null : { prefix: accountPrefix(), state };
}

function active(): boolean {
  return ready && officeMode() && officeLink.call !== null;
}

export function syncReady(on: boolean): void {
  ready = on;
  if (on) syncMaybeStart();
  else syncStop();
}

export function syncMaybeStart(): void {
  if (active()) {
    if (interval === null) {
      interval = setInterval(() => void syncNow(), INTERVAL_MS);
      void syncNow();
    }
  } else if (interval !== null || busy || status !== '') {
    syncStop();
    return;
  }
  renderSync();
}

export function syncStop(): void {
  generation++;
  busy = false;
  // A later session starts from what is stored, as its history does.
  unwritten = null;
  if (interval !== null) clearInterval(interval);
  interval = null;
  if (debounce !== null) clearTimeout(debounce);
  debounce = null;
  last = 0;
  status = '';
  again = false;
  renderSync();
}

export function syncSchedule(): void {
  if (!active()) return;
  if (debounce !== null) clearTimeout(debounce);
  debounce = setTimeout(() => {
    debounce = null;
    void syncNow();
  }, DEBOUNCE_MS);
}

/** The run is no longer wanted: a stop or restore came, the account changed, or office mode ended. */
type Cancelled = () => boolean;

export async function syncNow(): Promise<void> {
  if (!active()) return;
  if (busy) {
    again = true;
    return;
  }
  if (!officeLink.online()) {
    status = 'off';
    renderSync();
    return;
  }
  const gen = generation;
  const prefix = accountPrefix();
  const cancelled: Cancelled = () => gen !== generation || prefix !== accountPrefix() || !active();
  busy = true;
  status = 'busy';
  renderSync();
  const firstRun = readState().since === 0;
  // Which numbers stand twice already: a number the run's records make stand twice is told.
  const holders = numberHolders(getHistory());
  const received = new Set<string>();
  try {
    if (!(await syncPushNow(cancelled, firstRun, received))) return;
    const n = await syncPullNow(cancelled, received);
    if (n === null || cancelled()) return;
    last = nowMs();
    status = 'ok';
    if (n > 0) hooks.toast(loadedToast(n, firstRun));
    // Last, so it is the toast that stays: a number on two leaves is the worse news.
    const twice = duplicateToast(newDuplicates(holders, getHistory(), received), computerName);
    if (twice) hooks.toast(twice);
  } catch (e) {
    if (cancelled()) return;
    const f = failureOf(e);
    if (f.code === 'AUTH') {
      busy = false;
      syncStop();
      officeLink.signOut();
      return;
    }
    status = f.offline ? 'off' : 'err';
  } finally {
    if (gen === generation) {
      // The prefix or office mode may have ended the run while no stop came: no newer run
      // can hold busy then (it would have raised the generation), so it is cleared here.
      busy = false;
      if (!cancelled()) {
        renderSync();
        if (again) {
          again = false;
          setTimeout(() => void syncNow(), AGAIN_MS);
        }
      }
    }
  }
}

function computerName(pc: unknown): string {
  const user = officeLink.user();
  return pcName(pc, user?.deviceNames ?? null, user?.deviceAlias ?? null);
}

/** The history as a list to change, and the one step that puts it back. */
function workingList(): Rec[] {
  return [...getHistory()] as unknown as Rec[];
}

function putBack(list: Rec[]): void {
  setHistory(list as never, false);
}

/** Payees of applied records go to the front of the list, once, with one store. */
function takePayees(names: string[]): void {
  if (!names.length) return;
  const saved = savedPayees();
  const have = new Set(saved);
  const front: string[] = [];
  for (let i = names.length - 1; i >= 0; i--) {
    const n = names[i];
    if (n === '' || have.has(n)) continue;
    have.add(n);
    front.push(n);
  }
  if (front.length) setSavedPayees([...front, ...saved].slice(0, PAYEE_CAP));
}

export function lostChangeText(nos: string[]): string {
  return nos.length === 1
    ? `Cheque ${nos[0]} was changed on another computer first. Its copy is kept here.`
    : `${nos.length} cheques were changed on another computer first. Their copies are kept here.`;
}

function payeeOf(r: Rec): string {
  return typeof r.payee === 'string' ? r.payee : '';
}

/**
 * Records taken in memory whose history could not be stored (storage full): until a store
 * succeeds, no pull may count anything as received, or a page closed meanwhile would never
 * ask for those records again.
 */
let unstored = false;

/** Store the history without the save hook; gives whether it reached the storage. */
function storeQuietly(): boolean {
  // A damaged stored history is kept in place until it is set aside: nothing overwrites it.
  const ok = !storedHistoryHeld() && saveHistoryQuiet(getHistory());
  unstored = !ok;
  hooks.redrawRegister();
  hooks.refreshPayeeMenu();
  return ok;
}

/**
 * Push; false when the run was cancelled before it completed. After a restore (the pull
 * starting over) the server's newer copies are the point, and are not told as lost changes.
 */
async function syncPushNow(cancelled: Cancelled, firstRun: boolean, received: Set<string>): Promise<boolean> {
  const items = pushItems(getHistory(), readState(), thisPc());
  let changed = false;
  for (const slice of slices(items)) {
    const raw = await callServer('syncPush', { records: slice.map((i) => i.body) });
    if (cancelled()) return false;
    const state = readState();
    const reply = readPushReply(raw);
    if (settleSlice(slice, reply, state).versioned > 0) changed = true;
    if (reply.conflicts.length) {
      const list = workingList();
      const index = indexOf(list);
      const names: string[] = [];
      const lost: string[] = [];
      for (const c of reply.conflicts) {
        const held = index.get(c.id);
        // A change made here that the server's copy replaces is said, not lost unseen.
        if (held && !reply.denied.has(c.id) && c.deleted !== true && recHash(held) !== recHash(c)) lost.push(typeof c.no === 'string' ? c.no : '');
        if (applyRemote(list, state, c, index)) {
          names.push(payeeOf(c));
          received.add(c.id);
        }
      }
      putBack(list);
      takePayees(names);
      changed = true;
      if (lost.length && !firstRun) hooks.toast(lostChangeText(lost));
    }
    if (reply.denied.size) hooks.toast(NOT_YOURS);
    writeState(state);
  }
  if (changed) storeQuietly();
  return true;
}

function indexOf(list: readonly Rec[]): Map<string, Rec> {
  const m = new Map<string, Rec>();
  for (const r of list) if (typeof r === 'object' && r !== null && typeof r.id === 'string' && !m.has(r.id)) m.set(r.id, r);
  return m;
}

/**
 * The fingerprints of records a pull applied in memory (null: removed), put into a state
 * read from the storage. A deletion asked for here meanwhile keeps its place.
 */
function withTaken(state: SyncState, taken: ReadonlyMap<string, string | null>): SyncState {
  for (const [id, hash] of taken) {
    if (state.del.some((d) => d.id === id)) continue;
    if (hash === null) delete state.sent[id];
    else state.sent[id] = hash;
  }
  return state;
}

/**
 * Pull; the number of records new here, or null when the run was cancelled. What records
 * applied in memory do to the sync state (their fingerprints, the next `since`) is stored
 * only with the history holding them: a page closed in between asks for them again, and
 * does not take its older stored copies for changes of its own.
 */
async function syncPullNow(cancelled: Cancelled, received: Set<string>): Promise<number | null> {
  let more = true;
  let amore = true;
  let fresh = 0;
  let applied = false;
  const start = readState();
  let since = start.since;
  let asince = start.asince;
  // The timeline entries of every page are stored once, at the end: one write of a long
  // timeline instead of one per page. Its mark waits for that write, as `since` does.
  const entries: unknown[] = [];
  const payees: string[] = [];
  const taken = new Map<string, string | null>();
  for (let i = 0; i < PULL_MAX_REQUESTS && (more || amore); i++) {
    const asked = { since, asince };
    const reply = await callServer('syncPull', { since, asince });
    if (cancelled()) return null;
    const state = withTaken(readState(), taken);
    const user = officeLink.user();
    if (reply.deviceNames && typeof reply.deviceNames === 'object' && !Array.isArray(reply.deviceNames) && user) {
      const next: Json = { ...user, deviceNames: reply.deviceNames };
      if (Array.isArray(reply.devices)) next.devices = reply.devices;
      officeLink.storeUser(next);
      syncHooks.namesChanged();
    }
    // The branch fields and the company record's revision.
    syncHooks.branches(reply);
    if ('payeeRev' in reply) syncHooks.payeeRev(reply.payeeRev);

    const activity = Array.isArray(reply.activity) ? reply.activity : [];
    for (const e of activity) entries.push(e);
    if (isVersion(reply.arev)) asince = reply.arev;
    amore = reply.amore === true;

    const records = Array.isArray(reply.records) ? reply.records : [];
    if (records.length) {
      const list = workingList();
      const index = indexOf(list);
      let touched = false;
      for (const rec of records) {
        // A record without an id, or with a version JSON cannot hold exactly, is no record.
        if (!isServerRecord(rec) || !isVersion(rec.r)) continue;
        if (pullSkip(index.get(rec.id), rec, state)) continue;
        const result = applyRemote(list, state, rec, index);
        taken.set(rec.id, tableGet(state.sent, rec.id) ?? null);
        if (!result) continue;
        touched = true;
        received.add(rec.id);
        if (result === 'new') fresh++;
        if (result !== 'deleted') payees.push(payeeOf(rec));
      }
      if (touched) {
        putBack(list);
        applied = true;
      }
    }
    if (isVersion(reply.rev)) since = reply.rev;
    more = reply.more === true;
    if (!applied) {
      if (!unstored) state.since = since;
      writeState(state);
    }
    // A server that says more but moves on neither list would be asked the same forever.
    if (since <= asked.since && asince <= asked.asince && !records.length && !activity.length) break;
  }
  if (!entries.length || syncHooks.activity(entries)) {
    const state = readState();
    state.asince = asince;
    writeState(state);
  }
  if (applied || unstored) {
    if (applied) {
      const list = workingList();
      sortByAt(list);
      putBack(list);
      takePayees(payees);
    }
    const stored = storeQuietly();
    if (applied) syncHooks.afterPull();
    // Even unstored, the records in memory are what was received: kept as sent, they are not
    // pushed back as changes of this computer's.
    const state = withTaken(readState(), taken);
    if (stored) state.since = since;
    writeState(state);
  }
  return fresh;
}

// ----- hooks of the register and of backups -----

/** "Delete" of a record, before the history is stored. */
export function syncDeleted(id: string, r: number | undefined): void {
  if (!officeMode()) return;
  const state = readState();
  if (!state.del.some((d) => d.id === id)) state.del.push({ id, r: isVersion(r) ? r : 0 });
  delete state.sent[id];
  writeState(state);
}

/** A backup was restored: every record is offered again and the pull starts over. */
export async function syncRestored(): Promise<void> {
  if (!officeMode()) return;
  generation++;
  busy = false;
  const old = readState();
  writeState({ since: 0, asince: old.asince, sent: Object.create(null) as SyncState['sent'], del: old.del });
  syncSchedule();
}

// ----- the status tag -----

let timeFormat: { lang: string; f: Intl.DateTimeFormat } | null = null;

/** Two-digit hour and minute in the screen language's time format. */
export function hourMinute(d: Date): string {
  const lang = screenLang();
  if (!timeFormat || timeFormat.lang !== lang) {
    timeFormat = { lang, f: new Intl.DateTimeFormat(LOCALES[lang].time, { hour: '2-digit', minute: '2-digit', hour12: true }) };
  }
  return timeFormat.f.format(d);
}

export function renderSync(): void {
  const tag = maybe('sync-tag');
  if (tag) {
    const shown = officeMode() ? syncTag(status, last > 0, hourMinute(last > 0 ? new Date(last) : now())) : null;
    tag.hidden = !shown;
    tag.textContent = shown ? shown.text : '';
    tag.className = `sync-tag${shown ? ` ${shown.look}` : ''}`;
  }
  const on = syncHooks.timelineOn();
  for (const id of ['tl-rail', 'tl-open']) {
    const b = maybe(id);
    if (b) b.hidden = !on;
  }
}

let wired = false;

export function wireSync(): void {
  if (wired) return;
  wired = true;
  setHook('historySaved', syncSchedule);
  setHook('recordOwner', () => thisPc() || undefined);
  setOfficeHook('deleted', syncDeleted);
  window.addEventListener('online', () => void syncNow());
  window.addEventListener('focus', () => {
    if (nowMs() - last > FOCUS_AFTER_MS) void syncNow();
  });
  renderSync();
}

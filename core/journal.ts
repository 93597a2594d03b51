// The page's side of the print journal. A cheque's record goes to the shell's journal
// with its print job; at every start (and at every account's first load) the journal is
// compared with the stored history: what the history lacks is added back when its job
// surely printed, asked about when nobody knows, and the entries it holds are handed
// back to the shell for removal.
import { accountPrefix, accountStore } from './store';
import { getBridge } from './modes';
import { getHistory, numberingState, setHistory, setNumberingState, sortHistory } from './history';
import { rememberPayee } from './payee-list';
import { bumpNo } from './numbers';
import { hooks, setHook } from './hooks';
import { journalText, planJournal, settledByRestore, stoppedJobText } from './journal-rules';
import { askCameOut } from './came-out';
import type { ChequeRecord } from './record-types';
import type { JournalEntry, JournalListed, JournalMark } from '../shell/bridge-api';

const checks = new Map<string, Promise<void>>();

const JOURNAL_DONE_DELAY_MS = 3000;

export function journalEntry(rec: ChequeRecord): JournalEntry {
  return { id: rec.id, text: journalText(accountPrefix(), rec) };
}

function storedHistory(): ChequeRecord[] {
  const raw = accountStore.get<unknown>('history', []);
  return Array.isArray(raw) ? raw.filter((r): r is ChequeRecord => typeof r === 'object' && r !== null && typeof (r as ChequeRecord).id === 'string') : [];
}

export function recoveredNotice(list: readonly ChequeRecord[]): string {
  if (list.length === 1) return `Cheque ${list[0].no} recovered after the program stopped during printing`;
  return `${list.length} cheques recovered after the program stopped during printing`;
}

/** Puts cheques that printed back into the history and moves the number on. */
function addRecovered(list: readonly ChequeRecord[]): void {
  const held = new Set(getHistory().map((r) => r.id));
  const added = list.filter((r) => !held.has(r.id));
  if (!added.length) return;
  setHistory(sortHistory([...added, ...getHistory()]));
  for (const r of added) rememberPayee(r.payee);
  // The number moves on past the newest recovered cheque, unless a later one set it.
  const newest = added.reduce((a, b) => (b.at > a.at ? b : a));
  const state = numberingState();
  if (!state.at || newest.at >= state.at) {
    setNumberingState({ bank: newest.bank, nextNo: bumpNo(newest.no), at: newest.at, ...(newest.branch ? { branch: newest.branch } : {}) });
  }
  hooks.redrawRegister();
  hooks.resetForm();
  hooks.toast(recoveredNotice(added));
}

async function runCheck(prefix: string): Promise<void> {
  const bridge = getBridge();
  if (!bridge || typeof bridge.journalList !== 'function') return;
  let entries: JournalListed[];
  try {
    entries = await bridge.journalList();
  } catch {
    return;
  }
  if (!Array.isArray(entries)) return;
  // Another account was loaded meanwhile: this one is checked again when it is loaded again.
  if (accountPrefix() !== prefix) {
    checks.delete(prefix);
    return;
  }
  const plan = planJournal(entries, storedHistory(), prefix);
  // The browser writes its storage to disk about a second after a change: a start that
  // follows a reload inside the same browser may read a record that is not on disk yet. Its
  // entry goes only once that second is surely over; a stop before then keeps the entry,
  // and the next start simply finds the record again.
  if (plan.found.length) setTimeout(() => void bridge.journalDone(plan.found).catch(() => undefined), JOURNAL_DONE_DELAY_MS);
  addRecovered(plan.missing);
  // Nobody knows whether these printed: the user says, one by one. An entry stays until
  // answered, so a window closed meanwhile asks again at the next start.
  for (const job of plan.unsure) {
    if (accountPrefix() !== prefix) return;
    const id = job.record.id;
    if (getHistory().some((r) => r.id === id)) continue;
    await markJournal(id, 'asking');
    const yes = await askCameOut(job.record.no, stoppedJobText(job.queue));
    if (accountPrefix() !== prefix) return;
    if (yes) {
      // Noted first: a stop before the history reaches the disk recovers it without a question.
      await markJournal(id, 'confirmed');
      addRecovered([job.record]);
    } else dropJournalEntry(id);
  }
}

/** Compares the journal with the stored history of the account now loaded, once per page. */
export function checkJournal(): Promise<void> {
  setHook('recordsRemoved', dropRemoved);
  const prefix = accountPrefix();
  let check = checks.get(prefix);
  if (!check) {
    check = runCheck(prefix).catch(() => undefined);
    checks.set(prefix, check);
  }
  return check;
}

/** Settles when the journal check of the loaded account is over; a print waits for it. */
export function journalChecked(): Promise<void> {
  return checks.get(accountPrefix()) ?? Promise.resolve();
}

// A record taken out of the history on purpose (a voided cheque deleted, a restore) must
// not come back from the journal at the next start.
function dropRemoved(ids: string[]): void {
  const bridge = getBridge();
  const valid = ids.filter((id) => /^[0-9a-z]{1,40}$/.test(id));
  if (bridge && typeof bridge.journalDone === 'function' && valid.length) void bridge.journalDone(valid).catch(() => undefined);
}

/** A job that surely did not print (or that the user says did not come out): its entry goes. */
export function dropJournalEntry(id: string): void {
  const bridge = getBridge();
  if (bridge && typeof bridge.journalDone === 'function') void bridge.journalDone([id]).catch(() => undefined);
}

/** Notes on the shell's entry how far its job got; a journal that cannot be written is no reason to stop. */
export async function markJournal(id: string, mark: JournalMark): Promise<void> {
  const bridge = getBridge();
  if (!bridge || typeof bridge.journalMark !== 'function') return;
  await bridge.journalMark(id, mark).catch(() => undefined);
}

/**
 * Before a restore writes anything: the journal's entries whose records the stored
 * history holds now are done, since the restore decides about those records (without
 * this a cheque the restore removes would come back at the next start). Only a job
 * whose record was never stored stays. False when the journal could not be settled.
 */
export async function settleJournalForRestore(): Promise<boolean> {
  const bridge = getBridge();
  if (!bridge || typeof bridge.journalList !== 'function') return true;
  try {
    const entries = await bridge.journalList();
    if (!Array.isArray(entries)) return false;
    const done = settledByRestore(entries, storedHistory(), accountPrefix());
    if (done.length) await bridge.journalDone(done);
    return true;
  } catch {
    return false;
  }
}

// What a start does with the print journal, as rules: which entries the stored history
// already holds (they may go) and which records it lacks (they are added back).
import type { ChequeRecord } from './record-types';
import type { JournalListed, QueueState } from '../shell/bridge-api';

export const RECOVERED_NOTE = 'Recovered after the program stopped during printing';
export const EDIT_NOTE_MAX = 1500;

/** The text the page keeps in one journal entry: the account's store prefix and the record. */
export interface JournalBody {
  prefix: string;
  record: ChequeRecord;
}

export function journalText(prefix: string, rec: ChequeRecord): string {
  const body: JournalBody = { prefix, record: rec };
  return JSON.stringify(body);
}

function isPlainRecord(x: unknown): x is ChequeRecord {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
  const r = x as Partial<ChequeRecord>;
  return typeof r.id === 'string' && r.id !== '' && typeof r.no === 'string' && typeof r.bank === 'string' && typeof r.at === 'string';
}

/** An entry's text read back; null for anything that is not an entry this page wrote. */
export function readJournalText(text: string): JournalBody | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const b = v as Partial<JournalBody>;
  if (typeof b.prefix !== 'string' || !isPlainRecord(b.record)) return null;
  return { prefix: b.prefix, record: b.record };
}

/** One line added to an edit note, newest last, cut to its last 1500 characters. */
export function addNoteLine(note: string | undefined, line: string): string {
  const text = note ? `${note}\n${line}` : line;
  return text.length > EDIT_NOTE_MAX ? text.slice(text.length - EDIT_NOTE_MAX) : text;
}

/** A journalled cheque whose record is missing and whose printing nobody knows of. */
export interface UnsureJob {
  record: ChequeRecord;
  /** What the printer's queue says of the job, when it gave a job number. */
  queue?: QueueState;
}

export interface JournalPlan {
  /** Entries whose record the stored history holds: the shell may remove them. */
  found: string[];
  /** Records of this account that the stored history lacks and that surely printed, with the recovery line. */
  missing: ChequeRecord[];
  /** Records the stored history lacks whose job may or may not have printed: the user is asked. */
  unsure: UnsureJob[];
}

/**
 * A job is known to be on paper only when the printing service took it and gave its
 * number, or when the user said it came out. An entry that stops earlier (written, handed
 * to lp, a question left open, or an older entry without stages) may stand for a blank
 * leaf still in the printer: recording it would use its number up.
 */
export function surelyPrinted(e: Pick<JournalListed, 'stage' | 'job'>): boolean {
  return e.stage === 'confirmed' || (e.stage === 'queued' && typeof e.job === 'string' && e.job !== '');
}

function withRecoveryLine(rec: ChequeRecord): ChequeRecord {
  return { ...rec, editNote: addNoteLine(rec.editNote, RECOVERED_NOTE) };
}

/**
 * Compares the journal with the stored history of the account under `prefix`. Entries
 * of other accounts, and entries this page cannot read, are left for later.
 */
export function planJournal(entries: ReadonlyArray<JournalListed>, stored: readonly ChequeRecord[], prefix: string): JournalPlan {
  const ids = new Set(stored.map((r) => r.id));
  const plan: JournalPlan = { found: [], missing: [], unsure: [] };
  const seen = new Set<string>();
  for (const e of entries) {
    const body = readJournalText(e.text);
    if (!body || body.prefix !== prefix || body.record.id !== e.id || seen.has(e.id)) continue;
    seen.add(e.id);
    if (ids.has(e.id)) plan.found.push(e.id);
    else if (surelyPrinted(e)) plan.missing.push(withRecoveryLine(body.record));
    else plan.unsure.push({ record: withRecoveryLine(body.record), ...(e.queue ? { queue: e.queue } : {}) });
  }
  return plan;
}

/**
 * Before a restore replaces the history: the entries whose record is stored now are done
 * (the restore decides about those records); only a job whose record was never stored
 * stays, for the next start to recover or ask about.
 */
export function settledByRestore(entries: ReadonlyArray<JournalListed>, stored: readonly ChequeRecord[], prefix: string): string[] {
  return planJournal(entries, stored, prefix).found;
}

/** The start's question text for a job the program stopped during, with the queue's word on it. */
export function stoppedJobText(queue: QueueState | undefined): string {
  const head = 'The program stopped while this cheque was being printed, so it cannot tell whether it printed. Look at the printer.';
  const tail = 'Only a cheque that came out is saved to the history; if it did not come out, its number stays free.';
  if (queue === 'finished') return `${head} The printer's queue lists this job as finished. ${tail}`;
  if (queue === 'pending') {
    return `${head} The printer's queue still holds this job: it has not printed yet. If you answer No, remove the job from the printer's queue first. ${tail}`;
  }
  if (queue === 'unknown') return `${head} The printer's queue no longer knows this job. ${tail}`;
  return `${head} ${tail}`;
}

// What a start does with the print journal, as rules: which entries the stored history
// already holds (they may go) and which records it lacks (they are added back).
import type { ChequeRecord } from './record-types';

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

export interface JournalPlan {
  /** Entries whose record the stored history holds: the shell may remove them. */
  found: string[];
  /** Records of this account that the stored history lacks, with the recovery line. */
  missing: ChequeRecord[];
}

/**
 * Compares the journal with the stored history of the account under `prefix`. Entries
 * of other accounts, and entries this page cannot read, are left for later.
 */
export function planJournal(entries: ReadonlyArray<{ id: string; text: string }>, stored: readonly ChequeRecord[], prefix: string): JournalPlan {
  const ids = new Set(stored.map((r) => r.id));
  const plan: JournalPlan = { found: [], missing: [] };
  const seen = new Set<string>();
  for (const e of entries) {
    const body = readJournalText(e.text);
    if (!body || body.prefix !== prefix || body.record.id !== e.id || seen.has(e.id)) continue;
    seen.add(e.id);
    if (ids.has(e.id)) plan.found.push(e.id);
    else plan.missing.push({ ...body.record, editNote: addNoteLine(body.record.editNote, RECOVERED_NOTE) });
  }
  return plan;
}

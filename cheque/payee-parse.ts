// Payee names: cleaning, reading them out of pasted text or a CSV file, the known-payee
// list and the report of an import. The lists come in as arguments.
import { cleanLine } from '../core/clean-text';
import type { ChequeRecord } from '../core/record-types';

export const NAME_MAX = 120;
export const FILE_MAX_BYTES = 2_000_000;
export const MENU_MAX = 200;
export const SETTINGS_LIST_MAX = 300;

const HEADER_WORDS = new Set(['PAYEE', 'PAYEES', 'NAME', 'NAMES', 'PAYEE NAME', 'SUPPLIER', 'SUPPLIERS', 'COMPANY', 'VENDOR']);
const NOT_NAMES = new Set(['PAYEE', 'PAYEES', 'NAME', 'NAMES', 'PAYEE NAME', 'SUPPLIER', 'COMPANY']);

/** Name cleaning for imported and pulled names. */
export function cleanName(text: string): string {
  let s = cleanLine(text);
  s = s.replace(/^["']+/, '').replace(/["']+$/, '');
  return cleanLine(s).toUpperCase().slice(0, NAME_MAX);
}

/** A cell that stood in CSV quotes: its quotes are part of the name ("ABC ""STAR"" CO"). */
function cleanQuoted(text: string): string {
  return cleanLine(text).toUpperCase().slice(0, NAME_MAX);
}

const SEPARATORS = new Set([',', ';', '\t']);

/** One row of pasted text or a file: its cells, read as CSV reads them, and its own text. */
export interface PayeeRow {
  cells: string[];
  /** Which cells stood in double quotes: their content is taken as written. */
  quoted: boolean[];
  /** The row as it stood in the text, for giving back lines that were not taken. */
  source: string;
}

/**
 * The rows of a text read as CSV: commas, semicolons and tabs separate cells; a cell that
 * starts with a double quote runs to the closing quote, holding separators and line breaks,
 * and a doubled quote inside it is one quote. A quote that never closes is taken as a plain
 * character, so one stray quote cannot swallow the rest of a list. Blank rows are left out.
 */
export function readRows(text: string): PayeeRow[] {
  const rows: PayeeRow[] = [];
  let cells: string[] = [];
  let quoted: boolean[] = [];
  let cell = '';
  let cellQuoted = false;
  let rowStart = 0;
  const n = text.length;
  const endCell = (): void => {
    cells.push(cell);
    quoted.push(cellQuoted);
    cell = '';
    cellQuoted = false;
  };
  const endRow = (end: number): void => {
    endCell();
    let source = text.slice(rowStart, end);
    if (source.endsWith('\r')) source = source.slice(0, -1);
    if (source.trim() !== '') rows.push({ cells, quoted, source });
    cells = [];
    quoted = [];
  };
  let i = 0;
  while (i < n) {
    const ch = text[i];
    if (ch === '"' && !cellQuoted && cell.trim() === '') {
      const close = closingQuote(text, i + 1);
      if (close >= 0) {
        cell = text.slice(i + 1, close).replace(/""/g, '"');
        cellQuoted = true;
        i = close + 1;
        continue;
      }
    }
    if (ch === '\n') {
      endRow(i);
      rowStart = i + 1;
    } else if (SEPARATORS.has(ch)) {
      endCell();
    } else if (ch !== '\r' || text[i + 1] !== '\n') {
      cell += ch;
    }
    i++;
  }
  if (rowStart < n) endRow(n);
  return rows;
}

/** The index of the quote that closes a quoted cell whose content starts at from, or -1. */
function closingQuote(text: string, from: number): number {
  let j = from;
  for (;;) {
    const q = text.indexOf('"', j);
    if (q < 0) return -1;
    if (text[q + 1] === '"') {
      j = q + 2;
      continue;
    }
    return q;
  }
}

// A name needs a Latin capital or an Arabic letter; Arabic-Indic digits and Arabic
// punctuation share the Arabic block but make numbers and amounts, not names.
const HAS_LETTER = /[A-Z]|(?=[\u0600-\u06FF])\p{L}/u;

function isName(cell: string): boolean {
  // A character the file's encoding could not give would be stored as a wrong name.
  return cell.length >= 2 && HAS_LETTER.test(cell) && !NOT_NAMES.has(cell) && !cell.includes('\uFFFD');
}

/** The name each row of pasted text or a file gives, in row order, repeats kept. */
export function parsePayeeRows(text: string): Array<{ name: string; source: string }> {
  const out: Array<{ name: string; source: string }> = [];
  let first = true;
  for (const row of readRows(text)) {
    const cells = row.cells.map((c, k) => (row.quoted[k] ? cleanQuoted(c) : cleanName(c)));
    const wasFirst = first;
    first = false;
    if (wasFirst && cells.some((c) => HEADER_WORDS.has(c))) continue;
    const name = cells.find(isName);
    if (name) out.push({ name, source: row.source });
  }
  return out;
}

/** The names found in pasted text or a file, in line order, repeats kept. */
export function parsePayees(text: string): string[] {
  return parsePayeeRows(text).map((r) => r.name);
}

const collator = new Intl.Collator();

/**
 * Known payees: saved names and every history payee, upper case, once, without hidden ones,
 * A–Z. A spoiled leaf's "SPOILED LEAF" is a record of a torn leaf, not a payee to offer.
 */
export function knownPayees(
  saved: readonly string[],
  history: readonly Pick<ChequeRecord, 'payee' | 'spoiled'>[],
  hidden: readonly string[],
): string[] {
  const hide = new Set(hidden.map((h) => h.toUpperCase()));
  const seen = new Set<string>();
  const add = (name: unknown): void => {
    if (typeof name !== 'string') return;
    const up = name.trim().toUpperCase();
    if (!up || seen.has(up) || hide.has(up)) return;
    seen.add(up);
  };
  for (const n of saved) add(n);
  for (const r of history) if (!r.spoiled) add(r.payee);
  return [...seen].sort(collator.compare);
}

/** Names of the known list that contain the filter (upper-cased) anywhere. */
export function filterPayees(known: readonly string[], filter: string, max: number): string[] {
  const f = filter.trim().toUpperCase();
  const out: string[] = [];
  for (const n of known) {
    if (f && !n.includes(f)) continue;
    out.push(n);
    if (out.length >= max) break;
  }
  return out;
}

export interface AddPlan {
  /** New names kept, distinct, in first order. */
  added: string[];
  /** New names left out because the saved list is full, in first order. */
  full: string[];
  /** The saved list to store, never longer than the cap. */
  saved: string[];
  /** The hidden list to store. */
  hidden: string[];
}

/**
 * Which names of a parsed list are new, which of them fit in the saved list (appended names
 * never push older ones out), and the two lists after adding them.
 */
export function planAddPayees(
  names: readonly string[],
  known: readonly string[],
  saved: readonly string[],
  hidden: readonly string[],
  cap: number,
): AddPlan {
  const have = new Set(known);
  const inSaved = new Set(saved);
  let room = Math.max(0, cap - saved.length);
  const added: string[] = [];
  const full: string[] = [];
  const fresh = new Set<string>();
  for (const n of names) {
    if (!n || have.has(n) || fresh.has(n)) continue;
    fresh.add(n);
    if (inSaved.has(n)) added.push(n);
    else if (room > 0) {
      room--;
      added.push(n);
    } else full.push(n);
  }
  const kept = new Set(added);
  const nextSaved = [...saved, ...added.filter((n) => !inSaved.has(n))];
  const nextHidden = hidden.filter((h) => !kept.has(h.toUpperCase()));
  return { added, full, saved: nextSaved, hidden: nextHidden };
}

export type PayeeSource = 'paste' | 'file';

/** The notice after adding: counts, the names a full list could not take, or why nothing was added. */
export function addReport(total: number, added: number, source: PayeeSource, full = 0, cap = 3000): string {
  if (total === 0) return source === 'file' ? 'No names found in this file' : 'No names found. Paste one name per line.';
  const fullNote = `the payee list is full (${cap} names)`;
  if (added === 0 && full > 0) return `${full} ${full === 1 ? 'name' : 'names'} not added: ${fullNote}. Remove names you no longer need to make room.`;
  if (added === 0) return 'All these names are already in the payee list.';
  const d = total - added - full;
  return (
    `${added} ${added === 1 ? 'payee' : 'payees'} added` +
    (d > 0 ? ` · ${d} already in the list` : '') +
    (full > 0 ? ` · ${full} not added: ${fullNote}` : '')
  );
}

export function countLine(n: number): string {
  return `${n} ${n === 1 ? 'name' : 'names'} in the list`;
}

/** Take-over of the shared list: cleaned names not yet saved, appended once. */
export function mergePulled(saved: readonly string[], pulled: readonly unknown[]): string[] {
  const have = new Set(saved.map((s) => s.toUpperCase()));
  const add: string[] = [];
  for (const p of pulled) {
    if (typeof p !== 'string') continue;
    const n = cleanName(p);
    if (!n || have.has(n) || n.includes('\uFFFD')) continue;
    have.add(n);
    add.push(n);
  }
  return add;
}

/** The hidden list after removing a name: appended when absent, the newest 2000 kept. */
export function hideName(hidden: readonly string[], name: string, cap: number): string[] {
  const up = name.toUpperCase();
  const list = hidden.includes(up) ? [...hidden] : [...hidden, up];
  return list.slice(-cap);
}

export function removeQuestion(name: string): { title: string; text: string; action: string } {
  return {
    title: 'Remove payee',
    text: `Remove "${name}" from the payee list?\n\nCheques already in the history are not changed.`,
    action: 'Remove',
  };
}

export function removedNotice(name: string): string {
  return `"${name}" removed from the payee list`;
}

// Payee names: cleaning, reading them out of pasted text or a CSV file, the known-payee
// list and the report of an import. The lists come in as arguments.
import type { ChequeRecord } from '../core/record-types';

export const NAME_MAX = 120;
export const FILE_MAX_BYTES = 2_000_000;
export const MENU_MAX = 200;
export const SETTINGS_LIST_MAX = 300;

const HEADER_WORDS = new Set(['PAYEE', 'PAYEES', 'NAME', 'NAMES', 'PAYEE NAME', 'SUPPLIER', 'SUPPLIERS', 'COMPANY', 'VENDOR']);
const NOT_NAMES = new Set(['PAYEE', 'PAYEES', 'NAME', 'NAMES', 'PAYEE NAME', 'SUPPLIER', 'COMPANY']);
const HAS_LETTER = /[A-Z\u0600-\u06FF]/;

/** Name cleaning for imported and pulled names. */
export function cleanName(text: string): string {
  let s = text.replace(/^\uFEFF/, '').trim();
  s = s.replace(/^["']+/, '').replace(/["']+$/, '');
  return s.replace(/\s+/g, ' ').trim().toUpperCase().slice(0, NAME_MAX);
}

/** Split one line at commas, semicolons and tabs that stand outside double quotes. */
export function splitCells(line: string): string[] {
  if (!/[,;\t]/.test(line)) return [line];
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (const ch of line) {
    if (ch === '"') {
      quoted = !quoted;
      cell += ch;
    } else if (!quoted && (ch === ',' || ch === ';' || ch === '\t')) {
      cells.push(cell);
      cell = '';
    } else {
      cell += ch;
    }
  }
  cells.push(cell);
  return cells;
}

function isName(cell: string): boolean {
  return cell.length >= 2 && HAS_LETTER.test(cell) && !NOT_NAMES.has(cell);
}

/** The names found in pasted text or a file, in line order, repeats kept. */
export function parsePayees(text: string): string[] {
  const out: string[] = [];
  let first = true;
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') continue;
    const cells = splitCells(line).map(cleanName);
    const wasFirst = first;
    first = false;
    if (wasFirst && cells.some((c) => HEADER_WORDS.has(c))) continue;
    const name = cells.find(isName);
    if (name) out.push(name);
  }
  return out;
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
  /** New names, distinct, in first order. */
  added: string[];
  /** The saved list to store (not cut here: the store keeps the first 3000). */
  saved: string[];
  /** The hidden list to store. */
  hidden: string[];
}

/** Which names of a parsed list are new, and the two lists after adding them. */
export function planAddPayees(names: readonly string[], known: readonly string[], saved: readonly string[], hidden: readonly string[]): AddPlan {
  const have = new Set(known);
  const added: string[] = [];
  const fresh = new Set<string>();
  for (const n of names) {
    if (!n || have.has(n) || fresh.has(n)) continue;
    fresh.add(n);
    added.push(n);
  }
  const inSaved = new Set(saved);
  const nextSaved = [...saved, ...added.filter((n) => !inSaved.has(n))];
  const nextHidden = hidden.filter((h) => !fresh.has(h.toUpperCase()));
  return { added, saved: nextSaved, hidden: nextHidden };
}

export type PayeeSource = 'paste' | 'file';

/** The notice after adding: counts, or why nothing was added. */
export function addReport(total: number, added: number, source: PayeeSource): string {
  if (total === 0) return source === 'file' ? 'No names found in this file' : 'No names found. Paste one name per line.';
  if (added === 0) return 'All these names are already in the payee list.';
  const d = total - added;
  return `${added} ${added === 1 ? 'payee' : 'payees'} added` + (d > 0 ? ` · ${d} already in the list` : '');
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
    if (!n || have.has(n)) continue;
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

/**
 * The text of an imported file, or null when it is not text. Spreadsheet programs also
 * save "Unicode text" as UTF-16 with a byte order mark; anything holding NUL characters
 * or a good share of undecodable bytes is a binary file.
 */
export function decodeText(bytes: Uint8Array): string | null {
  let enc = 'utf-8';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) enc = 'utf-16le';
  else if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) enc = 'utf-16be';
  const text = new TextDecoder(enc).decode(bytes);
  if (text.includes('\u0000')) return null;
  let bad = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 0xfffd) bad++;
  if (bad > 0 && bad > text.length / 100) return null;
  return text;
}

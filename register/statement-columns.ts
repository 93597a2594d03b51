// The column names a user picks from when a statement's header was not recognised: the
// row near the top with the most filled cells (banks put a few lines of account details
// above it), each name once. The names are the header's own texts, which is what a kept
// mapping matches on.
// Pure: cells in, names out.
import type { Cell, ColumnMapping, MappingField } from './statement-table';
import { readStatementAmount, readStatementDate } from './statement-lines';

const LOOK = 40;

function cellText(c: Cell): string {
  if (c === null || c === undefined) return '';
  if (c instanceof Date) return c.toISOString();
  return String(c).trim();
}

/** The likely header row's texts, in column order, without blanks or repeats. */
export function headerChoices(rows: readonly (readonly Cell[])[]): string[] {
  let best: string[] = [];
  for (let i = 0; i < Math.min(rows.length, LOOK); i++) {
    const texts = (rows[i] ?? []).map(cellText).filter((t) => t !== '');
    // The first of the fullest rows: the lines below a header are as full but come later.
    if (texts.length > best.length) best = texts;
  }
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of best) {
    const k = t.toLowerCase();
    if (seen.has(k) || t.length > 200) continue;
    seen.add(k);
    out.push(t);
  }
  return out;
}

/** The fields of a mapping a user sets, in the order they are offered. */
export const MAP_FIELDS = ['date', 'narration', 'chequeNo', 'debit', 'credit', 'amount'] as const satisfies readonly MappingField[];

/** What the user chose ('' for none) as a mapping; a kept one's columns that this file lacks fall away. */
export function chosenMapping(chosen: Partial<Record<MappingField, string>>): Partial<ColumnMapping> {
  const m: Partial<ColumnMapping> = {};
  for (const f of MAP_FIELDS) {
    const v = chosen[f];
    if (typeof v === 'string' && v !== '') m[f] = v;
  }
  // One signed column or the two sides, never both: a debit read twice is two debits.
  if (m.amount && (m.debit || m.credit)) delete m.amount;
  return m;
}

/** A kept mapping's column for a field, when this file's header has it. */
export function offeredColumn(kept: Partial<ColumnMapping> | null, field: MappingField, names: readonly string[]): string {
  const want = kept?.[field];
  if (!want) return '';
  return names.find((n) => n.toLowerCase() === want.trim().toLowerCase()) ?? '';
}

/**
 * Whether a table whose header was not recognised still holds statement lines: some row
 * with a date and an amount in other cells. A letter or a list saved as text has none, and
 * is refused rather than offered for column choosing.
 */
export function holdsLines(rows: readonly (readonly Cell[])[]): boolean {
  const limit = Math.min(rows.length, 400);
  for (let i = 0; i < limit; i++) {
    const r = rows[i] ?? [];
    const date = r.findIndex((c) => readStatementDate(c) !== '');
    if (date >= 0 && r.some((c, k) => k !== date && typeof c !== 'boolean' && readStatementAmount(c) !== '' && readStatementDate(c) === '')) return true;
  }
  return false;
}

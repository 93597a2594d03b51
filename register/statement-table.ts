// A statement laid out as a table (CSV files and workbooks): which row is the header and
// which column holds what. Banks put a few lines of account details above the header and
// name their columns each in their own words, so the header is looked for among the first
// rows and the columns are recognised by the words banks use; the user can set or correct
// the mapping, and it is kept per bank account by header names, so it still fits when a
// bank reorders its columns.
// Pure: cells in, statement lines out.
import {
  NO_LINES, StatementError, chequeNoCell, cleanNarration, monthFirstDates, readStatementAmount, readStatementDate, signedAmount,
  type Statement, type StatementLine,
} from './statement-lines';

export type Cell = string | number | Date | boolean | null | undefined;

/** Which column holds what, by header text. Either `amount` (signed) or `debit` and/or `credit`. */
export interface ColumnMapping {
  date: string;
  valueDate?: string;
  narration: string;
  chequeNo?: string;
  debit?: string;
  credit?: string;
  amount?: string;
}

export type MappingField = keyof ColumnMapping;

const WORDS: Record<MappingField, RegExp> = {
  valueDate: /^value\s*(date|dt)/i,
  date: /^(txn|tran|transaction|posting|post|book|booking)?\.?\s*(date|dt)\b/i,
  narration: /narration|description|particulars|details|remarks|transaction\s*details/i,
  chequeNo: /ch(e)?q(ue)?\.?\s*(no|number|#)?|check\s*(no|number)|instrument|ref(erence)?\s*no\.?\s*\/\s*ch/i,
  debit: /^(debit|withdrawal|dr\b|debit\s*amount|withdrawal\s*amt|paid\s*out)/i,
  credit: /^(credit|deposit|cr\b|credit\s*amount|deposit\s*amt|paid\s*in)/i,
  amount: /^(amount|txn\s*amount|transaction\s*amount)\b/i,
};

function cellText(c: Cell): string {
  if (c === null || c === undefined) return '';
  if (c instanceof Date) return c.toISOString();
  return String(c).trim();
}

/** The mapping recognised from a header row's own words; null when it is no header. */
export function guessMapping(header: readonly Cell[]): ColumnMapping | null {
  const names = header.map(cellText);
  const taken = new Set<number>();
  const find = (field: MappingField): string | undefined => {
    const i = names.findIndex((n, k) => n !== '' && !taken.has(k) && WORDS[field].test(n));
    if (i < 0) return undefined;
    taken.add(i);
    return names[i];
  };
  // The value date first, so "Value Date" is not taken for the booking date.
  const valueDate = find('valueDate');
  const chequeNo = find('chequeNo');
  const date = find('date') ?? valueDate;
  const narration = find('narration');
  const debit = find('debit');
  const credit = find('credit');
  const amount = debit || credit ? undefined : find('amount');
  if (!date || !narration || (!debit && !credit && !amount)) return null;
  const m: ColumnMapping = { date, narration };
  if (valueDate && valueDate !== date) m.valueDate = valueDate;
  if (chequeNo) m.chequeNo = chequeNo;
  if (debit) m.debit = debit;
  if (credit) m.credit = credit;
  if (amount) m.amount = amount;
  return m;
}

/** How many rows at the top are looked at for the header. */
const HEADER_SEARCH = 40;

/** The first of the top rows that holds every column of the mapping (or looks like a header). */
export function findHeader(rows: readonly (readonly Cell[])[], mapping?: ColumnMapping): { row: number; mapping: ColumnMapping } | null {
  for (let i = 0; i < Math.min(rows.length, HEADER_SEARCH); i++) {
    if (mapping) {
      if (columnsOf(rows[i], mapping)) return { row: i, mapping };
    } else {
      const m = guessMapping(rows[i]);
      if (m) return { row: i, mapping: m };
    }
  }
  return null;
}

type Columns = Partial<Record<MappingField, number>>;

function columnsOf(header: readonly Cell[], mapping: ColumnMapping): Columns | null {
  const names = header.map((c) => cellText(c).toLowerCase());
  const out: Columns = {};
  for (const field of Object.keys(mapping) as MappingField[]) {
    const want = mapping[field];
    if (want === undefined) continue;
    const i = names.indexOf(want.trim().toLowerCase());
    if (i < 0) return null;
    out[field] = i;
  }
  return out;
}

export const NO_HEADER = 'The columns of this statement were not recognised. Choose which column holds the date, the narration, the cheque number and the amounts.';
export const BAD_MAPPING = 'Choose the date, the narration and a debit, credit or amount column.';

/** A mapping the user set must name a date, a narration and some amount. */
export function mappingError(m: Partial<ColumnMapping>): string {
  return m.date && m.narration && (m.amount || m.debit || m.credit) ? '' : BAD_MAPPING;
}

/**
 * The statement lines of a table. Without a mapping the header is recognised; a row
 * without a date (a total, a blank line, a page footer) is passed over, and a row with a
 * date but no readable amount is listed as skipped.
 */
export function readTable(rows: readonly (readonly Cell[])[], mapping?: ColumnMapping): Statement & { mapping: ColumnMapping; headerRow: number } {
  const found = findHeader(rows, mapping);
  if (!found) throw new StatementError(NO_HEADER);
  const cols = columnsOf(rows[found.row], found.mapping);
  if (!cols) throw new StatementError(NO_HEADER);
  const at = (r: readonly Cell[], f: MappingField): Cell => (cols[f] === undefined ? undefined : r[cols[f]]);
  const lines: StatementLine[] = [];
  const skipped: Statement['skipped'] = [];
  const body = rows.slice(found.row + 1);
  const monthFirst = monthFirstDates(body.flatMap((r) => [at(r, 'date'), at(r, 'valueDate')]));
  for (let i = found.row + 1; i < rows.length; i++) {
    const r = rows[i];
    const date = readStatementDate(at(r, 'date'), monthFirst);
    if (!date) continue;
    let amount: string;
    if (cols.amount !== undefined) amount = readStatementAmount(at(r, 'amount'));
    else amount = signedAmount(readStatementAmount(at(r, 'debit')), readStatementAmount(at(r, 'credit')));
    if (amount === '') {
      skipped.push({ line: i + 1, reason: 'no amount' });
      continue;
    }
    const narration = cleanNarration(at(r, 'narration'));
    lines.push({
      date,
      valueDate: readStatementDate(at(r, 'valueDate'), monthFirst) || date,
      narration,
      chequeNo: chequeNoCell(at(r, 'chequeNo')),
      amount,
      line: i + 1,
    });
  }
  if (lines.length === 0) throw new StatementError(NO_LINES);
  return { account: accountAbove(rows, found.row), lines, skipped, mapping: found.mapping, headerRow: found.row };
}

/** "Account No: 0123456789" or an IBAN in the rows above the header. */
function accountAbove(rows: readonly (readonly Cell[])[], headerRow: number): string {
  for (let i = 0; i < headerRow; i++) {
    const text = rows[i].map(cellText).join(' ');
    const iban = /\b([A-Z]{2}\d{2}[A-Z0-9]{10,30})\b/.exec(text);
    if (iban) return iban[1];
    const m = /\b(?:a\/?c|account)\s*(?:no|number|#)?\.?\s*:?\s*([0-9Xx*][0-9Xx* -]{5,30}[0-9])/i.exec(text);
    if (m) return m[1].replace(/[\s-]/g, '');
  }
  return '';
}

// What "Apply" does with the ticked rows of a matched statement, and the column mappings
// kept per bank account. Each mark is the register's ordinary status change (markPassed,
// markBounced), made on the record as it is at the moment of applying: a record changed
// meanwhile (passed by hand, voided, moved to another bank, taken over by another office
// computer) is left alone and listed, never overwritten.
// Pure: rows and records in, changed records and texts out.
import type { ChequeRecord } from '../core/record-types';
import { PENDING } from '../core/record-types';
import { isIsoDate } from '../core/calendar';
import { markBounced, markPassed } from './actions';
import { minorOf as lineMinor, sameAmountNow, type MatchRow } from './statement-match';
import type { ColumnMapping } from './statement-table';
import { minorOf, totalLine } from './mark-many';
import { isSameCurrency, type Money } from '../core/money-display';

export interface ApplyOutcome {
  passed: ChequeRecord[];
  bounced: ChequeRecord[];
  /** Ticked rows left alone, with the reason. */
  left: { no: string; reason: string }[];
}

function isPending(r: ChequeRecord): boolean {
  return (PENDING as readonly string[]).includes(r.status);
}

/**
 * Marks the ticked rows on the records `find` gives for their ids. A pass needs a pending
 * cheque of `bank`; a bounce a pending or passed one. `mayChange` is the office rule of
 * who may change a record. An amount changed since the review (an edit, another office
 * computer) leaves the row alone: the statement no longer says this cheque was paid.
 */
export function applyMatches(
  rows: readonly MatchRow[],
  bank: string,
  find: (id: string) => ChequeRecord | undefined,
  mayChange: (r: ChequeRecord) => boolean,
  at: string,
  money: Money,
): ApplyOutcome {
  const out: ApplyOutcome = { passed: [], bounced: [], left: [] };
  const done = new Set<ChequeRecord>();
  for (const row of rows) {
    if (!row.ticked || !row.record || (row.kind !== 'pass' && row.kind !== 'bounce')) continue;
    const rec = find(row.record.id);
    const no = row.record.no;
    if (!rec || done.has(rec)) { out.left.push({ no, reason: 'no longer in the history' }); continue; }
    if (rec.bank !== bank || rec.no !== row.record.no) { out.left.push({ no, reason: 'changed meanwhile' }); continue; }
    if (!mayChange(rec)) { out.left.push({ no, reason: 'printed on another computer' }); continue; }
    const amountKept = sameAmountNow(row.line, rec, money) || (row.kind === 'bounce' && (rec.noAmount === true || lineMinor(row.line.amount.replace(/^-/, ''), 9) === 0n));
    if (!amountKept) { out.left.push({ no, reason: 'changed meanwhile' }); continue; }
    if (row.kind === 'pass') {
      if (!isPending(rec) || rec.noAmount) { out.left.push({ no, reason: 'changed meanwhile' }); continue; }
      markPassed(rec, at);
      if (isIsoDate(row.paidOn)) rec.paidOn = row.paidOn;
      out.passed.push(rec);
    } else {
      if (!isPending(rec) && rec.status !== 'passed') { out.left.push({ no, reason: 'changed meanwhile' }); continue; }
      markBounced(rec, row.reason || 'Returned by the bank', at);
      out.bounced.push(rec);
    }
    done.add(rec);
  }
  return out;
}

/** The one question before "Apply": what will be marked, by count. */
export function applyQuestion(rows: readonly MatchRow[], bank: string): { title: string; text: string; action: string } {
  const p = rows.filter((r) => r.ticked && r.kind === 'pass').length;
  const b = rows.filter((r) => r.ticked && r.kind === 'bounce').length;
  const parts: string[] = [];
  if (p) parts.push(`${p} ${p === 1 ? 'cheque' : 'cheques'} as PASSED`);
  if (b) parts.push(`${b} ${b === 1 ? 'cheque' : 'cheques'} as BOUNCED`);
  return {
    title: 'Apply the bank statement?',
    text: `${bank}\n\nThis marks ${parts.join(' and ') || 'nothing'}, from the statement.`,
    action: 'Apply',
  };
}

/**
 * The lines under the question: for the passes and for the returns, how many cheques and
 * their exact total in whole minor units, as the register's own "Mark passed" names them;
 * cheques of another currency are counted apart, never added in.
 */
export function applyTotals(rows: readonly MatchRow[], money: Money, symbol: string): string[] {
  const lines: string[] = [];
  for (const [kind, head] of [['pass', 'To mark PASSED'], ['bounce', 'To mark BOUNCED']] as const) {
    const recs = [...new Set(rows.filter((r) => r.ticked && r.kind === kind && r.record).map((r) => r.record as ChequeRecord))];
    if (recs.length === 0) continue;
    let totalMinor = 0n;
    let other = 0;
    for (const r of recs) {
      if (isSameCurrency(r, money.currency)) totalMinor += minorOf(r, money.dec);
      else other += 1;
    }
    lines.push(`${head}: ${totalLine({ mark: recs, left: [], totalMinor, other }, symbol, money)}`);
  }
  return lines;
}

export type MappingTable = Record<string, ColumnMapping>;

const FIELDS = ['date', 'valueDate', 'narration', 'chequeNo', 'debit', 'credit', 'amount'] as const;

/** A stored mapping as it may be read back: only text fields, and only a usable whole. */
export function readMapping(v: unknown): ColumnMapping | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const m: Partial<ColumnMapping> = {};
  for (const f of FIELDS) {
    const t = o[f];
    if (typeof t === 'string' && t.trim() !== '' && t.length <= 200) m[f] = t;
  }
  if (!m.date || !m.narration || !(m.amount || m.debit || m.credit)) return null;
  return m as ColumnMapping;
}

/** The mapping last used for a bank account's statements, if any. */
export function mappingFor(table: unknown, bank: string): ColumnMapping | null {
  if (typeof table !== 'object' || table === null || !Object.prototype.hasOwnProperty.call(table, bank)) return null;
  return readMapping((table as Record<string, unknown>)[bank]);
}

/** The table with this bank account's mapping set; bank names are user text, so no prototype. */
export function rememberMapping(table: unknown, bank: string, mapping: ColumnMapping): MappingTable {
  const out = Object.create(null) as MappingTable;
  if (typeof table === 'object' && table !== null) {
    for (const [k, v] of Object.entries(table)) {
      const m = readMapping(v);
      if (m) out[k] = m;
    }
  }
  out[bank] = { ...mapping };
  return out;
}

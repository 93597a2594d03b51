// Statement lines against the cheques of one bank account: which cheque each debit paid,
// which came back unpaid, and which lines fit nothing. Only what agrees in number and
// amount, on a pending cheque, is proposed ticked; every doubt is shown unticked, so
// nothing is marked that the user did not look at. A record of another bank account is
// never a candidate, whatever its number.
// Pure: statement and history in, review rows out.
import type { ChequeRecord } from '../core/record-types';
import { recordDecimals, plainAmount, type Money } from '../core/money-display';
import { latinDigits } from '../core/country';
import { isDebit, type StatementLine } from './statement-lines';

export type MatchKind =
  | 'pass' // a pending cheque paid: propose "Passed"
  | 'bounce' // a cheque returned unpaid: propose "Bounced"
  | 'already' // the register already says so
  | 'differs' // number found, amount not the cheque's
  | 'check' // number and amount agree, but the record's state needs a look
  | 'unmatched'; // a cheque on the statement that the register does not hold

export interface MatchRow {
  line: StatementLine;
  kind: MatchKind;
  /** The cheque number read from the line. */
  chequeNo: string;
  record?: ChequeRecord;
  /** Proposed for "Apply". */
  ticked: boolean;
  /** The value date, for a proposed pass. */
  paidOn?: string;
  /** The narration, for a proposed bounce. */
  reason?: string;
  /** Why the row is as it is, for the review table. */
  note: string;
}

export interface MatchResult {
  rows: MatchRow[];
  /** Debits and credits that are no cheque of this account (card payments, transfers, fees). */
  ignored: number;
}

// The number after the words banks write for a cheque: "CHQ 000123", "CHEQUE NO. 123",
// "CLG CHQ 123", "CHQ RTN 123", "CHQ#123", "CHK-123", "CQ NO:123", "INWARD CLG 000123", "شيك رقم 123".
const NUMBER_IN_NARRATION = [
  /(?:^|[^A-Z])(?:CHQS?|CHEQUE|CHECK|CHK|CQ|INST(?:RUMENT)?)\b\.?\s*(?:(?:RTN|RETURN(?:ED)?|PAID|ISSUED|CLG|CLEARING|NO|NUM(?:BER)?|NBR)\b\.?\s*)*[:#/-]?\s*0*(\d{1,12})\b/i,
  /(?:^|[^A-Z])(?:INWARD\s+)?CLG\b\.?\s*[:#/-]?\s*0*(\d{3,12})\b/i,
  /شيك\s*(?:رقم)?\s*[:#-]?\s*0*(\d{1,12})/,
];

/** The cheque number a line names: its own column first, else its narration. */
export function chequeNoOf(line: Pick<StatementLine, 'chequeNo' | 'narration'>): string {
  if (line.chequeNo) return line.chequeNo;
  const n = latinDigits(line.narration);
  for (const re of NUMBER_IN_NARRATION) {
    const m = re.exec(n);
    if (m) return m[1];
  }
  return '';
}

// Words of a cheque that came back: "RETURNED", "CHQ RTN", "UNPAID", "DISHONOURED" …
const RETURN_WORDS = /\b(RETURN(?:ED)?|RTN|RTND|RTD|UNPAID|BOUNCED?|DISHONOU?RED|REVERS(?:AL|ED)|REFER\s+TO\s+DRAWER|INSUFFICIENT\s+FUNDS?|FUNDS\s+INSUFFICIENT)\b|مرتجع|مرفوض/i;
// A bank's charge for a returned cheque names the cheque too; it is no return of its own.
const CHARGE_WORDS = /\b(CHGS?|CHARGES?|FEES?|COMM(?:ISSION)?|PENALTY|GST|VAT)\b/i;

/** Digits without their leading zeros: 000123, 0123 and 123 are one cheque number. */
export function numberKey(no: string): string {
  const t = typeof no === 'string' ? latinDigits(no).trim() : '';
  if (!/^\d{1,12}$/.test(t)) return '';
  return t.replace(/^0+(?=\d)/, '');
}

/** The amount of a signed decimal text in minor units, or null when it has more decimals than `dec`. */
export function minorOf(amount: string, dec: number): bigint | null {
  const m = /^-?(\d+)(?:\.(\d+))?$/.exec(amount);
  if (!m) return null;
  const frac = (m[2] ?? '').replace(/0+$/, '');
  if (frac.length > dec) return null;
  return BigInt(m[1] + frac.padEnd(dec, '0'));
}

function recordMinor(r: ChequeRecord, money: Money): bigint {
  return BigInt(plainAmount(r, money).replace('.', '').replace(/^-/, ''));
}

type SameAmount = (line: StatementLine, r: ChequeRecord) => boolean;

/** Whether a line's amount is a record's, to its decimals; each record's amount is worked out once per statement. */
function amountsOf(money: Money): SameAmount {
  const minors = new Map<ChequeRecord, bigint>();
  return (line, r) => {
    const s = minorOf(line.amount.replace(/^-/, ''), recordDecimals(r, money));
    if (s === null) return false;
    let m = minors.get(r);
    if (m === undefined) {
      m = recordMinor(r, money);
      minors.set(r, m);
    }
    return s === m;
  };
}

/** Whether a line's amount is the record's, to its decimals, as the record holds it now. */
export function sameAmountNow(line: StatementLine, r: ChequeRecord, money: Money): boolean {
  return amountsOf(money)(line, r);
}

/** The bank account's cheques by number without leading zeros. */
function indexOf(history: readonly ChequeRecord[], bank: string): Map<string, ChequeRecord[]> {
  const byNo = new Map<string, ChequeRecord[]>();
  for (const r of history) {
    if (r.example || r.bank !== bank) continue;
    const k = numberKey(r.no);
    if (!k) continue;
    const list = byNo.get(k);
    if (list) list.push(r);
    else byNo.set(k, [r]);
  }
  return byNo;
}

/** Among records with one number: a live one before a voided one, the one of the same amount first. */
function pick(cands: readonly ChequeRecord[], line: StatementLine, sameAmount: SameAmount): { rec?: ChequeRecord; twice: boolean } {
  const live = cands.filter((r) => r.status !== 'void');
  const pool = live.length ? live : cands;
  const same = pool.filter((r) => sameAmount(line, r));
  const from = same.length ? same : pool;
  return { rec: from[0], twice: from.length > 1 };
}

export function matchStatement(lines: readonly StatementLine[], history: readonly ChequeRecord[], bank: string, money: Money): MatchResult {
  const byNo = indexOf(history, bank);
  const sameAmount = amountsOf(money);
  const rows: MatchRow[] = [];
  let ignored = 0;
  // Each line's cheque number is read once, for both passes (and each bank account guessed).
  const nos = lines.map(chequeNoOf);
  const keys = nos.map(numberKey);
  const debitedNos = new Set<string>();
  lines.forEach((l, i) => { if (isDebit(l.amount) && keys[i]) debitedNos.add(keys[i]); });

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const no = nos[i];
    const key = keys[i];
    if (!key) { ignored++; continue; }
    const debit = isDebit(line.amount);
    const cands = byNo.get(key);
    const { rec, twice } = cands ? pick(cands, line, sameAmount) : { rec: undefined, twice: false };
    // A fee that names a cheque ("CHQ RTN CHGS 123") is no cheque, unless it is the cheque's own amount.
    if (CHARGE_WORDS.test(line.narration) && !(rec && sameAmount(line, rec))) { ignored++; continue; }
    const bounce = RETURN_WORDS.test(line.narration) || line.reversal === true
      // a credit of a cheque's amount after its debit in the same statement: the debit reversed
      || (!debit && !!rec && debitedNos.has(key) && sameAmount(line, rec));
    // Other credits naming a number are cheques the account holder paid in, not ours.
    if (!debit && !bounce) { ignored++; continue; }
    if (!rec) {
      rows.push({ line, kind: 'unmatched', chequeNo: no, ticked: false, note: `No cheque ${no} of ${bank} in the register` });
      continue;
    }
    const base = { line, chequeNo: no, record: rec };
    if (twice) {
      rows.push({ ...base, kind: 'check', ticked: false, note: `Two cheques ${no} of ${bank} in the register: mark the right one by hand` });
    } else if (rec.status === 'void') {
      rows.push({ ...base, kind: 'check', ticked: false, note: 'Voided in the register' });
    } else if (bounce) {
      if (rec.status === 'bounced') rows.push({ ...base, kind: 'already', ticked: false, note: 'Already bounced' });
      else if (!rec.noAmount && !sameAmount(line, rec) && minorOf(line.amount.replace(/^-/, ''), 9) !== 0n) {
        rows.push({ ...base, kind: 'differs', ticked: false, note: 'Amount differs from the cheque' });
      } else {
        rows.push({
          ...base, kind: 'bounce', ticked: rec.status !== 'passed', reason: line.narration || 'Returned by the bank',
          note: rec.status === 'passed' ? 'Marked passed in the register; the statement returns it' : 'Returned by the bank',
        });
      }
    } else if (rec.status === 'passed') {
      rows.push({ ...base, kind: 'already', ticked: false, note: 'Already passed' });
    } else if (rec.noAmount) {
      rows.push({ ...base, kind: 'check', ticked: false, note: 'Fill in the amount first, so your totals are correct.' });
    } else if (!sameAmount(line, rec)) {
      rows.push({ ...base, kind: 'differs', ticked: false, note: 'Amount differs from the cheque' });
    } else if (rec.status === 'bounced') {
      rows.push({ ...base, kind: 'check', ticked: false, note: 'Bounced in the register; the statement pays it' });
    } else {
      rows.push({ ...base, kind: 'pass', ticked: true, paidOn: line.valueDate, note: 'Paid by the bank' });
    }
  }

  // A cheque paid and then returned in the same statement ends bounced: its pass is not
  // proposed, and a cheque listed twice is proposed once.
  const bounced = new Set(rows.filter((r) => r.kind === 'bounce' && r.ticked).map((r) => r.record));
  const seen = new Set<ChequeRecord>();
  for (const r of rows) {
    if (!r.record || !r.ticked) continue;
    if (r.kind === 'pass' && bounced.has(r.record)) {
      r.ticked = false;
      r.kind = 'check';
      r.note = 'Paid, then returned';
      delete r.paidOn;
    } else if (seen.has(r.record)) {
      r.ticked = false;
      r.kind = 'check';
      r.note = 'Listed twice on the statement';
      delete r.paidOn;
      delete r.reason;
    }
    if (r.ticked) seen.add(r.record);
  }
  return { rows, ignored };
}

// Sums of the register: group totals, the dashboard cards and the table footer. Only
// same-currency records in a counted status enter a sum; voided ones never do, and records
// of another currency (written before a country change) are counted apart.
import type { ChequeRecord } from '../core/record-types';
import { fmt, minorUnits } from '../core/country';
import type { Money } from '../core/money-display';
import { amountOf, COUNTED_SET, isCounted, isPending, isSameCurrency, statusOf, text } from './fields';

export type { Money };

/**
 * Sums are kept in whole minor units, so that thousands of additions never drift. Stored
 * amounts are already rounded to the currency's decimals, so this only turns 12.345 into
 * 12345 (1.15 × 100 is 114.999…: rounded, never cut); it runs for every record on every
 * keystroke, so it is plain arithmetic. An amount with more digits than its currency (older
 * or damaged data) is rounded on its decimal digits, as its row shows it.
 */
function minor(r: ChequeRecord, dec: number): number {
  const a = amountOf(r);
  const scaled = a * 10 ** dec;
  const units = Math.round(scaled);
  return Math.abs(scaled - units) < 1e-6 ? units : minorUnits(a, dec);
}

function major(units: number, dec: number): number {
  return units / 10 ** dec;
}

export interface GroupTotals {
  /** Every item, voided and other-currency ones too. */
  n: number;
  total: number;
  paid: number;
  balance: number;
  /** Number of same-currency bounced items. */
  bounced: number;
}

export function groupTotals(items: readonly ChequeRecord[], money: Money): GroupTotals {
  let total = 0;
  let paid = 0;
  let balance = 0;
  let bounced = 0;
  for (const r of items) {
    if (!isSameCurrency(r, money.currency) || !isCounted(r)) continue;
    const m = minor(r, money.dec);
    total += m;
    const s = statusOf(r);
    if (s === 'passed') paid += m;
    else if (s === 'bounced') bounced += 1;
    else if (isPending(r)) balance += m;
  }
  return { n: items.length, total: major(total, money.dec), paid: major(paid, money.dec), balance: major(balance, money.dec), bounced };
}

export interface Dashboard {
  /** Same-currency records in a counted status. */
  counted: number;
  passed: number;
  pending: number;
  bounced: number;
  /** Other-currency records in a counted status. */
  other: number;
  total: number;
  paid: number;
  balance: number;
  bouncedSum: number;
}

export function dashboard(periodList: readonly ChequeRecord[], money: Money): Dashboard {
  const d = { counted: 0, passed: 0, pending: 0, bounced: 0, other: 0 };
  let total = 0;
  let paid = 0;
  let balance = 0;
  let bouncedSum = 0;
  for (const r of periodList) {
    const s = statusOf(r);
    if (!COUNTED_SET.has(s)) continue;
    if (!isSameCurrency(r, money.currency)) {
      d.other += 1;
      continue;
    }
    d.counted += 1;
    const m = minor(r, money.dec);
    total += m;
    if (s === 'passed') {
      d.passed += 1;
      paid += m;
    } else if (s === 'bounced') {
      d.bounced += 1;
      bouncedSum += m;
    } else {
      d.pending += 1;
      balance += m;
    }
  }
  return { ...d, total: major(total, money.dec), paid: major(paid, money.dec), balance: major(balance, money.dec), bouncedSum: major(bouncedSum, money.dec) };
}

/** The card texts, from the figures. */
export function dashboardTexts(d: Dashboard, money: Money): {
  count: string;
  countNote: string;
  total: string;
  paid: string;
  paidNote: string;
  balance: string;
  balanceNote: string;
} {
  const f = (n: number): string => fmt(n, money);
  return {
    count: String(d.counted),
    countNote: `${d.passed} passed · ${d.pending} pending · ${d.bounced} bounced` + (d.other > 0 ? ` · ${d.other} in other currency` : ''),
    total: f(d.total),
    paid: f(d.paid),
    paidNote: d.passed === 0 ? 'Mark cheques as passed in the history' : d.passed === 1 ? '1 cheque passed' : `${d.passed} cheques passed`,
    balance: f(d.balance),
    balanceNote: d.bounced > 0 ? `Not yet passed · ${f(d.bouncedSum)} bounced not included` : 'Printed, not yet passed',
  };
}

/**
 * Footer: the rows on screen that are same-currency and neither voided nor bounced. Only
 * the known statuses that stay to be paid or are paid count; a record of a status this
 * program does not know (damaged, or from a newer version) adds nothing.
 */
export function footerTotal(rows: readonly ChequeRecord[], money: Money): number {
  let sum = 0;
  for (const r of rows) {
    const s = statusOf(r);
    if (s !== 'printed' && s !== 'saved' && s !== 'passed') continue;
    if (!isSameCurrency(r, money.currency)) continue;
    sum += minor(r, money.dec);
  }
  return major(sum, money.dec);
}

/**
 * The footer's figure as the register and its sheet both show it: the total, and how many
 * records of the period in another currency it leaves out (the dashboard's count).
 */
export function footerFigure(rows: readonly ChequeRecord[], other: number, money: Money): string {
  const sum = fmt(footerTotal(rows, money), money);
  return other > 0 ? `${sum} (+ ${other} in other currency)` : sum;
}

/** Header line of a group: count and its three sums, and the bounced count when any. */
export function groupLine(t: GroupTotals, symbol: string, money: Money): string {
  const f = (n: number): string => fmt(n, money);
  return (
    `${t.n} ${t.n === 1 ? 'cheque' : 'cheques'} · Total ${symbol} ${f(t.total)} · Paid ${symbol} ${f(t.paid)} · Balance ${symbol} ${f(t.balance)}` +
    (t.bounced > 0 ? ` · ${t.bounced} bounced` : '')
  );
}

/** Per-bank lines of a branch group, by bank name; a record without a bank counts under "—". */
export function bankLines(items: readonly ChequeRecord[], symbol: string, money: Money): string[] {
  const byBank = new Map<string, ChequeRecord[]>();
  for (const r of items) {
    const bank = text(r.bank) || '—';
    const list = byBank.get(bank);
    if (list) list.push(r);
    else byBank.set(bank, [r]);
  }
  const f = (n: number): string => fmt(n, money);
  return [...byBank.keys()]
    .sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }))
    .map((bank) => {
      const t = groupTotals(byBank.get(bank) as ChequeRecord[], money);
      return `${bank}: ${t.n} ${t.n === 1 ? 'cheque' : 'cheques'} · Total ${symbol} ${f(t.total)} · Paid ${symbol} ${f(t.paid)} · Balance ${symbol} ${f(t.balance)}`;
    });
}

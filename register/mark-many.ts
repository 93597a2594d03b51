// Marking several ticked rows of the register as passed at once: which of them may be
// marked, what is left as it is and why, their count and total, and the texts of the one
// question and its toasts. Each mark itself is the register's ordinary "Passed" change.
// Pure: records and rules in, figures and texts out.
import type { ChequeRecord } from '../core/record-types';
import { fmtText, plainDecimal, roundDecimalText } from '../core/country';
import { isSameCurrency, type Money } from '../core/money-display';
import { amountOf, statusOf } from './fields';

/** Why a ticked record is not marked, in the order the question lists them. */
export type LeftReason = 'passed' | 'bounced' | 'spoiled' | 'voided' | 'other-state' | 'not-yours' | 'no-amount';

export const LEFT_ORDER: readonly LeftReason[] = ['passed', 'bounced', 'voided', 'spoiled', 'other-state', 'not-yours', 'no-amount'];

/**
 * Why this record cannot be marked passed now, or null when it can: only a pending cheque
 * (printed, or saved) with its amount filled in, that this computer may change. A blank
 * amount must be filled in first, as a single "Passed" asks, so the totals stay right.
 */
export function leftReason(r: ChequeRecord, mayChange: (r: ChequeRecord) => boolean): LeftReason | null {
  const s = statusOf(r);
  if (s === 'passed') return 'passed';
  if (s === 'bounced') return 'bounced';
  if (s === 'void') return r.spoiled ? 'spoiled' : 'voided';
  if (s !== 'printed' && s !== 'saved') return 'other-state';
  if (!mayChange(r)) return 'not-yours';
  if (r.noAmount) return 'no-amount';
  return null;
}

export interface MarkPlan {
  /** The records to mark, in the order given (screen order). */
  mark: ChequeRecord[];
  /** How many of the rest are left, by reason (only reasons that occur). */
  left: Array<{ reason: LeftReason; n: number }>;
  /** Sum of the same-currency records to mark, in whole minor units of `money`. */
  totalMinor: bigint;
  /** Records to mark that are in another currency, left out of the total. */
  other: number;
}

/**
 * Whole minor units, rounded on the amount's decimal digits (1.15 is 115 fils, never 114)
 * and kept as a big integer, so no sum of large amounts loses a digit.
 */
export function minorOf(r: ChequeRecord, dec: number): bigint {
  return BigInt(roundDecimalText(plainDecimal(amountOf(r)), dec).replace('.', ''));
}

/** The plan for the ticked records (each taken once, however often it is given). */
export function planMarks(ticked: readonly ChequeRecord[], mayChange: (r: ChequeRecord) => boolean, money: Money): MarkPlan {
  const seen = new Set<ChequeRecord>();
  const counts = new Map<LeftReason, number>();
  const mark: ChequeRecord[] = [];
  let total = 0n;
  let other = 0;
  for (const r of ticked) {
    if (seen.has(r)) continue;
    seen.add(r);
    const why = leftReason(r, mayChange);
    if (why) {
      counts.set(why, (counts.get(why) ?? 0) + 1);
      continue;
    }
    mark.push(r);
    if (!isSameCurrency(r, money.currency)) {
      other += 1;
      continue;
    }
    total += minorOf(r, money.dec);
  }
  const left = LEFT_ORDER.filter((k) => counts.has(k)).map((reason) => ({ reason, n: counts.get(reason) as number }));
  return { mark, left, totalMinor: total, other };
}

/** Minor units written as the register writes an amount: the currency's decimals and grouping. */
export function minorText(units: bigint, money: Money): string {
  const neg = units < 0n;
  const digits = (neg ? -units : units).toString().padStart(money.dec + 1, '0');
  const whole = digits.slice(0, digits.length - money.dec);
  const fixed = money.dec > 0 ? `${whole}.${digits.slice(digits.length - money.dec)}` : whole;
  return fmtText(neg ? `-${fixed}` : fixed, money);
}

function cheques(n: number): string {
  return n === 1 ? '1 cheque' : `${n} cheques`;
}

/** The bar's line while rows are ticked. */
export function tickedLine(n: number): string {
  return `${cheques(n)} ticked`;
}

/** "3 cheques · Total BD 4.115", with the other-currency ones named apart. */
export function totalLine(plan: MarkPlan, symbol: string, money: Money): string {
  const total = `${cheques(plan.mark.length)} · Total ${symbol} ${minorText(plan.totalMinor, money)}`;
  return plan.other > 0 ? `${total} (+ ${plan.other} in other currency)` : total;
}

export function leftLine(reason: LeftReason, n: number): string {
  switch (reason) {
    case 'passed':
      return `${cheques(n)} already passed`;
    case 'bounced':
      return `${cheques(n)} bounced`;
    case 'voided':
      return `${cheques(n)} voided`;
    case 'spoiled':
      return `${cheques(n)} spoiled`;
    case 'other-state':
      return `${cheques(n)} of an unknown status`;
    case 'not-yours':
      return `${cheques(n)} printed on another computer`;
    case 'no-amount':
      return `${cheques(n)} without an amount: fill it in first`;
  }
}

export const LEFT_HEAD = 'Left as they are:';

/**
 * The one question, as lines (each its own screen text, so that each can be translated
 * alone): the count and total, what marking does, and what is left and why.
 */
export function markQuestion(plan: MarkPlan, symbol: string, money: Money): { title: string; lines: string[]; action: string } {
  const n = plan.mark.length;
  const lines = [
    totalLine(plan, symbol, money),
    '',
    n === 1
      ? 'The bank has paid this cheque? It will be marked PASSED and counted in "Cheque amount paid".'
      : 'The bank has paid these cheques? They will be marked PASSED and counted in "Cheque amount paid".',
  ];
  if (plan.left.length) {
    lines.push('', LEFT_HEAD);
    for (const l of plan.left) lines.push(`· ${leftLine(l.reason, l.n)}`);
  }
  return { title: n === 1 ? 'Mark 1 cheque as passed?' : `Mark ${n} cheques as passed?`, lines, action: 'Confirm passed' };
}

export const NOTHING_TO_MARK = 'None of the ticked cheques can be marked passed: only pending cheques with an amount, that this computer may change.';

/** The toast once the marks are stored; `late` were changed meanwhile and left alone. */
export function markedToast(marked: number, late: number): string {
  const done = `${cheques(marked)} marked passed`;
  return late > 0 ? `${done} · ${cheques(late)} changed meanwhile, left as they are` : done;
}

export const ALL_CHANGED = 'The ticked cheques were changed meanwhile. Nothing was marked.';

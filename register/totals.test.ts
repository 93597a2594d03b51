/*
 * Checks the register's sums against figures worked by hand: the dashboard cards, the group and
 * bank lines, and the table footer. One shared list, mixed, goes through dashboard, groupTotals
 * and footerTotal, so their different rules can be compared on the same records. The results then
 * pass through the text functions, which pins the exact wording and decimals. The remaining cases
 * aim at rounding to minor units, damaged amounts and statuses the program does not know.
 */
import { describe, expect, it } from 'vitest';
import { bankLines, dashboard, dashboardTexts, footerFigure, footerTotal, groupLine, groupTotals } from './totals';
import { BHD, rec } from './fixtures.test-helper';

// Worked by hand: counted (same currency, not void) = printed 100 + saved 250.5 + passed 40
// + bounced 30 + blank 0 = 420.5; paid 40; balance = 100 + 250.5 + 0 = 350.5; bounced 30.
const mixed = [
  rec({ id: 'printed', amount: 100 }),
  rec({ id: 'saved', status: 'saved', amount: 250.5 }),
  rec({ id: 'passed', status: 'passed', amount: 40 }),
  rec({ id: 'bounced', status: 'bounced', amount: 30 }),
  rec({ id: 'void', status: 'void', amount: 999 }),
  rec({ id: 'blank', amount: 0, noAmount: true, handAmount: true }),
  rec({ id: 'aed', amount: 5000, cur: 'AED', sym: 'AED', dec: 2 }),
  rec({ id: 'legacy', amount: 0.5, cur: undefined as unknown as string }),
];

describe('dashboard', () => {
  it('sums same-currency counted records only and counts the others apart', () => {
    const d = dashboard(mixed, BHD);
    // The legacy record has no currency yet counts as BHD, so its 0.5 lifts the total to 421 and
    // the balance to 351. The parts add up to the total: 40 paid + 351 pending + 30 bounced. The
    // void record is in no count, and the AED one shows up only under other.
    expect(d).toEqual({ counted: 6, passed: 1, pending: 4, bounced: 1, other: 1, total: 421, paid: 40, balance: 351, bouncedSum: 30 });
    expect(dashboardTexts(d, BHD)).toEqual({
      count: '6',
      countNote: '1 passed · 4 pending · 1 bounced · 1 in other currency',
      total: '421.000',
      paid: '40.000',
      paidNote: '1 cheque passed',
      balance: '351.000',
      balanceNote: 'Not yet passed · 30.000 bounced not included',
    });
  });

  it('says what to do when nothing is passed or bounced', () => {
    const t = dashboardTexts(dashboard([rec({ amount: 1 }), rec({ amount: 2 })], BHD), BHD);
    expect([t.countNote, t.paidNote, t.balanceNote]).toEqual(['0 passed · 2 pending · 0 bounced', 'Mark cheques as passed in the history', 'Printed, not yet passed']);
    // The paid note has three forms, for none, one and several; the single cheque is covered by
    // the mixed list above.
    expect(dashboardTexts(dashboard([rec({ status: 'passed' }), rec({ status: 'passed' })], BHD), BHD).paidNote).toBe('2 cheques passed');
  });

  it('adds thousands of fils without drift', () => {
    const many = Array.from({ length: 10_000 }, () => rec({ amount: 0.001 }));
    // Each 0.001 becomes 1 whole unit, so the sum is 10000 units and exactly 10 after the one
    // division at the end. Adding the amounts as they stand would drift: 0.1 + 0.2 gives
    // 0.30000000000000004.
    expect(dashboard(many, BHD).total).toBe(10);
    expect(dashboard([rec({ amount: 0.1 }), rec({ amount: 0.2 })], BHD).total).toBe(0.3);
  });

  it('counts damaged amounts and unknown statuses as the rules say', () => {
    // An amount that is not a number still counts as a pending cheque, worth 0, while an unknown
    // status drops the whole record. Were the "lost" one let in, counted would be 3 and total 7.
    const d = dashboard([rec({ amount: 'abc' as unknown as number }), rec({ status: 'lost' as 'printed', amount: 7 }), rec({ amount: NaN })], BHD);
    expect(d).toMatchObject({ counted: 2, total: 0, pending: 2 });
  });
});

describe('group totals and lines', () => {
  it('counts every item but sums only same-currency counted ones', () => {
    const t = groupTotals(mixed, BHD);
    // n is the length of the list, void and AED records included, hence 8 against the dashboard's
    // 6. Here bounced is a number of cheques; their 30 is inside total but in neither paid nor
    // balance, so 40 + 351 falls 30 short of 421.
    expect(t).toEqual({ n: 8, total: 421, paid: 40, balance: 351, bounced: 1 });
    expect(groupLine(t, 'BD', BHD)).toBe('8 cheques · Total BD 421.000 · Paid BD 40.000 · Balance BD 351.000 · 1 bounced');
    expect(groupLine(groupTotals([rec({ status: 'void' })], BHD), 'BD', BHD)).toBe(
      '1 cheque · Total BD 0.000 · Paid BD 0.000 · Balance BD 0.000',
    );
  });

  it('gives one line per bank of a branch group, by bank name, a missing bank under "—"', () => {
    // Banks are keyed by their text as written, so the two spellings of Arab Bank stay apart. The
    // sort ignores case and finds them equal; being stable, it leaves the one met first in front.
    const items = [rec({ bank: 'Zeta Bank', amount: 10 }), rec({ bank: 'arab bank', amount: 1, status: 'passed' }), rec({ bank: 'Arab Bank', amount: 2 }), rec({ bank: '' })];
    expect(bankLines(items, 'BD', BHD)).toEqual([
      '—: 1 cheque · Total BD 100.000 · Paid BD 0.000 · Balance BD 100.000',
      'arab bank: 1 cheque · Total BD 1.000 · Paid BD 1.000 · Balance BD 0.000',
      'Arab Bank: 1 cheque · Total BD 2.000 · Paid BD 0.000 · Balance BD 2.000',
      'Zeta Bank: 1 cheque · Total BD 10.000 · Paid BD 0.000 · Balance BD 10.000',
    ]);
  });
});

/** n records of one status, each of the amount. */
function many(n: number, over: Parameters<typeof rec>[0]): ReturnType<typeof rec>[] {
  return Array.from({ length: n }, () => rec(over));
}

describe('the footer rule', () => {
  // On this list the footer equals the dashboard's 421 less the 30 that bounced, which is also
  // paid plus balance.
  it('totals rows that are neither voided nor bounced, in this currency only', () => {
    // 100 + 250.5 + 40 + 0 + 0.5
    expect(footerTotal(mixed, BHD)).toBe(391);
  });

  // 1.15 × 100 is 114.999… in binary: sums that cut minor units instead of rounding them lose a fils or a cent.
  it.each([
    ['the known statuses', [...many(10, { amount: 1 }), ...many(20, { status: 'passed', amount: 1 }), ...many(5, { status: 'bounced', amount: 1 }), ...many(7, { status: 'void', amount: 1 })], BHD, 0, '30.000'],
    [
      'records of a status this program does not know add nothing',
      [...many(10, { amount: 1 }), ...many(20, { status: 'passed', amount: 1 }), ...many(5, { status: 'bounced', amount: 1 }), ...many(7, { status: 'void', amount: 1 }), ...many(3, { status: 'lost' as 'printed', amount: 1 })],
      BHD, 0, '30.000',
    ],
    ['a status of another type adds nothing', [rec({ amount: 1.15 }), rec({ status: { s: 'printed' } as unknown as 'printed', amount: 9 })], BHD, 0, '1.150'],
    ['saved cheques count', [rec({ status: 'saved', amount: 0.29 }), rec({ amount: 0.29 })], BHD, 0, '0.580'],
    ['cents not exact in binary', many(3, { amount: 1.15, cur: 'AED', sym: 'AED', dec: 2 }), { currency: 'AED', dec: 2 }, 0, '3.45'],
    ['fils not exact in binary', many(1, { amount: 1.005 }), BHD, 0, '1.005'],
    ['amounts of more digits than their currency add as their rows show them (2.68 + 2.68)', many(2, { amount: 2.675, cur: 'INR', dec: 2 }), { currency: 'INR', dec: 2 }, 0, '5.36'],
    ['one 1.15', [rec({ amount: 1.15, cur: 'AED', dec: 2 })], { currency: 'AED', dec: 2 }, 0, '1.15'],
    ['another currency is left out and counted', [rec({ amount: 1.15 }), rec({ amount: 12.345, cur: 'KWD', sym: 'KD', dec: 3 })], BHD, 1, '1.150 (+ 1 in other currency)'],
  ] as const)('%s', (_what, rows, money, other, want) => {
    // The count of other currencies is handed in, not taken from the rows: in the last case the
    // currency check drops the KWD row, and the "+ 1" comes from the argument alone.
    expect(footerFigure(rows, other, money)).toBe(want);
  });

  it('rounds each amount to whole minor units, so 1.15 is 115 fils and not 114', () => {
    const aed = { currency: 'AED', dec: 2 };
    expect(footerTotal([rec({ amount: 1.15, cur: 'AED' })], aed)).toBe(1.15);
    expect(dashboard([rec({ amount: 1.15, cur: 'AED' }), rec({ amount: 1.15, cur: 'AED', status: 'passed' })], aed)).toMatchObject({ total: 2.3, paid: 1.15, balance: 1.15 });
    // The bounced 115 units enter the total, 115 + 29 = 144, but not the balance, which keeps the
    // 29.
    expect(groupTotals([rec({ amount: 1.15, cur: 'AED', status: 'bounced' }), rec({ amount: 0.29, cur: 'AED' })], aed)).toMatchObject({ total: 1.44, balance: 0.29 });
  });
});

import { describe, expect, it } from 'vitest';
import { amountInCurrency, bankLines, dashboard, dashboardTexts, footerTotal, groupLine, groupTotals } from './totals';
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
    expect(dashboardTexts(dashboard([rec({ status: 'passed' }), rec({ status: 'passed' })], BHD), BHD).paidNote).toBe('2 cheques passed');
  });

  it('adds thousands of fils without drift', () => {
    const many = Array.from({ length: 10_000 }, () => rec({ amount: 0.001 }));
    expect(dashboard(many, BHD).total).toBe(10);
    expect(dashboard([rec({ amount: 0.1 }), rec({ amount: 0.2 })], BHD).total).toBe(0.3);
  });

  it('counts damaged amounts and unknown statuses as the rules say', () => {
    const d = dashboard([rec({ amount: 'abc' as unknown as number }), rec({ status: 'lost' as 'printed', amount: 7 }), rec({ amount: NaN })], BHD);
    expect(d).toMatchObject({ counted: 2, total: 0, pending: 2 });
  });
});

describe('group totals and lines', () => {
  it('counts every item but sums only same-currency counted ones', () => {
    const t = groupTotals(mixed, BHD);
    expect(t).toEqual({ n: 8, total: 421, paid: 40, balance: 351, bounced: 1 });
    expect(groupLine(t, 'BD', BHD)).toBe('8 cheques · Total BD 421.000 · Paid BD 40.000 · Balance BD 351.000 · 1 bounced');
    expect(groupLine(groupTotals([rec({ status: 'void' })], BHD), 'BD', BHD)).toBe(
      '1 cheque · Total BD 0.000 · Paid BD 0.000 · Balance BD 0.000',
    );
  });

  it('gives one line per bank of a branch group, by bank name, a missing bank under "—"', () => {
    const items = [rec({ bank: 'Zeta Bank', amount: 10 }), rec({ bank: 'arab bank', amount: 1, status: 'passed' }), rec({ bank: 'Arab Bank', amount: 2 }), rec({ bank: '' })];
    expect(bankLines(items, 'BD', BHD)).toEqual([
      '—: 1 cheque · Total BD 100.000 · Paid BD 0.000 · Balance BD 100.000',
      'arab bank: 1 cheque · Total BD 1.000 · Paid BD 1.000 · Balance BD 0.000',
      'Arab Bank: 1 cheque · Total BD 2.000 · Paid BD 0.000 · Balance BD 2.000',
      'Zeta Bank: 1 cheque · Total BD 10.000 · Paid BD 0.000 · Balance BD 10.000',
    ]);
  });
});

describe('footer and amounts', () => {
  it('totals rows that are neither voided nor bounced, in this currency only', () => {
    // 100 + 250.5 + 40 + 0 + 0.5
    expect(footerTotal(mixed, BHD)).toBe(391);
  });

  it.each([
    [{ amount: 1234.5 }, '1,234.500'],
    [{ amount: 5000, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 5,000.00'],
    [{ amount: 12.5, cur: 'INR', sym: '', dec: 2 }, 'INR 12.50'],
    [{ amount: 7, cur: 'KWD', sym: 'KD', dec: 9 }, 'KD 7.00'],
    [{ amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 }, '₹ 12,34,567.50'],
    [{ amount: 2.675, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 2.68'],
    [{ amount: 1e21, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 1,000,000,000,000,000,000,000.00'],
  ])('shows %j as %s', (over, want) => {
    expect(amountInCurrency(rec(over), BHD)).toBe(want);
  });
});

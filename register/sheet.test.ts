/*
 * Checks the sheet as plain data, without drawing it: buildSheet turns one input object into
 * title, rows, boxes, footer and count, and the tests compare those with literal text. Two
 * builders supply a complete record and a complete input, so a test spells out only the fields it
 * is about. The last block also holds the sheet's footer against footerFigure, so the two cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { dateTexts } from '../core/calendar';
import { footerFigure } from './totals';
import { buildSheet, periodLine, sheetTitle, sortName, type SheetInput } from './sheet';

const BH = COUNTRIES.BH;

/**
 * `extra` is spread last, so it overrides any default. The id doubles as the cheque number, and
 * the amount is 100 with three decimals, which is why untouched records read 100.000 below.
 */
function rec(id: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no: id, date: '2026-03-10', bank: 'Bank ABC', payee: 'ACME', amount: 100, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:05:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * `now` is built from local parts, with month 2 meaning March, so the printing moment reads 4:05
 * PM in whatever time zone the tests run.
 */
function input(extra: Partial<SheetInput> = {}): SheetInput {
  return {
    rows: [], groups: null, view: 'all', branchFilter: null, range: { from: '2026-03-01', to: '2026-03-31' }, advancedDates: false, search: '',
    advancedSummary: '', sort: { key: 'at', dir: -1 }, now: new Date(2026, 2, 7, 16, 5), today: '2026-03-07', texts: dateTexts('en'), otherCurrency: 0, profile: BH, version: '1.5.8',
    company: { name: '', logo: '' }, ...extra,
  };
}

describe('sheet heading', () => {
  // A null branch means no filter, while an empty string is a real filter for cheques without a
  // branch and must be named. The `__proto__` case makes sure a view name that matches an
  // inherited object property still gives the plain title.
  it.each([
    ['all', null, 'Cheque Register'],
    ['all', 'Manama', 'Cheque Register · Branch: Manama'],
    ['pending', '', 'Cheque Register · Pending cheques · No branch'],
    ['due7', null, 'Cheque Register · Due this week'],
    ['__proto__', null, 'Cheque Register'],
  ])('title of %s with branch %j', (view, branch, want) => {
    expect(sheetTitle(view, branch)).toBe(want);
  });

  // The period is not always the range: due7 and upmonth start from today, while blank and
  // advanced dates drop the range altogether. Search text goes in as typed, so its own quotes stay
  // inside the added ones.
  it.each<[Partial<SheetInput>, string]>([
    [{}, '01 Mar 2026 – 31 Mar 2026'],
    [{ range: null }, 'All cheques'],
    [{ view: 'due7' }, 'From 07 Mar 2026'],
    [{ view: 'upmonth' }, 'From 07 Mar 2026'],
    [{ view: 'blank' }, 'All cheques'],
    [{ advancedDates: true }, 'All cheques'],
    [{ search: 'al "noor"', advancedSummary: 'Amount 10 to 20' }, '01 Mar 2026 – 31 Mar 2026 · search "al "noor"" · Amount 10 to 20'],
  ])('second line for %j', (extra, want) => {
    expect(periodLine(input(extra))).toBe(want);
  });

  // The fallback name appears only when both name and logo are missing; a logo alone leaves the
  // name empty.
  it('names the sort and the printing moment, and falls back to "Your company"', () => {
    expect(sortName({ key: 'payee', dir: 1 })).toBe('payee ↑');
    expect(sortName({ key: 'at', dir: -1 })).toBe('printed on ↓');
    const s = buildSheet(input());
    expect(s.printed).toBe('Printed: Sat, 07 Mar 2026 · 4:05 PM');
    expect(s.company.name).toBe('Your company');
    expect(buildSheet(input({ company: { name: '', logo: 'data:image/png;base64,AA' } })).company.name).toBe('');
  });
});

describe('sheet table', () => {
  it('numbers rows across groups, totals only counted same-currency cheques, and shows voided ones without their amount', () => {
    const a = rec('1', { status: 'passed', statusAt: '2026-03-05T08:00:00.000Z', amount: 10, paidOn: '2026-03-02' });
    const b = rec('2', { status: 'void', voidReason: 'Wrong date', statusAt: '2026-03-05T08:00:00.000Z', amount: 20 });
    const c = rec('3', { status: 'bounced', bounceReason: 'Insufficient funds', amount: 30 });
    const d = rec('4', { amount: 40, branch: 'Manama', editNote: 'Edited x: a\nEdited y: number 1 → 4' });
    const e = rec('5', { amount: 50, cur: 'INR', sym: '₹', dec: 2 });
    const groups = [
      { key: 'A', label: 'ACME', items: [a, b] },
      { key: 'B', label: 'BETA', items: [c, d, e] },
    ];
    // Group counts take in every cheque, but the sums do not: BETA has 3 cheques and totals 30 +
    // 40 = 70, leaving out the INR 50. Its balance is 40 because the bounced 30 is no longer
    // awaited.
    const s = buildSheet(input({ rows: [a, b, c, d, e], groups, view: 'company' }));
    expect(s.rows.map((r) => r.kind)).toEqual(['group', 'record', 'record', 'group', 'record', 'record', 'record']);
    expect(s.rows[0]).toEqual({ kind: 'group', text: 'ACME · 2 cheques · Total 10.000 · Paid 10.000 · Balance 0.000', lines: [] });
    expect(s.rows[3]).toMatchObject({ text: 'BETA · 3 cheques · Total 70.000 · Paid 0.000 · Balance 40.000 · 1 bounced' });
    const records = s.rows.filter((r) => r.kind === 'record');
    // Group rows take no number, so numbering runs on from 2 to 3 across the second heading.
    expect(records.map((r) => (r.kind === 'record' ? r.cells[0].main : ''))).toEqual(['1', '2', '3', '4', '5']);
    const cells = (i: number) => (records[i].kind === 'record' ? records[i].cells : []);
    // The status time is 08:00 UTC, which is still 4 March in zones more than eight hours behind,
    // so either day passes. The paid date carries no time and is matched exactly.
    expect(cells(1)[7]).toEqual({ main: 'Voided', small: ['Wrong date', expect.stringMatching(/^0[45] Mar 2026$/)] });
    expect(cells(0)[7]).toEqual({ main: 'Passed', small: [expect.stringMatching(/^0[45] Mar 2026$/), 'Paid by the bank 02 Mar 2026'] });
    expect(cells(2)[7].small[0]).toBe('Insufficient funds');
    expect(cells(3)[4]).toEqual({ main: 'ACME', small: ['Bank ABC · Manama'] });
    // Of a note with several lines, only the last is shown.
    expect(cells(3)[5].small).toEqual(['✎ Edited y: number 1 → 4']);
    expect(cells(4)[6].main).toBe('₹ 50.00');
    // The boxes count a, c and d: 10 + 30 + 40 = 80. The footer below also drops the bounced 30
    // and gives 50.
    expect(s.boxes).toEqual([
      { label: 'Cheques printed', value: '3' },
      { label: 'Total amount (BD)', value: '80.000' },
      { label: 'Amount paid (BD)', value: '10.000' },
      { label: 'Balance to debit (BD)', value: '40.000' },
      { label: 'Bounced', value: '1 · 30.000' },
    ]);
    expect(s.footer).toEqual({ label: 'Total (excluding voided and bounced)', total: '50.000' });
    expect(s.count).toBe('5 cheques · sorted by printed on ↓');
    expect(s.heads).toEqual(['#', 'Cheque no.', 'Cheque date', 'Printed on', 'Payee / Bank', 'Description', 'Amount (BD)', 'Status']);
    // The widths follow the order of the heads and add up to 100%, so widening one column means
    // narrowing another.
    expect(s.widths).toEqual(['4.5%', '9%', '8%', '11.5%', '23.5%', '16%', '13.5%', '14%']);
  });

  it('adds a line per bank under each branch group, ordered by bank name', () => {
    // The banks are given out of order on purpose. An empty bank name becomes a dash and comes
    // first, and a passed cheque counts as paid even without a paid date.
    const items = [rec('1', { bank: 'Zed Bank' }), rec('2', { bank: 'Arab Bank', status: 'passed' }), rec('3', { bank: '' })];
    const s = buildSheet(input({ rows: items, groups: [{ key: 'M', label: 'Manama', items }], view: 'branch' }));
    expect(s.rows[0]).toMatchObject({
      lines: ['—: 1 · Total 100.000 · Paid 0.000 · Balance 100.000', 'Arab Bank: 1 · Total 100.000 · Paid 100.000 · Balance 0.000', 'Zed Bank: 1 · Total 100.000 · Paid 0.000 · Balance 100.000'],
    });
  });

  it('says so when the view is empty', () => {
    const s = buildSheet(input());
    expect(s.rows).toEqual([{ kind: 'empty', text: 'No cheques in this view.' }]);
    expect(s.count).toBe('0 cheques · sorted by printed on ↓');
    expect(s.footer.total).toBe('0.000');
  });

  it('shows blank and spoiled amounts as the register does', () => {
    // Void wins over a missing amount: the third record shows a dash, although it has noAmount set
    // and still carries 100.
    const rows = [rec('1', { noAmount: true, amount: 0 }), rec('2', { spoiled: true, status: 'void', amount: 0 }), rec('3', { noAmount: true, status: 'void' })];
    const s = buildSheet(input({ rows }));
    expect(s.rows.map((r) => (r.kind === 'record' ? r.cells[6].main : ''))).toEqual(['Amount not filled', '—', '—']);
  });

  it('writes "Printed on" in the 12-hour time of its header, and a damaged symbol as the currency code', () => {
    // Dubai is four hours ahead of UTC, so 20:24 on the 30th becomes 12:24 AM on the 31st,
    // checking both the date change and midnight written as 12. An unreadable time gives a dash.
    process.env.TZ = 'Asia/Dubai';
    const rows = [
      rec('1', { at: '2026-12-30T20:24:00.000Z' }),
      rec('2', { at: '2026-12-03T12:05:00.000Z', amount: 5, cur: 'AED', sym: { bad: 1 } as unknown as string, dec: 2 }),
      rec('3', { at: 'when?' }),
    ];
    const cells = buildSheet(input({ rows })).rows.map((r) => (r.kind === 'record' ? [r.cells[3].main, r.cells[6].main] : []));
    expect(cells).toEqual([['31/12/26 12:24 AM', '100.000'], ['03/12/26 04:05 PM', 'AED 5.00'], ['—', '100.000']]);
  });
});

describe('the sheet\'s footer is the register\'s', () => {
  const many = (n: number, extra: Partial<ChequeRecord>) => Array.from({ length: n }, (_, i) => rec(`${extra.status ?? 'p'}${i}`, extra));
  // Only printed and passed cheques add up, 10 + 20 = 30; an unknown status adds nothing. The "+ 1
  // in other currency" figure comes from the number passed in, not from counting the rows.
  it.each([
    ['10 printed, 20 passed, 5 bounced, 7 void', [...many(10, { amount: 1 }), ...many(20, { status: 'passed', amount: 1 }), ...many(5, { status: 'bounced', amount: 1 }), ...many(7, { status: 'void', amount: 1 })], 0, '30.000'],
    [
      'and 3 of a status this program does not know',
      [...many(10, { amount: 1 }), ...many(20, { status: 'passed', amount: 1 }), ...many(5, { status: 'bounced', amount: 1 }), ...many(7, { status: 'void', amount: 1 }), ...many(3, { status: 'lost' as 'printed', amount: 1 })],
      0, '30.000',
    ],
    ['amounts not exact in binary', many(3, { amount: 1.15 }), 0, '3.450'],
    ['another currency on the screen', [rec('a', { amount: 0.29 }), rec('k', { amount: 12.345, cur: 'KWD', sym: 'KD', dec: 3 })], 1, '0.290 (+ 1 in other currency)'],
  ] as const)('%s', (_what, rows, other, want) => {
    const s = buildSheet(input({ rows, otherCurrency: other }));
    expect(s.footer.total).toBe(want);
    expect(s.footer.total).toBe(footerFigure(rows, other, BH));
  });
});

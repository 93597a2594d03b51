/*
 * Pins down how statement lines are paired with cheque records, and which leaves of a cheque book
 * count as missing. Cases build lines with `line` and records with `rec`, and `kinds` cuts each
 * resulting row to its kind, tick and record id, so that a whole result compares at once. The
 * ticks matter most, because `applyMatches` skips a row without one. The second group feeds
 * `missingLeaves` with book ranges and a history instead of statement lines.
 */
import { describe, expect, it } from 'vitest';
import { BHD, INR, rec } from './fixtures.test-helper';
import { chequeNoOf, matchStatement, minorOf, numberKey } from './statement-match';
import type { StatementLine } from './statement-lines';
import { missingCount, missingLeaves } from './missing-leaves';
import type { ChequeRecord } from '../core/record-types';

let n = 0;
/**
 * The default is a debit that names no cheque, so a credit or a return must state its own amount.
 * `n` runs on through the file, which gives each line built here its own number.
 */
function line(over: Partial<StatementLine>): StatementLine {
  n += 1;
  return { date: '2026-12-01', valueDate: '2026-12-02', narration: '', chequeNo: '', amount: '-100', line: n, ...over };
}

describe('the cheque number of a line', () => {
  // A number from the bank's own column keeps its zeros, '000123', while the same digits found in
  // a narration come back as '123'. Digits alone are not enough: the POS and ATM lines give ''.
  it.each([
    [{ chequeNo: '000123' }, '000123'],
    [{ narration: 'CHQ 000123 ALPHA' }, '123'],
    [{ narration: 'CHEQUE NO. 123' }, '123'],
    [{ narration: 'CLG CHQ 123 HDFC' }, '123'],
    [{ narration: 'INWARD CLG 000456' }, '456'],
    [{ narration: 'CHQ#789' }, '789'],
    [{ narration: 'CHQ RTN 000301' }, '301'],
    [{ narration: 'CHQ PAID-CLG 000302 X' }, '302'],
    [{ narration: 'By Cheque No:42 paid' }, '42'],
    [{ narration: 'شيك رقم ٠٠١٢٣' }, '123'],
    [{ narration: 'POS 4123 CARREFOUR' }, ''],
    [{ narration: 'ATM WDL 000123' }, ''],
    [{ narration: 'CHQBOOK ISSUE' }, ''],
  ])('%o gives %s', (l, want) => {
    expect(chequeNoOf({ chequeNo: '', narration: '', ...l })).toBe(want);
  });

  it('compares numbers without their leading zeros, and only digits', () => {
    expect(numberKey('000123')).toBe(numberKey('123'));
    // A lone zero must survive the stripping, because '' already means that the text is no number.
    expect(numberKey('0')).toBe('0');
    expect(numberKey('12A')).toBe('');
  });

  it('keeps amounts exact in minor units, refusing digits beyond the decimals', () => {
    // The sign is dropped, so a debit compares directly with a cheque's amount. With three
    // decimals 1.15 becomes 1150; 2.675 does not fit two decimals and gives null instead of being
    // rounded.
    expect(minorOf('-1.15', 3)).toBe(1150n);
    expect(minorOf('2.675', 2)).toBeNull();
    expect(minorOf('2.6750', 3)).toBe(2675n);
    expect(minorOf('99999999999999999999.29', 2)).toBe(9999999999999999999929n);
  });
});

describe('matching a statement', () => {
  const kinds = (lines: StatementLine[], history: ChequeRecord[], bank = 'Bank ABC', money = BHD) =>
    matchStatement(lines, history, bank, money).rows.map((r) => [r.kind, r.ticked, r.record?.id ?? null]);

  it('proposes a pending cheque of equal number and amount as passed on the value date', () => {
    const a = rec({ no: '000123', amount: 1.15 });
    // The line's booking date stays at 1 December, so `paidOn` can only have come from the value
    // date.
    const { rows, ignored } = matchStatement([line({ narration: 'CHQ 123', amount: '-1.150', valueDate: '2026-12-03' })], [a], 'Bank ABC', BHD);
    expect(rows).toMatchObject([{ kind: 'pass', ticked: true, record: a, paidOn: '2026-12-03' }]);
    expect(ignored).toBe(0);
  });

  it('flags an amount that differs and never ticks it', () => {
    const a = rec({ no: '000124', amount: 2.675 });
    expect(kinds([line({ chequeNo: '124', amount: '-2.676' })], [a])).toEqual([['differs', false, a.id]]);
    // More decimals than the currency has are no match either.
    const b = rec({ no: '000125', amount: 0.29, cur: 'INR', dec: 2 });
    // Rounding -0.291 to two decimals would make it equal 0.29 and tick a wrong amount; the
    // trailing zero of -0.290 is no such extra digit.
    expect(kinds([line({ chequeNo: '125', amount: '-0.291' })], [b], 'Bank ABC', INR)).toEqual([['differs', false, b.id]]);
    expect(kinds([line({ chequeNo: '125', amount: '-0.290' })], [b], 'Bank ABC', INR)).toEqual([['pass', true, b.id]]);
  });

  it('takes only the chosen bank account, whatever the other holds', () => {
    const mine = rec({ no: '000200', bank: 'Bank ABC', amount: 5 });
    const other = rec({ no: '000200', bank: 'Bank XYZ', amount: 5 });
    // The other bank's record stands first with the same number and amount, so neither list order
    // nor equality may decide before the bank does.
    expect(kinds([line({ chequeNo: '200', amount: '-5' })], [other, mine])).toEqual([['pass', true, mine.id]]);
    expect(kinds([line({ chequeNo: '200', amount: '-5' })], [other], 'Bank ABC')).toEqual([['unmatched', false, null]]);
  });

  it('ignores debits that are no cheque, credits paid in, and fees for returns', () => {
    // Each line tempts a match with this record: the first by its amount, the second by number and
    // amount, the third by number and a return word.
    const a = rec({ no: '000300', amount: 10 });
    const r = matchStatement([
      line({ narration: 'POS CARREFOUR', amount: '-10' }),
      line({ narration: 'CHEQUE DEPOSIT 000300', amount: '10' }),
      line({ narration: 'CHQ RTN CHGS 300', amount: '-5' }),
    ], [a], 'Bank ABC', BHD);
    expect(r.rows).toEqual([]);
    expect(r.ignored).toBe(3);
  });

  it.each([
    ['RETURNED', { narration: 'CHQ 301 RETURNED INSUFFICIENT FUNDS', amount: '10' }],
    ['CHQ RTN', { narration: 'CHQ RTN 000301', amount: '0' }],
    ['UNPAID', { narration: 'CHEQUE NO. 301 UNPAID', amount: '-10' }],
    ['a reversal mark', { narration: 'CHEQUE', chequeNo: '301', amount: '10', reversal: true as const }],
  ])('proposes a cheque returned (%s) as bounced with the narration as reason', (_n, over) => {
    // The sign does not settle a return: the rows hold credits, a zero and a debit. The last one
    // has no return word either and rests on its reversal mark.
    const a = rec({ no: '000301', amount: 10 });
    const { rows } = matchStatement([line(over)], [a], 'Bank ABC', BHD);
    expect(rows).toMatchObject([{ kind: 'bounce', ticked: true, record: a, reason: over.narration }]);
  });

  it('ends a cheque paid and reversed in one statement as bounced, proposing the pass no longer', () => {
    const a = rec({ no: '000302', amount: 10 });
    // Were both rows ticked, `applyMatches` would pass the cheque first and then leave the bounce
    // out, as its record is already done; the cheque would end as passed.
    const rows = kinds([line({ chequeNo: '302', amount: '-10' }), line({ chequeNo: '302', amount: '10', narration: 'REV' })], [a]);
    expect(rows).toEqual([['check', false, a.id], ['bounce', true, a.id]]);
  });

  it('shows what the register already says, so a second import proposes nothing new', () => {
    const p = rec({ no: '000400', amount: 1, status: 'passed' });
    const b = rec({ no: '000401', amount: 1, status: 'bounced' });
    const rows = kinds([line({ chequeNo: '400', amount: '-1' }), line({ chequeNo: '401', amount: '1', narration: 'RETURNED' })], [p, b]);
    expect(rows).toEqual([['already', false, p.id], ['already', false, b.id]]);
  });

  it('leaves unticked what needs a look: voided, blank amount, listed twice, two records of one number', () => {
    const v = rec({ no: '000500', status: 'void', amount: 1 });
    const blank = rec({ no: '000501', noAmount: true, amount: 0 });
    const once = rec({ no: '000502', amount: 1 });
    const t1 = rec({ no: '000503', amount: 1 });
    const t2 = rec({ no: '503', amount: 1 });
    // '000503' and '503' are one number once the zeros go, so the line cannot tell the two records
    // apart and shows the first, unticked. Of the two lines for 502 only the first is ticked.
    const rows = kinds([
      line({ chequeNo: '500', amount: '-1' }),
      line({ chequeNo: '501', amount: '-1' }),
      line({ chequeNo: '502', amount: '-1' }),
      line({ chequeNo: '502', amount: '-1' }),
      line({ chequeNo: '503', amount: '-1' }),
    ], [v, blank, once, t1, t2]);
    expect(rows).toEqual([
      ['check', false, v.id], ['check', false, blank.id], ['pass', true, once.id], ['check', false, once.id], ['check', false, t1.id],
    ]);
  });

  it('prefers the live cheque over a voided one of the same number', () => {
    const v = rec({ no: '000600', status: 'void', amount: 1 });
    const live = rec({ no: '000600', amount: 1 });
    expect(kinds([line({ chequeNo: '600', amount: '-1' })], [v, live])).toEqual([['pass', true, live.id]]);
  });
});

describe('missing leaves', () => {
  // The brackets make `__proto__` an ordinary key; without them the literal would set its
  // prototype and the book would vanish. 'Bad book' starts at no number and gets no entry in the
  // result.
  const books = Object.assign(Object.create(null), {
    'Bank ABC': { from: '675601', to: '675610' },
    ['__proto__']: { from: '1', to: '3' },
    'Bad book': { from: '12A', to: '20' },
  });

  it('lists the gaps below the highest leaf used, with spoiled, saved and voided leaves accounted for', () => {
    // The highest leaf used is 675606, which leaves 675607 to 675610 as the 4 still left. Below it
    // 675603 is missing because its record belongs to another bank, and 675605 because an example
    // does not count. 000099 lies outside the book.
    const history = [
      rec({ no: '675601' }),
      rec({ no: '675602', spoiled: true, status: 'void', amount: 0 }),
      rec({ no: '675604', status: 'saved' }),
      rec({ no: '675606', status: 'void' }),
      rec({ no: '675603', bank: 'Bank XYZ' }),
      rec({ no: '000099' }),
      rec({ no: '675605', example: true }),
    ];
    const list = missingLeaves(books, history, ['Bank ABC', 'Bank XYZ', 'Bad book']);
    expect(list).toEqual([{ bank: 'Bank ABC', from: '675601', to: '675610', missing: ['675603', '675605'], left: 4, outside: 1, tooLarge: false }]);
    expect(missingCount(list)).toBe(2);
  });

  it('reads a bank named __proto__ as any other, and a book never started as nothing missing', () => {
    // The missing leaves are written as the book writes them, '1' and '2', although the record
    // says '003'. The unused book has all 10 leaves left and none missing.
    const list = missingLeaves(books, [rec({ no: '003', bank: '__proto__' })], ['__proto__', 'Bank ABC']);
    expect(list.map((m) => [m.bank, m.missing, m.left])).toEqual([['__proto__', ['1', '2'], 0], ['Bank ABC', [], 10]]);
  });

  it('names a book of more than 5000 leaves as too large instead of leaving its bank out, and lists the others', () => {
    const big = {
      'Exactly 5000': { from: '000001', to: '005000' },
      'One more': { from: '000001', to: '005001' },
      'Twelve digits': { from: '1', to: '999999999999' },
    };
    // Leaves 1 and 4 are used in each book, so 2 and 3 are gaps in all of them. Only the book of
    // exactly 5000 lists them; one leaf more empties the list, and the count stays at 2.
    const history = ['Exactly 5000', 'One more', 'Twelve digits'].flatMap((bank) => [rec({ no: '000001', bank }), rec({ no: '000004', bank })]);
    const list = missingLeaves(big, history, Object.keys(big));
    expect(list.map((m) => [m.bank, m.from, m.to, m.tooLarge, m.missing])).toEqual([
      ['Exactly 5000', '000001', '005000', false, ['000002', '000003']],
      ['One more', '000001', '005001', true, []],
      ['Twelve digits', '1', '999999999999', true, []],
    ]);
    expect(missingCount(list)).toBe(2);
  });
});

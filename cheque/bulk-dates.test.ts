/*
 * Checks the helpers behind a series of post-dated cheques, in the order the data passes through
 * them: a typed count is held to its range, dates are derived from the first date, and rows join
 * each date to a number and an amount. The rows then go to the checks for cheque-book leaves,
 * repeated numbers and unprintable entries, whose exact messages are compared. The functions keep
 * no state between calls; the tests build rows with bulkRows and change single fields to cause a
 * problem.
 */
import { describe, expect, it } from 'vitest';
import {
  bookLineFor,
  bulkCount,
  bulkDates,
  bulkDuplicates,
  bulkNote,
  bulkRows,
  duplicateError,
  finishNotice,
  progressPercent,
  rowProblem,
  seriesTooLong,
} from './bulk-dates';
import type { ChequeRecord } from '../core/record-types';

describe('bulkDates', () => {
  it('keeps the 31st in long months and the last day in short ones', () => {
    expect(bulkDates('2026-01-31', 12, '1m')).toEqual([
      '2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31', '2026-06-30',
      '2026-07-31', '2026-08-31', '2026-09-30', '2026-10-31', '2026-11-30', '2026-12-31',
    ]);
    // 2028 is a leap year, so the short month ends on the 29th.
    expect(bulkDates('2028-01-31', 2, '1m')).toEqual(['2028-01-31', '2028-02-29']);
  });

  it('runs every 2 weeks into the new year', () => {
    expect(bulkDates('2025-12-25', 4, '2w')).toEqual(['2025-12-25', '2026-01-08', '2026-01-22', '2026-02-05']);
  });

  // The first entry of each expected list is also the start date passed in, so the first date must
  // come back unchanged.
  it.each([
    ['1w', ['2026-03-28', '2026-04-04', '2026-04-11']],
    ['3m', ['2026-03-28', '2026-06-28', '2026-09-28']],
    ['6m', ['2026-08-31', '2027-02-28', '2027-08-31']],
    ['2m', ['2026-11-30', '2027-01-30', '2027-03-30']],
  ] as const)('step %s', (step, want) => {
    expect(bulkDates(want[0], 3, step)).toEqual(want);
  });

  // The JavaScript Date constructor reads years 0 to 99 as 1900 to 1999, so a careless conversion
  // would turn 0099 into 1999. Year 4 is a leap year, which gives the 29th in the last case.
  it.each([
    ['0001-12-25', '1w', ['0001-12-25', '0002-01-01']],
    ['0099-01-31', '1m', ['0099-01-31', '0099-02-28']],
    ['0004-02-22', '1w', ['0004-02-22', '0004-02-29']],
  ] as const)('keeps a year below 100 as typed: %s every %s', (first, step, want) => {
    expect(bulkDates(first, 2, step)).toEqual(want);
  });

  it('gives nothing for a count of 0 or a date that is not one', () => {
    expect(bulkDates('2026-01-01', 0, '1m')).toEqual([]);
    expect(bulkDates('', 3, '1m')).toEqual([]);
  });

  // The last date is 99 steps after the first, not 100: eight years and three months. The length
  // also shows that bulkDates has no upper limit of its own; the cap of 60 belongs to bulkCount.
  it('makes 100 monthly dates ending eight years and three months later', () => {
    const d = bulkDates('2026-01-15', 100, '1m');
    expect(d).toHaveLength(100);
    expect(d[99]).toBe('2034-04-15');
  });
});

describe('bulkCount', () => {
  // parseInt stops at the point, so "7.9" gives 7. Empty or unreadable text counts as 0 and is
  // then raised to the minimum of 2, like "1" and "-3".
  it.each([
    ['0', 2],
    ['1', 2],
    ['12', 12],
    ['60', 60],
    ['100', 60],
    ['', 2],
    ['abc', 2],
    ['7.9', 7],
    ['-3', 2],
  ])('%j gives %i', (text, n) => {
    expect(bulkCount(text)).toBe(n);
  });

  it('turns counts 0, 1 and 100 into series of 2, 2 and 60 cheques', () => {
    expect(bulkDates('2026-01-01', bulkCount('0'), '1m')).toHaveLength(2);
    expect(bulkDates('2026-01-01', bulkCount('1'), '1m')).toHaveLength(2);
    expect(bulkDates('2026-01-01', bulkCount('100'), '1m')).toHaveLength(60);
  });
});

describe('rows', () => {
  // The padding uses the length of the first number, so 98 + 2 becomes 000100 and the leading
  // zeros survive the step to three digits.
  it('numbers consecutively at the first number\'s width', () => {
    const rows = bulkRows('000098', '2026-01-31', 5, '1m', 250);
    expect(rows.map((r) => r.no)).toEqual(['000098', '000099', '000100', '000101', '000102']);
    expect(rows[1]).toEqual({ no: '000099', date: '2026-02-28', amount: 250 });
  });

  // The last number is the first plus n - 1: 98 + 11 = 109. "A1" must skip the number part,
  // because BigInt throws on text that is not a number.
  it('writes the note line, without numbers when the first is not all digits', () => {
    expect(bulkNote(12, '000098', '2026-01-31', '1m')).toBe(
      '12 cheques · numbers 000098–000109 · dates 31 Jan 2026 to 31 Dec 2026. You will see the list before printing.',
    );
    expect(bulkNote(2, 'A1', '2026-01-31', '1w')).toBe('2 cheques · dates 31 Jan 2026 to 07 Feb 2026. You will see the list before printing.');
  });

  // Leaves left are the book's last number minus the first cheque plus 1, so 100 - 98 + 1 = 3 and
  // 200 - 98 + 1 = 103.
  it.each([
    ['000100', 5, { text: '⚠ Only 3 leaves left in the cheque book', warn: true }],
    ['000200', 5, { text: '✓ Cheque book has 103 leaves left: enough', warn: false }],
    ['000096', 5, { text: '✓ Cheque book has 5 leaves left: enough', warn: false }],
  ])('book ending at %s from 000098 with %i cheques', (to, n, want) => {
    const book = { from: '000001', to, at: '' };
    // The 000096 case starts at 000092, so its five cheques end exactly on the last leaf, which
    // must still count as enough.
    const rows = bulkRows(to === '000096' ? '000092' : '000098', '2026-01-01', n, '1m', 1);
    expect(bookLineFor(book, rows)).toEqual(want);
  });

  // Without the range check, a start at 90 in a book ending at 150 would count 61 leaves although
  // the book holds 50, and a start at 160 would give a negative number.
  it.each([
    ['before the book', '000090', '⚠ The series starts at 000090, outside the cheque book 000101–000150'],
    ['after the book', '000160', '⚠ The series starts at 000160, outside the cheque book 000101–000150'],
  ])('counts no leaves outside the book: a series starting %s says so', (_where, first, text) => {
    const book = { from: '000101', to: '000150', at: '' };
    expect(bookLineFor(book, bulkRows(first, '2026-01-01', 12, '1m', 1))).toEqual({ text, warn: true });
  });

  it('counts from the first leaf of the series at the book edges, and none without a book', () => {
    const book = { from: '000101', to: '000150', at: '' };
    expect(bookLineFor(book, bulkRows('000101', '2026-01-01', 50, '1m', 1))?.text).toBe('✓ Cheque book has 50 leaves left: enough');
    // A single leaf needs the singular word in the warning.
    expect(bookLineFor(book, bulkRows('000150', '2026-01-01', 2, '1m', 1))?.text).toBe('⚠ Only 1 leaf left in the cheque book');
    expect(bookLineFor(null, bulkRows('60', '2026-01-01', 2, '1m', 1))).toBeNull();
  });

  it('finds numbers already in the history, not void ones or other banks', () => {
    const base = { date: '', payee: 'P', amount: 1, lang: 'en', acPayee: true, showDate: true, reprints: 0, at: '', cur: '', sym: '', dec: 3 } as const;
    const h: ChequeRecord[] = [
      { ...base, id: '1', no: '000099', bank: 'A', status: 'passed' },
      { ...base, id: '2', no: '000100', bank: 'A', status: 'void' },
      { ...base, id: '3', no: '000101', bank: 'B', status: 'printed' },
      { ...base, id: '4', no: '000102', bank: 'A', status: 'printed', example: true },
      { ...base, id: '5', no: '000101', bank: 'A', status: 'saved' },
    ];
    // The rows cover 98 to 102 for bank A. 99 and 101 are taken; 100 is void and 102 is an
    // example. 101 counts because of bank A's saved record, not bank B's, and the result follows
    // the order of the rows, not of the history.
    const dups = bulkDuplicates(h, 'A', bulkRows('000098', '2026-01-01', 5, '1m', 1));
    expect(dups).toEqual(['000099', '000101']);
    expect(duplicateError('A', dups)).toBe('Cheque 000099, 000101 of A is already in the history. Change the first cheque number.');
  });

  it('names the first row without a date or an amount', () => {
    const rows = bulkRows('10', '2026-01-01', 3, '1m', 5);
    expect(rowProblem(rows)).toBeNull();
    // The 30th of February has the right shape but is not a real day. Both later rows are now
    // faulty, and only the first of them, cheque 11, may be named.
    rows[1].date = '2026-02-30';
    rows[2].amount = 0;
    expect(rowProblem(rows)).toBe('Check cheque 11: it needs a date and an amount.');
  });

  // Ten cheques from 999999999990 end at 999999999999, the last number with 12 digits. Starting at
  // 999999999998, the third cheque already has 13. rowProblem tests the length first and passes
  // the same message on.
  it('refuses a series whose numbers grow past 12 characters, before any prints', () => {
    const fits = bulkRows('999999999990', '2026-01-01', 10, '1m', 5);
    expect(seriesTooLong(fits)).toBeNull();
    const rows = bulkRows('999999999998', '2026-01-01', 3, '1m', 5);
    const msg = 'Cheque 1000000000000 has more than 12 characters. Change the first cheque number.';
    expect(seriesTooLong(rows)).toBe(msg);
    expect(rowProblem(rows)).toBe(msg);
  });

  it('names a row whose amount box does not hold an amount, with the box\'s message', () => {
    const rows = bulkRows('10', '2026-01-01', 3, '1m', 5);
    // An amount of 0 alone would give the general date-and-amount message. The row's own error is
    // looked up earlier, so the more precise text wins.
    rows[1].amount = 0;
    rows[1].amountError = 'Type the amount in figures, for example 1,250.500.';
    expect(rowProblem(rows)).toBe('Check cheque 11: Type the amount in figures, for example 1,250.500.');
  });

  // The amount is above 0 and the date is valid, so only the last check in rowProblem can catch
  // it. The two values fix the limit from both sides: 999,999,999,999.99 passes and 10^12 does
  // not.
  it('refuses a row edited to an amount that has no words', () => {
    const rows = bulkRows('10', '2026-01-01', 3, '1m', 5);
    rows[2].amount = 1e12;
    expect(rowProblem(rows)).toBe('The amount is too large for a cheque. Enter less than 1,000,000,000,000.');
    rows[2].amount = 999_999_999_999.99;
    expect(rowProblem(rows)).toBeNull();
  });
});

describe('finishing', () => {
  it.each([
    [12, 12, 'All 12 cheques printed and saved'],
    [3, 12, '3 of 12 cheques printed and saved. The rest were not printed.'],
    [0, 4, '0 of 4 cheques printed and saved. The rest were not printed.'],
  ])('%i of %i', (count, n, want) => {
    expect(finishNotice(count, n)).toBe(want);
  });

  // The empty series needs its own guard, since 0 / 0 is NaN and would otherwise reach the
  // progress display.
  it('rounds the printed share', () => {
    expect(progressPercent(1, 3)).toBe(33);
    expect(progressPercent(2, 3)).toBe(67);
    expect(progressPercent(0, 0)).toBe(0);
  });
});

describe('the last day of a month in the review rows', () => {
  // Each row keeps to the first date's day, or the month's last day when the month is
  // shorter, and returns to the 31st in long months: a date worked out from the row before
  // would stay on the 28th for the rest of the series.
  it.each([
    ['2026-01-31', '1m', 4, ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30']],
    ['2027-08-31', '6m', 3, ['2027-08-31', '2028-02-29', '2028-08-31']],
    ['2026-11-30', '3m', 3, ['2026-11-30', '2027-02-28', '2027-05-30']],
    ['2028-02-29', '1m', 2, ['2028-02-29', '2028-03-29']],
    ['2026-12-31', '2m', 2, ['2026-12-31', '2027-02-28']],
    ['2026-12-31', '1w', 2, ['2026-12-31', '2027-01-07']],
  ] as const)('from %s every %s', (first, step, n, dates) => {
    const rows = bulkRows('000120', first, n, step, 1.15);
    expect(rows.map((r) => r.date)).toEqual(dates);
    // The amount is copied to each row as it stands, not divided over the series.
    expect(rows.map((r) => r.amount)).toEqual(dates.map(() => 1.15));
  });

  // Date arithmetic that rolls over would turn 31 February into 3 March and start a series the
  // user did not ask for. An empty list is returned instead, the same as for text that is no date.
  it('starts no series from a day the calendar lacks', () => {
    expect(bulkDates('2026-02-31', 3, '1m')).toEqual([]);
    expect(bulkDates('soon', 3, '1m')).toEqual([]);
  });
});

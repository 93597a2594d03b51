/*
 * Checks the calendar arithmetic on yyyy-mm-dd texts and the local texts made from stored UTC
 * times. The cases gather where such code tends to slip: month ends, leap years, years below 100,
 * days that change between UTC and local time, and input that is no date.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateTime, dayMonYear, dmy, localDateOfAt, monthBounds, monthLabel, monthsBack } from './dates';

// Fixes the zone for the local time checks below; the offset is read at each conversion, so
// setting it after the imports is early enough.
process.env.TZ = 'Asia/Dubai';

describe('monthsBack: the stale cut-off arithmetic', () => {
  // Days beyond the end of the target month carry over: 31 August 2026 minus 6 months lands on
  // February with 28 days, and 31 - 28 = 3 gives 3 March.
  it.each([
    ['2026-08-31', 6, '2026-03-03', 'February 31 rolls over three days into March'],
    ['2028-08-31', 6, '2028-03-02', 'leap year: February has 29 days'],
    ['2026-05-31', 3, '2026-03-03', 'three months for rupee cheques'],
    ['2024-05-31', 3, '2024-03-02', 'three months in a leap year'],
    ['2026-01-15', 6, '2025-07-15', 'across the year'],
    ['2026-03-31', 3, '2025-12-31', 'to a 31-day month'],
    ['2026-10-31', 6, '2026-05-01', 'April 31 rolls to 1 May'],
  ])('%s minus %i months is %s (%s)', (from, months, want) => {
    expect(monthsBack(from, months)).toBe(want);
  });
});

describe('month bounds', () => {
  // The day of the month plays no part; January with offset -1 becomes month 0, which wraps to
  // December of the year before.
  it.each([
    ['2026-12-15', 0, '2026-12-01', '2026-12-31'],
    ['2026-12-15', 1, '2027-01-01', '2027-01-31'],
    ['2026-01-31', -1, '2025-12-01', '2025-12-31'],
    ['2028-03-01', -1, '2028-02-01', '2028-02-29'],
    ['2026-03-01', -1, '2026-02-01', '2026-02-28'],
  ])('%s offset %i: %s to %s', (today, off, from, to) => {
    expect(monthBounds(today, off)).toEqual({ from, to });
  });
});

describe('date texts', () => {
  it('writes cheque dates and recording times as the register shows them', () => {
    expect(dmy('2026-12-05')).toBe('05/12/2026');
    expect(dayMonYear('2026-12-05')).toBe('05 Dec 2026');
    expect(monthLabel('2026-12')).toBe('December 2026');
    expect(monthLabel('2026-12', 'ar')).toBe('ديسمبر 2026');
    // Dubai is four hours ahead of UTC.
    expect(dateTime('2026-12-05T09:07:00.000Z')).toBe('05 Dec 2026, 1:07 PM');
    // 20:30 UTC plus four hours is half past midnight on the next day, written as 12 and not 0.
    expect(dateTime('2026-12-04T20:30:00.000Z')).toBe('05 Dec 2026, 12:30 AM');
    expect(addDays('2026-12-28', 7)).toBe('2027-01-04');
  });

  // Date.UTC would take these years as 19yy. Year 0 shows the difference well: it is a leap year
  // and 1900 is not, so 29 February exists only if the year is kept.
  it.each([
    ['addDays', () => addDays('0050-12-28', 7), '0051-01-04'],
    ['addDays into a leap day of year 0', () => addDays('0000-02-28', 1), '0000-02-29'],
    ['monthBounds of February in year 0', () => monthBounds('0000-02-10', 0).to, '0000-02-29'],
    ['monthsBack rolling over from year 0', () => monthsBack('0000-08-31', 6), '0000-03-02'],
    ['dayMonYear', () => dayMonYear('0050-03-01'), '01 Mar 0050'],
    ['dmy', () => dmy('0050-03-01'), '01/03/0050'],
    // The zone's offset that long ago is its local mean time, so only the day is checked.
    ['dateTime', () => dateTime('0050-03-01T06:00:00.000Z').slice(0, 12), '01 Mar 0050,'],
    ['localDateOfAt', () => localDateOfAt('0050-03-01T06:00:00.000Z'), '0050-03-01'],
  ] as const)('keeps a year below 100 as written: %s', (_what, run, want) => {
    expect(run()).toBe(want);
  });

  it('gives the local calendar day of a recording shortly after midnight', () => {
    expect(localDateOfAt('2026-03-09T20:30:00.000Z')).toBe('2026-03-10');
  });

  // Unreadable input gives an empty text and does not throw, whether it is missing, of another
  // type, or shaped like a date with a month 13.
  it.each([[undefined], [''], ['tomorrow'], [20261205], ['2026-13-01'], [{}]])('reads %j as no date', (bad) => {
    expect(dmy(bad)).toBe('');
    expect(dayMonYear(bad)).toBe('');
    expect(dateTime(bad)).toBe('');
    expect(localDateOfAt(bad)).toBe('');
  });
});

/*
 * Checks the calendar functions against fixed dates: month and day arithmetic, the reading of date
 * texts, and the English and Arabic formatters. The time zone is pinned before the cases run, so
 * the expected local times hold on a machine set to another zone. Table rows carry the input and
 * the wanted result; one case instead compares the English forms with the platform's own
 * formatters.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays, chequeDateTexts, dateTexts, daysBetween, daysInMonth, dmy, isIsoDate, localDateOfAt, MONTHS_SHORT, monthBounds, monthLabel,
  monthsBack, monthsOn, parts, recordedTexts,
} from './calendar';

// Imports run before this line, yet it takes effect in time: the calendar module reads local time
// when its functions are called, and builds the Arabic formatters at the first `dateTexts('ar')`.
process.env.TZ = 'Asia/Dubai';

const en = dateTexts('en');

describe('monthsBack: the stale cut-off arithmetic', () => {
  it.each([
    ['2026-08-31', 6, '2026-03-03', 'February 31 rolls over three days into March'],
    ['2028-08-31', 6, '2028-03-02', 'leap year: February has 29 days'],
    ['2026-05-31', 3, '2026-03-03', 'three months for rupee cheques'],
    ['2024-05-31', 3, '2024-03-02', 'three months in a leap year'],
    ['2026-01-15', 6, '2025-07-15', 'across the year'],
    ['2026-03-31', 3, '2025-12-31', 'to a 31-day month'],
    ['2026-10-31', 6, '2026-05-01', 'April 31 rolls to 1 May'],
  ])('%s minus %i months is %s (%s)', (from, months, want) => {
    // 31 August 2026 less 6 months lands in February, which has 28 days; the 31 - 28 = 3 days left
    // over become 3 March.
    expect(monthsBack(from, months)).toBe(want);
  });
});

describe('monthsOn: a series held to the last day of a shorter month', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-01-31', 2, '2026-03-31'],
    ['2026-12-31', 2, '2027-02-28'],
    ['2026-08-31', 18, '2028-02-29'],
    ['2100-01-29', 1, '2100-02-28'],
  ])('%s plus %i months is %s', (from, months, want) => {
    // Here the day is clamped, not rolled over: August 2026 plus 18 months is February 2028, and
    // min(31, 29) gives the 29th. Two months on from 31 January is 31 March, because the count
    // starts from the given date and not from a shortened February.
    expect(monthsOn(from, months)).toBe(want);
  });
});

describe('month bounds', () => {
  it.each([
    ['2026-12-15', 0, '2026-12-01', '2026-12-31'],
    ['2026-12-15', 1, '2027-01-01', '2027-01-31'],
    ['2026-12-31', 1, '2027-01-01', '2027-01-31'],
    ['2026-01-31', -1, '2025-12-01', '2025-12-31'],
    ['2028-03-01', -1, '2028-02-01', '2028-02-29'],
    ['2026-03-01', -1, '2026-02-01', '2026-02-28'],
    ['2026-06-15', -18, '2024-12-01', '2024-12-31'],
  ])('%s offset %i: %s to %s', (today, off, from, to) => {
    expect(monthBounds(today, off)).toEqual({ from, to });
  });
});

describe('calendar days', () => {
  // 1900 and 2000 tell the century rule from the 400-year rule; year 0 is a leap year because 0 is
  // divisible by 400.
  it.each([
    [2026, 2, 28], [2028, 2, 29], [1900, 2, 28], [2000, 2, 29], [0, 2, 29], [2026, 4, 30], [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  it.each([
    ['2026-12-28', 7, '2027-01-04'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
    ['0050-12-28', 7, '0051-01-04'],
    ['0000-02-28', 1, '0000-02-29'],
    ['2026-01-01', 365, '2027-01-01'],
  ])('%s plus %i days is %s', (from, n, want) => {
    // The years 50 and 0 would go wrong through the Date constructor, which reads 0 to 99 as 1900
    // to 1999. addDays works on day numbers instead.
    expect(addDays(from, n)).toBe(want);
  });

  it('counts whole days between two dates across a year and a leap day', () => {
    expect(daysBetween('2026-12-31', '2027-01-01')).toBe(1);
    expect(daysBetween('2028-02-28', '2028-03-01')).toBe(2);
    expect(daysBetween('2027-01-01', '2026-12-25')).toBe(-7);
    expect(daysBetween('2026-02-31', '2026-03-01')).toBeNaN();
  });
});

describe('one reading of a cheque date everywhere', () => {
  // The form, the runs, the register, the sheet and the CSV all read dates here: a day the
  // calendar lacks is no date in any of them, and what the user stored is never blanked.
  it.each([
    ['2026-12-05', true, '05/12/2026', '05 Dec 2026'],
    ['2028-02-29', true, '29/02/2028', '29 Feb 2028'],
    ['0050-03-01', true, '01/03/0050', '01 Mar 0050'],
    ['0000-02-29', true, '29/02/0000', '29 Feb 0000'],
    ['2026-02-31', false, '2026-02-31', '2026-02-31'],
    ['1900-02-29', false, '1900-02-29', '1900-02-29'],
    ['2026-13-01', false, '2026-13-01', '2026-13-01'],
    ['2026-00-10', false, '2026-00-10', '2026-00-10'],
    ['soon', false, 'soon', 'soon'],
    ['<b>x</b>', false, '<b>x</b>', '<b>x</b>'],
    ['202612-05-01', false, '202612-05-01', '202612-05-01'],
    ['２０２６-12-05', false, '２０２６-12-05', '２０２６-12-05'],
    ['', false, '', ''],
  ])('%j: a date %s, dd/mm/yyyy %j, with the month %j', (iso, real, slash, named) => {
    // The row with full-width digits has the right length and hyphens, so the digit test alone
    // refuses it.
    expect(isIsoDate(iso)).toBe(real);
    expect(parts(iso) !== null).toBe(real);
    expect(dmy(iso)).toBe(slash);
    expect(en.date(iso)).toBe(named);
  });

  // The array and the object with toString would become a valid date text if converted to a
  // string, so these rows hold the readers to checking the type first.
  it.each([[undefined], [null], [20261205], [{}], [['2026-12-05']], [{ toString: () => '2026-12-05' }]])('reads %j as no date and shows nothing', (bad) => {
    expect(isIsoDate(bad)).toBe(false);
    expect(dmy(bad)).toBe('');
    expect(en.date(bad)).toBe('');
    expect(en.dateTime(bad)).toBe('');
    expect(localDateOfAt(bad)).toBe('');
  });

  it('names months and groups them in the screen language', () => {
    expect(monthLabel('2026-12')).toBe('December 2026');
    expect(monthLabel('2026-12', 'ar')).toBe('ديسمبر 2026');
    expect(monthLabel('2026-13')).toBe('');
  });
});

describe('the formatter of the screen language', () => {
  // Dubai is four hours ahead of UTC.
  it.each([
    ['dateTime', () => en.dateTime('2026-12-10T08:05:00.000Z'), '10 Dec 2026, 12:05 PM'],
    ['dateTime after midnight', () => en.dateTime('2026-12-04T20:30:00.000Z'), '05 Dec 2026, 12:30 AM'],
    ['dateTime at noon', () => en.dateTime('2026-12-05T08:00:00.000Z'), '05 Dec 2026, 12:00 PM'],
    ['dateTime of another written form', () => en.dateTime('2026-12-05T09:07:00Z'), '05 Dec 2026, 1:07 PM'],
    ['day of a time', () => en.day('2026-12-31T20:24:00.000Z'), '01 Jan 2027'],
    ['compact: 12-hour, as the header says', () => en.compactDateTime('2026-12-30T20:24:00.000Z'), '31/12/26 12:24 AM'],
    ['compact in the afternoon', () => en.compactDateTime('2026-12-03T12:05:00.000Z'), '03/12/26 04:05 PM'],
    ['an edit-note stamp', () => en.stamp(new Date('2026-12-03T12:05:00.000Z')), '03 Dec 2026, 4:05 PM'],
    ['weekday and date', () => en.weekdayDate(new Date('2026-12-31T08:00:00.000Z')), 'Thu, 31 Dec 2026'],
    ['clock', () => en.clockTime(new Date('2026-12-31T20:00:09.000Z')), '12:00:09 AM'],
    ['a year below 100 keeps four digits', () => en.dateTime('0050-03-01T06:00:00.000Z').slice(0, 12), '01 Mar 0050,'],
    ['no time', () => en.dateTime('yesterday'), ''],
    ['an hour the calendar lacks', () => en.dateTime('2026-12-05T25:00:00.000Z'), ''],
  ] as const)('%s', (_what, run, want) => {
    // 20:30 UTC on 4 December is 00:30 on the 5th in Dubai, and hour 0 is written as 12 AM. The
    // form without milliseconds is not 24 characters long, so it goes through Date.parse, as do
    // the year 50 and the hour 25, which Date.parse refuses.
    expect(run()).toBe(want);
  });

  it('writes English dates as the platform writes en-GB dates and en-US times', () => {
    // The tables stand in for a locale lookup per record; they must say what the platform
    // says (the clock and the register once differed on "Sept").
    const dGB = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
    const wGB = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: '2-digit', month: 'short', year: 'numeric' });
    const tUS = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
    const sUS = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true });
    // The platform may put a no-break space before AM or PM where the tables write a plain one;
    // that difference is not under test.
    const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');
    for (let m = 0; m < 12; m++) {
      for (const h of [0, 1, 11, 12, 13, 23]) {
        // The hours sit at the turns of the 12-hour clock, minute 7 and second 9 show the zero
        // padding, and the days run from 3 to 14, so one and two digits both occur.
        const d = new Date(2026, m, m + 3, h, 7, 9);
        expect(en.stamp(d)).toBe(`${dGB.format(d)}, ${plain(tUS.format(d))}`);
        expect(en.weekdayDate(d)).toBe(wGB.format(d));
        expect(en.clockTime(d)).toBe(plain(sUS.format(d)));
        // The moment goes out as UTC text and must come back as the local day; at hours 0 and 1
        // the UTC date is still the day before.
        expect(en.day(d.toISOString())).toBe(dGB.format(d));
      }
    }
    expect(MONTHS_SHORT[8]).toBe('Sept');
  });

  it('writes Arabic screens with the Arabic locale and the digits 0-9', () => {
    const ar = dateTexts('ar');
    const at = '2026-12-10T08:05:00.000Z';
    expect(ar.date('2026-12-10')).toBe('10 ديسمبر 2026');
    expect(ar.day(at)).toBe('10 ديسمبر 2026');
    expect(ar.dateTime(at)).toMatch(/^10 ديسمبر 2026، 12:05 م$/);
    // The short form is one figure read left to right, with no direction marks inside it.
    expect(ar.compactDateTime(at)).toMatch(/^10\/12\/26[،,] 12:05 م$/);
    for (const s of [ar.date('2026-12-10'), ar.dateTime(at), ar.compactDateTime(at), ar.weekdayDate(new Date(at)), ar.clockTime(new Date(at))]) {
      expect(s).not.toMatch(/[\u0660-\u0669]/);
      // Without a digit the check above would pass on an empty text.
      expect(s).toMatch(/\d/);
    }
    expect(ar.date('soon')).toBe('soon');
    expect(ar.dateTime('soon')).toBe('');
  });
});

describe('search texts agree with what is shown', () => {
  it('lower-cases the shown recording time and adds its local date', () => {
    const at = '2026-09-04T20:30:00.000Z';
    // The added date is the local 5 September, though the stored text says the 4th.
    expect(recordedTexts(at)).toBe(`${en.dateTime(at).toLowerCase()} 2026-09-05`);
    expect(recordedTexts('x')).toBe(' ');
  });

  it('spells a cheque date every way the register shows it', () => {
    expect(chequeDateTexts('2026-09-05', 'en')).toBe('05/09/2026 2026-09-05 september 2026 sept 2026');
    // A day that does not exist keeps its stored text searchable, with no slash form or month
    // names around it.
    expect(chequeDateTexts('2026-02-31', 'en')).toBe('  2026-02-31  ');
  });
});

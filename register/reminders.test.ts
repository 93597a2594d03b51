/*
 * Checks the pure reminder rules that the bell and the list dialog draw from: counting days to a
 * cheque date, deciding what is due, recording snoozes and announcements per day, and wording the
 * texts. Today's day is passed in as a plain YYYY-MM-DD string, so the results do not depend on
 * the clock. Records come from one builder whose defaults make a cheque eligible for a reminder,
 * and each case overrides just what it tests. Stored days go through a day table, wrapped in a day
 * book where records without an id must be remembered too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChequeRecord } from '../core/record-types';
import { bellState, dayBook, dayFor, dayTable, daysLeft, dueList, entryDetails, freshOnes, isDue, listTitle, reminderMessage, reminderSet, setDay } from './reminders';

/**
 * The defaults give a printed cheque with a 3-day reminder, so the date alone decides whether it
 * is due. The spread comes last, so an explicit undefined in extra also removes a default, as the
 * "no reminder" case needs.
 */
function rec(id: string, date: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no: id, date, bank: 'Bank ABC', payee: 'ACME', amount: 100, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, remindDays: 3, ...extra,
  };
}

const none = dayTable({});
const all = () => true;
const tz = process.env.TZ;
afterEach(() => {
  process.env.TZ = tz;
});

describe('days left', () => {
  it.each([
    ['2026-03-07', '2026-03-07', 0],
    ['2026-03-08', '2026-03-07', 1],
    ['2026-03-02', '2026-02-27', 3],
    ['2028-03-01', '2028-02-28', 2],
    ['2026-01-01', '2025-12-31', 1],
    ['2026-03-06', '2026-03-07', -1],
    ['garbage', '2026-03-07', NaN],
  ])('%s seen on %s: %s', (date, today, want) => {
    // toBe compares with Object.is, so the NaN expected for an unreadable date matches NaN; ===
    // would not.
    expect(daysLeft(date, today)).toBe(want);
  });

  it.each(['Europe/London', 'America/New_York', 'Australia/Sydney'])('is whole across a clock change in %s', (zone) => {
    process.env.TZ = zone;
    // Each range holds the zone's spring or autumn change, so one local day is 23 or 25 hours.
    expect(daysLeft('2026-04-02', '2026-03-27')).toBe(6);
    // London and New York set clocks back inside this range, so its 10 calendar days last 241
    // hours there. A plain division by 24 would give about 10.04 instead of 10.
    expect(daysLeft('2026-11-03', '2026-10-24')).toBe(10);
  });
});

describe('due rule', () => {
  const today = '2026-03-07';
  // With today at 7 March, 10 March is 3 days off and within the 3-day reminder, while 12 March is
  // 5 off and too early. A past date stays due until the status, an arranged payment or an
  // acknowledgement from the same day silences it.
  it.each<[string, Partial<ChequeRecord>, string, boolean]>([
    ['3 days ahead with 3 days', {}, '2026-03-10', true],
    ['5 days ahead with 3 days', {}, '2026-03-12', false],
    ['after the date', {}, '2026-03-01', true],
    ['a saved cheque', { status: 'saved' }, '2026-03-08', true],
    ['passed', { status: 'passed' }, '2026-03-08', false],
    ['bounced', { status: 'bounced' }, '2026-03-08', false],
    ['voided', { status: 'void' }, '2026-03-08', false],
    ['payment arranged', { remindDone: true }, '2026-03-08', false],
    ['acknowledged today', { remindAck: '2026-03-07' }, '2026-03-08', false],
    ['acknowledged another day', { remindAck: '2026-03-06' }, '2026-03-08', true],
    ['no reminder', { remindDays: undefined }, '2026-03-08', false],
  ])('%s', (_n, extra, date, want) => {
    expect(isDue(rec('a', date, extra), today, none)).toBe(want);
  });

  it('a snooze hides it for the day it was pressed only', () => {
    const r = rec('a', '2026-03-08');
    // The table holds the day the button was pressed, not the day the reminder returns, so it
    // stops matching by itself on 8 March.
    const snooze = dayTable({ a: '2026-03-07' });
    expect(isDue(r, '2026-03-07', snooze)).toBe(false);
    expect(isDue(r, '2026-03-08', snooze)).toBe(true);
  });

  it('reads stored tables safely, __proto__ ids included', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // The table must keep it as an ordinary id and drop the value 5, which is not a day text.
    const t = dayTable(JSON.parse('{"__proto__":"2026-03-07","b":5,"c":"2026-03-07"}'));
    expect(Object.keys(t).sort()).toEqual(['__proto__', 'c']);
    expect(isDue(rec('__proto__', '2026-03-08'), '2026-03-07', t)).toBe(false);
    expect(isDue(rec('toString', '2026-03-08'), '2026-03-07', t)).toBe(true);
    expect(dayTable(null)).toEqual({});
    expect(dayTable([1])).toEqual({});
  });

  it('orders the due list by date, leaves out other computers and demonstration records, and announces each once a day', () => {
    const h = [rec('c', '2026-03-09'), rec('a', '2026-03-08'), rec('x', '2026-03-08', { pc: 'OTHER' }), rec('e', '2026-03-08', { example: true }), rec('far', '2026-04-01')];
    const due = dueList(h, '2026-03-07', none, (r) => r.pc !== 'OTHER');
    expect(due.map((r) => r.id)).toEqual(['a', 'c']);
    // Cheque a was announced today and is skipped; c was last announced the day before, so it is
    // fresh again.
    expect(freshOnes(due, dayTable({ a: '2026-03-07', c: '2026-03-06' }), '2026-03-07').map((r) => r.id)).toEqual(['c']);
    // The set ignores how far off the date is, so "far" is in it though not yet due. a and x share
    // a date and keep their history order.
    expect(reminderSet(h, all).map((r) => r.id)).toEqual(['a', 'x', 'c', 'far']);
  });
});

describe('records without an id', () => {
  const idless = (date: string, extra: Partial<ChequeRecord> = {}): ChequeRecord => {
    const r = rec('x', date, extra);
    delete (r as Partial<ChequeRecord>).id;
    return r;
  };

  it('"Remind me tomorrow" on one snoozes that record alone, in memory, never under a stored key', () => {
    const a = idless('2026-03-08', { no: '000801' });
    const b = idless('2026-03-08', { no: '000802' });
    const book = dayBook(dayTable({}));
    // False means the table did not change. The register view writes to the store only after a
    // true result, so an id-less record causes no write.
    expect(setDay(book, a, '2026-03-07')).toBe(false);
    expect(Object.keys(book.table)).toEqual([]);
    expect(isDue(a, '2026-03-07', book)).toBe(false);
    expect(isDue(b, '2026-03-07', book)).toBe(true);
    expect(dueList([a, b], '2026-03-07', book, all)).toEqual([b]);
    expect(isDue(a, '2026-03-08', book)).toBe(true);
  });

  it('a stored table never snoozes or announces a record without an id, even under "undefined"', () => {
    const r = idless('2026-03-08');
    // Turning a missing id into text would look up the key "undefined", and one such entry would
    // then silence every record without an id.
    const t = dayTable({ undefined: '2026-03-07', '': '2026-03-07' });
    expect(isDue(r, '2026-03-07', t)).toBe(true);
    expect(freshOnes([r], t, '2026-03-07')).toEqual([r]);
  });

  it('announces each once a day on its own, and records with an id by their stored entry', () => {
    const a = idless('2026-03-08');
    const b = idless('2026-03-08');
    const c = rec('c', '2026-03-08');
    const shown = dayBook(dayTable({}));
    expect(setDay(shown, a, '2026-03-07')).toBe(false);
    expect(setDay(shown, c, '2026-03-07')).toBe(true);
    expect(shown.table.c).toBe('2026-03-07');
    expect(freshOnes([a, b, c], shown, '2026-03-07')).toEqual([b]);
    expect(dayFor(shown, a)).toBe('2026-03-07');
  });

  it('leaves entries that cannot be read as cheques out of the due list and the set', () => {
    // Status, reminder days and date alone would make this due, one day ahead; it is left out
    // because the other cheque fields are missing.
    const odd = { id: 'odd', status: 'printed', remindDays: 3, date: '2026-03-08' } as unknown as ChequeRecord;
    expect(dueList([odd], '2026-03-07', none, all)).toEqual([]);
    expect(reminderSet([odd], all)).toEqual([]);
  });
});

describe('texts', () => {
  it.each([
    ['2026-03-10', 'will be due within 3 days (on 10 Mar 2026)'],
    ['2026-03-08', 'will be due tomorrow (08 Mar 2026)'],
    ['2026-03-07', 'is due today (07 Mar 2026)'],
    ['2026-03-06', 'was due 1 day ago (06 Mar 2026) and is not marked as passed yet'],
    ['2026-03-04', 'was due 3 days ago (04 Mar 2026) and is not marked as passed yet'],
  ])('message for %s', (date, when) => {
    expect(reminderMessage(rec('000124', date), 'BD 100.000', '2026-03-07')).toBe(
      `Reminder: your cheque 000124 of BD 100.000 ${when}. Please arrange payment in the bank.`,
    );
  });

  it.each([
    [0, 0, 0, 'Cheque reminders'],
    [0, 1, 1, '1 cheque reminder due'],
    [0, 2, 2, '2 cheque reminders due'],
    [1, 0, 1, '1 cheque needs amount or date'],
    [1, 2, 3, '1 cheque needs amount or date · 2 reminders due'],
    [2, 1, 3, '2 cheques need amount or date · 1 reminder due'],
  ])('bell with %s blank and %s due', (b, d, count, title) => {
    // The count adds both kinds, so 1 blank and 2 due show 3, but a single blank is enough to
    // switch the badge to its blank look.
    expect(bellState(b, d)).toEqual({ count, blankLook: b > 0, title });
  });

  it('titles the list and details each entry', () => {
    expect(listTitle(1, false, 0)).toBe('1 cheque reminder');
    expect(listTitle(4, false, 0)).toBe('4 cheque reminders');
    expect(listTitle(0, false, 0)).toBe('Cheque reminders');
    // The second argument says the reminder set is empty. With no reminders and 2 blanks the title
    // speaks of attention, while a set with nothing due yet keeps the plain title.
    expect(listTitle(0, true, 2)).toBe('Cheques need your attention');
    expect(entryDetails(rec('a', '2026-03-08', { remindDays: 1 }), 'BD 1.000', '2026-03-07')).toBe('BD 1.000 · cheque date 08 Mar 2026 · 1 day left · reminder 1 day before');
    expect(entryDetails(rec('a', '2026-03-01', { remindDone: true }), 'BD 1.000', '2026-03-07')).toBe(
      'BD 1.000 · cheque date 01 Mar 2026 · past date · reminder 3 days before · payment arranged',
    );
  });
});

/*
 * Pins the wording of a register row: partial records built by `rec` go through the functions of
 * rows.ts, and whole strings or arrays are compared, so a changed space or line order fails. The
 * late look of blank cheques comes from blanks.ts and is checked against a fixed clock. The cases
 * share nothing but the time zone.
 */
import { describe, expect, it } from 'vitest';
import { isLate } from './blanks';
import { emptyMessage, EMPTY, lastNoteLine, reminderChip, sharedNoLine, statusLines, statusPill } from './rows';
import { rec } from './fixtures.test-helper';

// Dubai is four hours ahead of UTC all year, so 06:00Z in a record reads 10:00 AM whatever the
// computer's own zone.
process.env.TZ = 'Asia/Dubai';

describe('status column', () => {
  // The pill shows `reprints` plus one, so 2 gives ×3, and only for a printed cheque: the saved
  // one with 4 stays plain.
  it.each([
    [{ status: 'void' }, 'Voided'],
    [{ status: 'printed', reprints: 2 }, 'Printed ×3'],
    [{ status: 'printed' }, 'Printed'],
    [{ status: 'saved', reprints: 4 }, 'Saved'],
    [{ status: '<script>' }, '<script>'],
  ] as const)('%j shows the pill %s', (over, want) => {
    expect(statusPill(rec(over as never))).toBe(want);
  });

  it('writes when and why a cheque was settled or voided', () => {
    expect(statusLines(rec({ status: 'bounced', statusAt: '2026-12-01T06:00:00.000Z', bounceReason: 'Insufficient funds' }))).toEqual([
      'Bounced 01 Dec 2026, 10:00 AM', 'Reason: Insufficient funds',
    ]);
    expect(statusLines(rec({ status: 'void', voidReason: 'Spoiled leaf: jam' }))).toEqual(['Reason: Spoiled leaf: jam']);
    // A time that cannot be read drops its whole line, so no bare "Passed" is left.
    expect(statusLines(rec({ status: 'passed', statusAt: 'garbage' }))).toEqual([]);
    expect(statusLines(rec({ status: 'passed', statusAt: '2026-12-05T06:00:00.000Z', paidOn: '2026-12-02' }))).toEqual([
      'Passed 05 Dec 2026, 10:00 AM', 'Paid by the bank 02 Dec 2026',
    ]);
    expect(statusLines(rec({ status: 'passed', paidOn: '<b>x</b>' }))).toEqual([]);
  });

  it.each([
    [{ remindDays: 1 }, '🔔 1 day before'],
    [{ remindDays: 3 }, '🔔 3 days before'],
    [{ remindDays: 3, remindDone: true }, '🔔 Payment arranged'],
    [{ remindDays: 3, status: 'passed' }, ''],
    [{}, ''],
  ] as const)('reminder chip of %j is %j', (over, want) => {
    expect(reminderChip(rec(over as never))).toBe(want);
  });
});

describe('blank chips and notes', () => {
  // Seven days before this moment is 3 December 12:00Z: 11:59 lies a minute beyond the limit,
  // 12:01 a minute within it.
  const now = Date.parse('2026-12-10T12:00:00.000Z');
  it.each([
    [{ noDate: true, at: '2026-12-03T11:59:00.000Z' }, true, 'recorded over 7 days ago'],
    [{ noDate: true, at: '2026-12-03T12:01:00.000Z' }, false, 'just under 7 days'],
    [{ noAmount: true, date: '2026-12-09', at: '2026-12-09T10:00:00.000Z' }, true, 'amount blank and its date passed'],
    [{ noAmount: true, noDate: true, date: '2026-12-09', at: '2026-12-09T10:00:00.000Z' }, false, 'date blank too'],
    [{ noAmount: true, date: '2026-12-10', at: '2026-12-09T10:00:00.000Z' }, false, 'dated today'],
  ] as const)('%j late: %s (%s)', (over, want, _why) => {
    expect(isLate(rec(over as never), now, '2026-12-10')).toBe(want);
  });

  it('shows the last line of an edit note', () => {
    expect(lastNoteLine(rec({ editNote: 'first\nsecond\nthird' }))).toBe('third');
    expect(lastNoteLine(rec())).toBe('');
  });

  // The order of the checks matters: an empty history wins over the view, and "upmonth" wins over
  // a running search.
  it.each([
    [0, 'all', false, EMPTY.none],
    [3, 'upmonth', true, EMPTY.upcoming],
    [3, 'due7', false, EMPTY.due7],
    [3, 'blank', false, EMPTY.blank],
    [3, 'expired', false, EMPTY.expired],
    [3, 'all', true, EMPTY.search],
    [3, 'passed', false, EMPTY.other],
  ] as const)('empty table with %i records in view %s (searching %s)', (listed, view, searching, want) => {
    expect(emptyMessage(listed, view, searching)).toBe(want);
  });
});

describe('sharedNoLine', () => {
  it.each([
    [1, ''],
    [2, 'Number 000312 stands twice in the history. Check both leaves; void an entry only if its leaf is wrong.'],
    [3, 'Number 000312 stands 3 times in the history. Check the leaves; void an entry only if its leaf is wrong.'],
  ])('%i records', (n, line) => {
    expect(sharedNoLine('000312', n)).toBe(line);
  });
});

/*
 * Feeds chequeEntry pairs of cheque records, before and after a change, and checks the entry that
 * comes back. The table covers new and changed cheques, its rows built as small variations of one
 * shared record; the separate test covers a change that gives no entry, and a deletion. Nothing is
 * stored between calls, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { chequeEntry, type Fields } from './timeline';

const base: Fields = { id: 'c1', no: '000123', payee: 'Al Noor', amount: 2.675, status: 'printed', reprints: 0, cur: 'BHD', sym: 'BD', dec: 3, at: '2026-12-30T10:00:00Z' };

describe('cheque entries', () => {
  // Row order: name, before, after, action, also, reason. When one change holds several steps, the
  // first becomes action and the rest go to also: a bounce with reprints going from 0 to 1 gives
  // 'bounced' and ['reprinted'].
  it.each([
    ['a new printed cheque', null, base, 'printed', [], ''],
    ['a new saved cheque', null, { ...base, status: 'saved' }, 'saved', [], ''],
    ['a new cheque already passed', null, { ...base, status: 'passed' }, 'printed', ['passed'], ''],
    ['a new cheque already bounced and reprinted', null, { ...base, status: 'bounced', bounceReason: 'Funds', reprints: 1 }, 'printed', ['bounced', 'reprinted'], 'Funds'],
    ['a new cheque already voided', null, { ...base, status: 'void', voidReason: 'Wrong payee name' }, 'printed', ['void'], 'Wrong payee name'],
    ['a spoiled leaf', null, { ...base, status: 'void', spoiled: true, voidReason: 'Torn' }, 'spoiled', [], 'Torn'],
    ['passed', base, { ...base, status: 'passed' }, 'passed', [], ''],
    ['bounced and reprinted at once', base, { ...base, status: 'bounced', bounceReason: 'Funds', reprints: 1 }, 'bounced', ['reprinted'], 'Funds'],
    ['saved then printed', { ...base, status: 'saved' }, base, 'printed', [], ''],
    ['back to pending', { ...base, status: 'void' }, base, 'undone', [], ''],
    ['filled in with a new note', { ...base, noAmount: true }, { ...base, editNote: 'x' }, 'filled', [], ''],
    ['edited', base, { ...base, editNote: 'Payee corrected' }, 'edited', [], ''],
    ['a reminder set and done', base, { ...base, remindDays: 3, remindDone: true }, 'reminder', ['reminder_done'], ''],
    ['a reminder removed', { ...base, remindDays: 3 }, base, 'reminder_off', [], ''],
    ['a new payee alone', base, { ...base, payee: 'Other' }, 'changed', [], ''],
    ['voided with a long reason', base, { ...base, status: 'void', voidReason: 'r'.repeat(400) }, 'void', [], 'r'.repeat(300)],
  ])('%s', (_n, before, after, action, also, reason) => {
    // toMatchObject still compares the also array whole, so a missing, extra or reordered step
    // fails the row.
    expect(chequeEntry(before, after)).toMatchObject({ action, also, reason, chequeId: 'c1', no: '000123', amount: 2.675 });
  });

  it('writes nothing for a change outside the compared fields, and "deleted" with the last fields', () => {
    // Neither at nor branch is in the list compared() builds, so both sides come out equal.
    expect(chequeEntry(base, { ...base, at: '2027-01-01T00:00:00Z', branch: 'Dubai' })).toBeNull();
    expect(chequeEntry({ ...base, remindDays: 1 }, null)).toMatchObject({ action: 'deleted', payee: 'Al Noor', days: 1 });
  });
});

/*
 * Checks the rules behind the reminders about cheques printed without an amount or date: which are
 * listed, how the texts are worded, when one is late and when the daily question is due. The
 * current time and day are passed in as arguments, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { ChequeRecord } from '../core/record-types';
import { blankBarText, blankList, blankQuestionDue, blankQuestionText, isLate } from './blanks';

/**
 * A printed cheque with neither blank flag; its amount of 0 alone does not make it blank, as `f`
 * shows below.
 */
function rec(id: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no: id, date: '2026-03-10', bank: 'Bank ABC', payee: 'ACME', amount: 0, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-06T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

const NOW = Date.parse('2026-03-07T10:00:00.000Z');

describe('blank cheques', () => {
  it('lists blank, live cheques this computer may change', () => {
    const h = [
      rec('a', { noAmount: true }), rec('b', { noDate: true }), rec('v', { noAmount: true, status: 'void' }), rec('e', { noAmount: true, example: true }),
      rec('o', { noAmount: true, pc: 'OTHER' }), rec('f'), rec('p', { noDate: true, status: 'passed' }),
      // A flag stored as 1 by an older writer: the register's blank view lists it, so the bar counts it.
      rec('one', { noDate: 1 as never }),
    ];
    // Voided, example and refused cheques drop out, but a passed one stays as long as its date is
    // blank.
    expect(blankList(h, (r) => r.pc !== 'OTHER').map((r) => r.id)).toEqual(['a', 'b', 'p', 'one']);
  });

  // The wording looks at the list as a whole: one cheque lacking an amount and another lacking a
  // date together give "amount or date".
  it.each([
    [[{ noAmount: true }], '1 cheque is waiting for an amount. Fill it in when you know.', 'You have 1 cheque printed without an amount. Fill it in now so your totals are correct?'],
    [[{ noDate: true }, { noDate: true }], '2 cheques are waiting for a date. Fill them in when you know.', 'You have 2 cheques printed without a date. Fill them in now so your totals are correct?'],
    [[{ noAmount: true }, { noDate: true }], '2 cheques are waiting for an amount or date. Fill them in when you know.', 'You have 2 cheques printed without an amount or date. Fill them in now so your totals are correct?'],
  ])('texts for %j', (flags, bar, question) => {
    const list = flags.map((f, i) => rec(String(i), f as Partial<ChequeRecord>));
    expect(blankBarText(list)).toBe(bar);
    expect(blankQuestionText(list)).toBe(question);
  });

  // The default record is one day old and dated three days ahead, so each row changes just what
  // should make it late. A cheque dated today is not late yet, and a listed date does not count
  // while the date itself is flagged blank.
  it.each([
    ['recorded yesterday', {}, false],
    ['recorded 8 days ago', { at: '2026-02-27T08:00:00.000Z' }, true],
    ['amount blank, date passed', { noAmount: true as const, date: '2026-03-06' }, true],
    ['amount blank, date today', { noAmount: true as const, date: '2026-03-07' }, false],
    ['both blank, listed date passed', { noAmount: true as const, noDate: true as const, date: '2026-03-01' }, false],
    // A flag stored as 1 still shows the row's "Amount not filled" chip, which turns late like any other.
    ['amount flag stored as 1, date passed', { noAmount: 1 as never, date: '2026-03-06' }, true],
  ])('late when %s: %s', (_n, extra, want) => {
    expect(isLate(rec('a', extra), NOW, '2026-03-07')).toBe(want);
  });

  it('asks at most once a day', () => {
    const list = [rec('a', { noAmount: true })];
    expect(blankQuestionDue(list, '', '2026-03-07')).toBe(true);
    expect(blankQuestionDue(list, '2026-03-07', '2026-03-07')).toBe(false);
    // With nothing blank the question is not due, and `askBlanksNow` then returns before storing
    // the day, so it can still be asked later that day.
    expect(blankQuestionDue([], '', '2026-03-07')).toBe(false);
  });
});

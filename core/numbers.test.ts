/*
 * Checks how many records share a bank and number: each case counts the whole list once, then asks
 * for every record by its id. A record that holds no number, or is alone on it, gets 0.
 */
import { describe, expect, it } from 'vitest';
import { sharedCount, sharedNumbers } from './numbers';
import type { ChequeRecord } from './record-types';

function rec(id: string, no: string, over: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no, date: '2026-01-01', bank: 'Bank ABC', payee: 'P', amount: 0.29, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-01-01T00:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...over,
  };
}

describe('sharedNumbers / sharedCount', () => {
  const damaged = rec('d', '000312');
  // Set through a cast to get a bank that is no text past the type; holdsNumber then leaves this
  // record out, and 'a' stays alone on its number.
  (damaged as unknown as Record<string, unknown>).bank = 7;
  it.each([
    ['a pair: both counted', [rec('a', '000312'), rec('b', '000312', { status: 'passed' })], { a: 2, b: 2 }],
    ['a voided one does not count', [rec('a', '000312'), rec('b', '000312', { status: 'void' })], { a: 0, b: 0 }],
    ['an example does not count', [rec('a', '000312'), rec('b', '000312', { example: true })], { a: 0, b: 0 }],
    ['the exact text: 000312 is not 312', [rec('a', '000312'), rec('b', '312')], { a: 0, b: 0 }],
    ['another bank is another number', [rec('a', '000312'), rec('b', '000312', { bank: 'Bank XYZ' })], { a: 0, b: 0 }],
    ['three on one number', [rec('a', '000312'), rec('b', '000312'), rec('c', '000312', { status: 'bounced' })], { a: 3, b: 3, c: 3 }],
    ['three with one voided leaves a pair', [rec('a', '000312'), rec('b', '000312', { status: 'void' }), rec('c', '000312')], { a: 2, b: 0, c: 2 }],
    ['a damaged bank is not a number', [rec('a', '000312'), damaged], { a: 0, d: 0 }],
    ['names of the object prototype are plain texts', [rec('a', '__proto__', { bank: 'constructor' }), rec('b', '__proto__', { bank: 'constructor' })], { a: 2, b: 2 }],
  ])('%s', (_case, list, want) => {
    // '__proto__' and 'constructor' work as keys because the counts sit in Maps; a plain object
    // would meet its inherited members.
    const shared = sharedNumbers(list);
    const got: Record<string, number> = {};
    for (const r of list) got[r.id] = sharedCount(shared, r);
    expect(got).toEqual(want);
  });

  it('keeps a bank and number whose joined texts would read alike apart', () => {
    // Joined with a space, both would read 'A 2 1' and pass for a pair; a separate inner map for
    // each bank keeps them apart.
    const list = [rec('a', '1', { bank: 'A 2' }), rec('b', '2 1', { bank: 'A' })];
    const shared = sharedNumbers(list);
    expect(list.map((r) => sharedCount(shared, r))).toEqual([0, 0]);
  });
});

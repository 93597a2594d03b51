import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { amountWithSymbol } from './display';

function rec(extra: Partial<ChequeRecord>): ChequeRecord {
  return {
    id: 'r1', no: '000120', date: '2026-03-05', bank: 'Bank ABC', payee: 'ACME', amount: 100, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

describe('an amount with its symbol, as the reprint and edit questions name it', () => {
  it.each([
    ['a rupee record in the Emirates, in lakhs', { amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 }, '₹ 12,34,567.50'],
    ['a dinar record in the Emirates, with its fils', { amount: 1234.567 }, 'BD 1,234.567'],
    ['a dirham record at home', { amount: 2.5, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 2.50'],
  ])('%s', (_, over, want) => {
    expect(amountWithSymbol(rec(over), COUNTRIES.AE)).toBe(want);
  });
});

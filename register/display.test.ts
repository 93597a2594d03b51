/*
 * Checks how an amount is written with its symbol when the record's currency is or is not the
 * country's own, and how dates with very early years are read and written. The amount cases share
 * one dinar record and are shown under the Emirates profile.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { amountWithSymbol, dateParts, dayMonthYear, dmy } from './display';

function rec(extra: Partial<ChequeRecord>): ChequeRecord {
  return {
    id: 'r1', no: '000120', date: '2026-03-05', bank: 'Bank ABC', payee: 'ACME', amount: 100, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

describe('an amount with its symbol, as the reprint and edit questions name it', () => {
  // Grouping and decimals follow the record's currency, not the country on screen: rupees group as
  // 12,34,567.50 and dinars keep three decimals. The second case overrides only the amount, so its
  // currency comes from the base record.
  it.each([
    ['a rupee record in the Emirates, in lakhs', { amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 }, '₹ 12,34,567.50'],
    ['a dinar record in the Emirates, with its fils', { amount: 1234.567 }, 'BD 1,234.567'],
    ['a dirham record at home', { amount: 2.5, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 2.50'],
  ])('%s', (_, over, want) => {
    expect(amountWithSymbol(rec(over), COUNTRIES.AE)).toBe(want);
  });
});

describe('dates of a year below 100', () => {
  // Year 0 divides by 400 and has a 29 February, while 1900 does not. If year 0 were read as 1900,
  // the first case would give null.
  it.each([
    ['29 February of year 0 is a day', () => dateParts('0000-02-29'), { y: 0, m: 2, d: 29 }],
    ['29 February of year 1900 is none', () => dateParts('1900-02-29'), null],
    ['dd/mm/yyyy keeps four digits', () => dmy('0050-03-01'), '01/03/0050'],
    ['the day and month name keep four digits', () => dayMonthYear('0050-03-01'), '01 Mar 0050'],
  ] as const)('%s', (_what, run, want) => {
    expect(run()).toEqual(want);
  });
});

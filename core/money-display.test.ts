/*
 * Checks how a record's amount becomes text, using records built by one helper and then partly
 * overwritten, often with values of the wrong type. The first table sends each record through the
 * register, CSV and currency functions together, so their answers must agree on whose currency it
 * is. The later tables put a symbol in front: one for whole records, one for a bank's decimal text
 * that is worked on as digits.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from './country';
import type { ChequeRecord } from './record-types';
import { amountInCurrency, amountNumber, amountWithSymbol, currencyOf, decimalWithSymbol, isSameCurrency, plainAmount, recordDecimals } from './money-display';

/**
 * The functions tested with this never write the country's own symbol, so its code and decimals
 * are enough.
 */
const BHD = { currency: 'BHD', dec: 3 };

/**
 * Values are typed unknown so that a case can put an object or a text where a number belongs. The
 * overrides are spread last, so `cur: undefined` really replaces 'BHD'.
 */
function rec(extra: Partial<Record<keyof ChequeRecord, unknown>>): ChequeRecord {
  return {
    id: 'r1', no: '000120', date: '2026-03-05', bank: 'Bank ABC', payee: 'ACME', amount: 100, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  } as ChequeRecord;
}

describe('an amount in its own currency, as the register, the sheet and the CSV write it', () => {
  // Each case: the record, the register's text, the CSV's plain figure, the CSV's currency.
  it.each([
    ['the country\'s own currency', { amount: 1234.5 }, '1,234.500', '1234.500', 'BHD'],
    ['fils not exact in binary', { amount: 2.675 }, '2.675', '2.675', 'BHD'],
    ['a record from before currencies were stamped', { amount: 0.29, cur: undefined }, '0.290', '0.290', 'BHD'],
    ['another currency keeps its decimals', { amount: 5000, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 5,000.00', '5000.00', 'AED'],
    ['halves up on its own digits', { amount: 2.675, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 2.68', '2.68', 'AED'],
    ['1.15 stays 1.15', { amount: 1.15, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 1.15', '1.15', 'AED'],
    ['a 3-decimal record of another currency', { amount: 12.345, cur: 'KWD', sym: 'KD', dec: 3 }, 'KD 12.345', '12.345', 'KWD'],
    ['rupees in lakhs', { amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 }, '₹ 12,34,567.50', '1234567.50', 'INR'],
    ['decimals that no currency has', { amount: 7, cur: 'KWD', sym: 'KD', dec: 9 }, 'KD 7.00', '7.00', 'KWD'],
    ['no symbol: its code', { amount: 12.5, cur: 'INR', sym: '', dec: 2 }, 'INR 12.50', '12.50', 'INR'],
    ['a damaged symbol: its code, never "[object Object]"', { amount: 5, cur: 'AED', sym: { x: 1 }, dec: 2 }, 'AED 5.00', '5.00', 'AED'],
    ['a symbol of spaces: its code', { amount: 5, cur: 'AED', sym: '  ', dec: 2 }, 'AED 5.00', '5.00', 'AED'],
    ['a damaged currency counts as the country\'s', { amount: 5, cur: { c: 'AED' }, sym: 'AED', dec: 2 }, '5.000', '5.000', 'BHD'],
    ['a damaged amount is zero', { amount: 'lots', cur: 'AED', sym: 'AED', dec: 2 }, 'AED 0.00', '0.00', 'AED'],
    ['no exponent', { amount: 1e21, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 1,000,000,000,000,000,000,000.00', '1000000000000000000000.00', 'AED'],
  ])('%s', (_what, over, shown, plain, code) => {
    const r = rec(over);
    // For the case with `dec: 9`, recordDecimals finds a value outside 0 to 3 and uses 2, so 7
    // becomes 'KD 7.00' here and '7.00' as the plain figure.
    expect(amountInCurrency(r, BHD)).toBe(shown);
    expect(plainAmount(r, BHD)).toBe(plain);
    // A `cur` that is an object reads as an empty text, which counts as the country's own
    // currency, hence BHD.
    expect(currencyOf(r, BHD)).toBe(code);
  });

  it('agrees with the country format for its own currency and takes the record\'s decimals only for others', () => {
    // The record says 2 but is in BHD, so the country's 3 wins.
    expect(recordDecimals(rec({ dec: 2 }), BHD)).toBe(3);
    expect(recordDecimals(rec({ cur: 'AED', dec: 2 }), BHD)).toBe(2);
    // The text '3' is not a number, so it is not believed and the fallback of 2 applies.
    expect(recordDecimals(rec({ cur: 'AED', dec: '3' }), BHD)).toBe(2);
    expect(amountNumber(rec({ cur: 'AED', sym: 'AED', dec: 2, amount: 1.15 }), BHD)).toBe('1.15');
    expect(isSameCurrency(rec({ cur: '' }), 'BHD')).toBe(true);
    expect(isSameCurrency(rec({ cur: 'AED' }), 'BHD')).toBe(false);
  });
});

describe('an amount with its symbol, as the reprint and edit questions name it', () => {
  it.each([
    ['a rupee record in the Emirates, in lakhs', { amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 }, '₹ 12,34,567.50'],
    ['a dinar record in the Emirates, with its fils', { amount: 1234.567 }, 'BD 1,234.567'],
    ['a dirham record at home', { amount: 2.5, cur: 'AED', sym: 'AED', dec: 2 }, 'AED 2.50'],
    ['a dirham record with a damaged symbol at home', { amount: 1.15, cur: 'AED', sym: ['x'], dec: 2 }, 'AED 1.15'],
  ])('%s', (_, over, want) => {
    // Seen from the Emirates a BHD record is foreign, so its own `sym` and three decimals give 'BD
    // 1,234.567'. An AED record takes the country's symbol, and its damaged one is never read.
    expect(amountWithSymbol(rec(over), COUNTRIES.AE)).toBe(want);
  });
});

describe('a statement\'s exact decimal text, written as the register writes money', () => {
  it.each([
    ['a debit of fils not exact in binary', '-1.15', undefined, 'BD 1.150'],
    ['three decimals and grouping', '-20678.625', undefined, 'BD 20,678.625'],
    ['a credit with no decimals', '290', undefined, 'BD 290.000'],
    ['trailing zeros beyond the currency\'s decimals', '-2.67500', undefined, 'BD 2.675'],
    ['more decimals than the currency: kept, never rounded', '-2.6755', undefined, 'BD 2.6755'],
    ['leading zeros', '-000012.5', undefined, 'BD 12.500'],
    ['past 2^53, every digit kept', '-98765432109876543.219', undefined, 'BD 98,765,432,109,876,543.219'],
    ['the currency of the cheque it pays, rupees in lakhs', '-1234567.5', { cur: 'INR', sym: '₹', dec: 2 }, '₹ 12,34,567.50'],
    ['a cheque of the country\'s own currency', '-0.29', { cur: 'BHD', sym: 'BD', dec: 3 }, 'BD 0.290'],
    ['no decimal text: as written', 'n/a', undefined, 'n/a'],
  ])('%s', (_what, text, r, want) => {
    // The fraction loses its trailing zeros first and is then padded to the currency's decimals:
    // '67500' becomes '675', '5' becomes '500', and '6755' keeps its four digits. Without a record
    // the country's own currency applies.
    expect(decimalWithSymbol(text, r, COUNTRIES.BH)).toBe(want);
  });
});

/*
 * Checks the country-change rules against the real COUNTRIES table and small hand-made lists. The
 * choice and text cases depend on that table's order, names, currencies and bank lists, so editing
 * it can change their expected values. The stamping cases also check object identity and that the
 * input stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import { confirmChangeText, countryChoices, countryLine, stampCurrency, typeaheadIndex } from './country-change';

describe('country choices', () => {
  it('offers every country but India for a change, and India too for a first choice', () => {
    // The order is the table's own, because countryChoices filters its entries without sorting
    // them.
    expect(countryChoices(COUNTRIES, false).map((c) => c.value)).toEqual(['BH', 'AE', 'SA', 'KW', 'OM', 'QA']);
    expect(countryChoices(COUNTRIES, true).map((c) => c.value)).toEqual(['BH', 'AE', 'SA', 'KW', 'OM', 'QA', 'IN']);
    expect(countryChoices(COUNTRIES, true)[0].label).toBe('🇧🇭 Bahrain (BHD)');
  });

  it('writes the country line with the count of the country\'s own banks', () => {
    // The number is the length of the profile's banks list, so adding or removing a bank changes
    // this text.
    expect(countryLine(COUNTRIES.BH)).toBe('🇧🇭 Bahrain · BHD · 18 banks');
    expect(countryLine(COUNTRIES.IN)).toBe('🇮🇳 India · INR · 47 banks');
  });

  it('writes the confirmation with both currencies', () => {
    expect(confirmChangeText(COUNTRIES.BH, COUNTRIES.AE)).toBe(
      'Change from Bahrain (BHD) to United Arab Emirates (AED)?\n\n' +
        '• The bank list changes to United Arab Emirates banks.\n' +
        '• New cheques use AED and its amount-in-words format.\n' +
        '• Your old cheques keep their BHD amounts.\n' +
        '• Print positions you saved stay saved.',
    );
  });
});

describe('currency stamp', () => {
  it('gives records without a currency the current one and leaves the others alone', () => {
    const list = [{ id: 'a', amount: 1.5 }, { id: 'b', cur: 'AED', sym: 'AED', dec: 2 }, { id: 'c', cur: '' }];
    const r = stampCurrency(list, COUNTRIES.BH);
    // Records a and c count: a has no cur, and c's empty string is treated as missing. Record b
    // keeps its AED.
    expect(r.changed).toBe(2);
    expect(r.list).toEqual([
      { id: 'a', amount: 1.5, cur: 'BHD', sym: 'BD', dec: 3 },
      { id: 'b', cur: 'AED', sym: 'AED', dec: 2 },
      { id: 'c', cur: 'BHD', sym: 'BD', dec: 3 },
    ]);
    // Stamping copies a record before adding the currency, so the caller's list still holds the
    // unstamped one.
    expect(list[0]).toEqual({ id: 'a', amount: 1.5 });
  });

  it('gives back the same list when nothing needs a stamp', () => {
    const list = [{ id: 'b', cur: 'AED' }];
    expect(stampCurrency(list, COUNTRIES.BH)).toEqual({ list, changed: 0 });
    // toBe checks for the very same array, which the toEqual above would not prove.
    expect(stampCurrency(list, COUNTRIES.BH).list).toBe(list);
  });
});

describe('type-to-select in a list of flags and names', () => {
  // Two labels begin with S, at 2 and 7, so repeated letters have somewhere to go. From 2, 'ss'
  // steps through 3 to 6 and stops at 7; from 7, 'sss' wraps to 0 and stops at 2.
  const labels = ['🇧🇭 Bahrain (BHD)', '🇦🇪 United Arab Emirates (AED)', '🇸🇦 Saudi Arabia (SAR)', '🇰🇼 Kuwait (KWD)', '🇴🇲 Oman (OMR)', '🇶🇦 Qatar (QAR)', '🇮🇳 India (INR)', 'Sample (XXX)'];
  it.each([
    ['u', 0, 1],
    ['U', 0, 1],
    ['k', 1, 3],
    ['s', 0, 2],
    ['ss', 2, 7],
    ['sss', 7, 2],
    ['sa', 0, 2],
    ['sam', 0, 7],
    ['i', 0, 6],
    ['z', 0, -1],
    ['', 0, -1],
  ])('%j from choice %i selects %i', (typed, current, want) => {
    // The current choice matters only for a repeated letter; 'sa' and 'sam' search from the top
    // and select 2 and 7.
    expect(typeaheadIndex(labels, typed, current)).toBe(want);
  });
});

/*
 * Checks that one bad required field makes `profileFrom` refuse the whole record, while bad
 * optional fields and bank entries are merely dropped, and that `countryTable` applies this to
 * each entry.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import { countryTable, profileFrom } from './profile';

describe('profiles from the server', () => {
  it('a built-in profile passes unchanged', () => {
    expect(profileFrom(JSON.parse(JSON.stringify(COUNTRIES.IN)))).toEqual(COUNTRIES.IN);
  });
  // `dec` 3 is the highest accepted value, so the row with 4 tests the edge.
  const good = { name: 'Kuwait', currency: 'KWD', symbol: 'KD', major: 'Kuwaiti Dinars', minor: 'Fils', dec: 3, banks: ['Gulf Bank'] };
  it.each([
    ['decimals as text', { ...good, dec: '3' }],
    ['decimals past three', { ...good, dec: 4 }],
    ['no banks', { ...good, banks: [] }],
    ['banks not a list', { ...good, banks: 'Gulf Bank' }],
    ['no currency', { ...good, currency: '' }],
    ['a list', [good]],
    ['text', 'KW'],
  ])('%s is refused', (_n, raw) => {
    expect(profileFrom(raw)).toBeNull();
  });
  it('drops banks that are not names, keeps markup as text', () => {
    expect(profileFrom({ ...good, banks: ['<b>Bank</b>', 7, null, ''], numbering: 'roman', flag: 3 })).toEqual({ ...good, banks: ['<b>Bank</b>'] });
  });
  it('a configuration table keeps only the usable entries', () => {
    // Parsed from text because JSON.parse makes `__proto__` an own key, where an object literal
    // would set the prototype; its profile is valid, so only the two-capitals code test drops it.
    const t = countryTable(JSON.parse(`{"countries":{"KW":${JSON.stringify(good)},"__proto__":${JSON.stringify(good)},"XX":{"name":"x"}}}`));
    expect(Object.keys(t ?? {})).toEqual(['KW']);
    expect(countryTable({ countries: 'all' })).toBeNull();
    // With no usable entry the result is null, not an empty table.
    expect(countryTable({ countries: { XX: {} } })).toBeNull();
  });
});

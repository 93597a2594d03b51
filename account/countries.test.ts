/*
 * Checks the country list's rules on plain data, with no DOM: which entries a configuration gives,
 * when a built list must be replaced and which choice survives, and where typed letters lead.
 * Nothing is carried over between cases.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import { countryEntries, countryPlan, typedChoice } from './countries';

describe('country entries', () => {
  it('the built-in table without a configuration, flag and name', () => {
    const list = countryEntries(null);
    expect(list.map((e) => e.code)).toEqual(Object.keys(COUNTRIES));
    expect(list.find((e) => e.code === 'IN')?.label).toBe('🇮🇳 India');
  });
  it('the configuration table in its order', () => {
    const config = { countries: { QA: { name: 'Qatar', flag: '🇶🇦' }, AE: { name: 'United Arab Emirates' } } };
    expect(countryEntries(config)).toEqual([{ code: 'QA', label: '🇶🇦 Qatar' }, { code: 'AE', label: 'United Arab Emirates' }]);
  });
  // The row with 'x' and 3 is a real table, but its values are skipped as non-objects; the list
  // ends up empty and the built-in one serves.
  it.each([[{ countries: 'AE' }], [{ countries: ['AE', 'IN'] }], [{ countries: null }], [{ countries: {} }], [{ countries: { AE: 'x', IN: 3 } }], ['config']])('%j falls back to the built-in table', (config) => {
    expect(countryEntries(config).map((e) => e.code)).toEqual(Object.keys(COUNTRIES));
  });
  it('hostile names stay text and odd codes stay codes', () => {
    // Parsed from text on purpose: `JSON.parse` makes "__proto__" an ordinary key, while an object
    // literal would set the prototype and the entry would vanish.
    const config = JSON.parse('{"countries":{"__proto__":{"name":"<img src=x onerror=alert(1)>"},"ZZ":{"name":42,"flag":{}}}}');
    expect(countryEntries(config)).toEqual([{ code: '__proto__', label: '<img src=x onerror=alert(1)>' }, { code: 'ZZ', label: 'ZZ' }]);
  });
});

describe('when the list is built again', () => {
  // Labels just repeat the codes, as the plan compares codes only.
  const e = (...codes: string[]) => codes.map((code) => ({ code, label: code }));
  it.each([
    ['empty list', e('AE', 'IN'), [], 'IN', { rebuild: true, choice: 'IN' }],
    ['same codes: kept as it is', e('AE', 'IN'), ['AE', 'IN'], 'IN', { rebuild: false, choice: 'IN' }],
    ['same codes in another order', e('IN', 'AE'), ['AE', 'IN'], 'IN', { rebuild: true, choice: 'IN' }],
    ['a code more, choice still listed', e('AE', 'IN', 'QA'), ['AE', 'IN'], 'IN', { rebuild: true, choice: 'IN' }],
    ['the chosen code gone: AE', e('AE', 'QA'), ['AE', 'IN'], 'IN', { rebuild: true, choice: 'AE' }],
    ['neither the choice nor AE: the first', e('QA', 'OM'), ['AE', 'IN'], 'IN', { rebuild: true, choice: 'QA' }],
    ['no choice yet: AE', e('BH', 'AE'), [], '', { rebuild: true, choice: 'AE' }],
  ])('%s', (_name, entries, built, current, plan) => {
    expect(countryPlan(entries, built, current)).toEqual(plan);
  });
});

describe('choosing a country by typing its name', () => {
  // Two names begin with "b", at 0 and 8, so cycling has somewhere to go.
  const labels = ['🇧🇭 Bahrain', '🇦🇪 United Arab Emirates', '🇸🇦 Saudi Arabia', '🇴🇲 Oman', '🇶🇦 Qatar', '🇰🇼 Kuwait', '🇮🇳 India', 'ZZ', 'Bermuda'];
  // A single letter searches from the entry after the current one: from 8, (8 + 1) % 9 wraps to 0.
  // "bb" begins no name, so it counts as "b" typed again and moves from 0 to 8.
  it.each([
    ['the first letters of a name after its flag', 1, 'bah', 0],
    ['capitals or not', 1, 'QAT', 4],
    ['one letter moves to the next name with it', 0, 'b', 8],
    ['and round again to the first', 8, 'b', 0],
    ['the same letter twice cycles too', 0, 'bb', 8],
    ['a name without a flag', 0, 'z', 7],
    ['letters no name begins with', 0, 'xy', -1],
    ['nothing typed', 0, '', -1],
  ])('%s', (_name, current, typed, want) => {
    expect(typedChoice(labels, current, typed)).toBe(want);
  });
});

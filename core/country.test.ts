import { describe, expect, it } from 'vitest';
import { bankListFrom, COUNTRIES, FALLBACK_PROFILE, fmt, formatAmountBox, parseAmt, profileFor } from './country';

const BH = COUNTRIES.BH;
const IN = COUNTRIES.IN;
const AE = COUNTRIES.AE;

describe('parseAmt', () => {
  it.each([
    ['BD 1,234.5678', 3, 1234.568],
    ['-5', 3, 5],
    ['1.2.3', 3, 1.2],
    ['abc', 3, 0],
    ['', 2, 0],
    ['.', 2, 0],
    ['.5', 3, 0.5],
    ['12,34,567.5', 2, 1234567.5],
    ['1 000', 2, 1000],
    ['0.0049', 2, 0],
    ['1e5', 2, 15],
    // Halves go up on the doubles themselves: 1.0005 × 1000 is 1000.5 exactly.
    ['1.0005', 3, 1.001],
    ['99999999999.999', 3, 99999999999.999],
  ])('%s (dec %i) reads %d', (text, dec, n) => expect(parseAmt(text, dec)).toBe(n));
});

describe('fmt', () => {
  it.each([
    [0.5, BH, '0.500'],
    [1234567, BH, '1,234,567.000'],
    [1234567.5, IN, '12,34,567.50'],
    [999999999.99, IN, '99,99,99,999.99'],
    [100, IN, '100.00'],
    [1000, IN, '1,000.00'],
    [0, AE, '0.00'],
    [1234.565, AE, '1,234.57'],
  ])('%d in case %#', (n, p, text) => expect(fmt(n, p)).toBe(text));

  it('formats the amount box on leaving, keeping letters as typed', () => {
    expect(formatAmountBox('1234.5', BH)).toBe('1,234.500');
    expect(formatAmountBox('hello', BH)).toBe('hello');
    expect(formatAmountBox('0', BH)).toBe('0');
  });
});

describe('profiles', () => {
  it('holds every country with its bank count and India alone numbering the Indian way', () => {
    const counts = Object.fromEntries(Object.entries(COUNTRIES).map(([k, p]) => [k, p.banks.length]));
    expect(counts).toEqual({ BH: 18, AE: 32, SA: 17, KW: 11, OM: 14, QA: 14, IN: 47 });
    expect(Object.keys(COUNTRIES)).toEqual(['BH', 'AE', 'SA', 'KW', 'OM', 'QA', 'IN']);
    expect(Object.values(COUNTRIES).filter((p) => p.numbering === 'indian').map((p) => p.currency)).toEqual(['INR']);
    for (const p of Object.values(COUNTRIES)) for (const r of p.retired ?? []) expect(p.banks).toContain(r);
  });

  it.each([['XX'], [null], [42], ['__proto__'], ['toString']])('an unknown code %s gives the fallback Bahrain profile', (code) => {
    const p = profileFor(code);
    expect(p).toBe(FALLBACK_PROFILE);
    expect(p.banks).toHaveLength(11);
    expect(p.currency).toBe('BHD');
  });
});

describe('bankListFrom', () => {
  it('hides retired banks from a new account and keeps one the history used', () => {
    const fresh = bankListFrom(BH, [], []);
    expect(fresh).not.toContain('Ahli United Bank');
    expect(fresh).not.toContain('KFH Bahrain');
    expect(fresh).toHaveLength(16);
    expect(bankListFrom(BH, ['KFH Bahrain'], [])).toContain('KFH Bahrain');
    const added = bankListFrom(BH, [], ['ahli united bank']);
    expect(added.filter((b) => b.toLowerCase() === 'ahli united bank')).toEqual(['Ahli United Bank']);
  });

  it('keeps the profile spelling when an added bank differs only in case', () => {
    const list = bankListFrom(AE, [], ['arab bank', 'My Own Bank']);
    expect(list.filter((b) => b.toLowerCase() === 'arab bank')).toEqual(['Arab Bank']);
    expect(list).toContain('My Own Bank');
  });

  it('sorts ignoring case and accents and adds old banks from another country', () => {
    const list = bankListFrom(FALLBACK_PROFILE, ['Émirates Old Bank', 'zeta bank'], ['alpha Bank']);
    expect(list.slice(0, 3)).toEqual(['Al Salam Bank', 'alpha Bank', 'Bahrain Islamic Bank']);
    expect(list.indexOf('Émirates Old Bank')).toBeLessThan(list.indexOf('HSBC Bahrain'));
    expect(list.at(-1)).toBe('zeta bank');
  });
});

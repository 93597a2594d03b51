/*
 * Checks the path of an amount from typed text to a number and back to grouped text, then the
 * country tables and the bank lists built from them. Reading and writing both round through
 * roundDecimalText, so several tables repeat the same halves to hold the functions together.
 * Nothing here calls setProfile, so parseAmt reads with the fallback profile's currency.
 */
import { describe, expect, it } from 'vitest';
import {
  bankListFrom, startBank, COUNTRIES, FALLBACK_PROFILE, fmt, formatAmountBox, latinDigits, minorUnits, NEGATIVE_AMOUNT, parseAmt, plainDecimal, profileFor, readAmount,
  roundAmt, roundDecimalText,
} from './country';

/**
 * Between them these cover three decimals and two, and grouping by thousands and the Indian way.
 */
const BH = COUNTRIES.BH;
const IN = COUNTRIES.IN;
const AE = COUNTRIES.AE;

// latinDigits returns early when its first pattern finds nothing, so a kind of figure left out of
// that pattern would pass through unturned. The percent sign U+066A lies between the digits and
// the separators and must stay.
describe('latinDigits', () => {
  // Each kind of Arabic figure alone, so a text holding only that one is still turned.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['1٫15', '1.15'],
    ['2٬675', '2,675'],
    ['CHQ ۰۰۱۲۳ شيك', 'CHQ 00123 شيك'],
    ['٪ 0.29', '٪ 0.29'],
    ['INV 2026/0458', 'INV 2026/0458'],
    ['', ''],
  ])('%s as %s', (input, want) => {
    expect(latinDigits(input)).toBe(want);
  });
});

describe('parseAmt', () => {
  // The second value replaces only the decimals. Indian grouping is accepted whatever the
  // currency, and 0.0049 in two decimals drops to 0 because its third decimal is 4.
  it.each([
    ['BD 1,234.5678', 3, 1234.568],
    ['abc', 3, 0],
    ['', 2, 0],
    ['.', 2, 0],
    ['.5', 3, 0.5],
    ['12,34,567.5', 2, 1234567.5],
    ['1 000', 2, 1000],
    ['0.0049', 2, 0],
    ['1.0005', 3, 1.001],
    ['99999999999.999', 3, 99999999999.999],
  ])('%s (dec %i) reads %d', (text, dec, n) => expect(parseAmt(text, dec)).toBe(n));
});

describe('reading the amount box', () => {
  const figures = 'Type the amount in figures, for example 1,250.500.';
  // A space between groups is turned into a comma and then held to the same grouping rules, so "1
  // 234 567" is read as 1,234,567. The currency tag is matched without regard to case.
  it.each([
    // what people type for money
    ['1234.5', 1234.5],
    ['1,234.5', 1234.5],
    ['1,234,567.125', 1234567.125],
    ['12,34,567.5', 1234567.5],
    ['1 234 567', 1234567],
    ['10,500', 10500],
    ['  75  ', 75],
    ['BD 150', 150],
    ['bd150.250', 150.25],
    ['150 BD', 150],
    ['BHD 1,000', 1000],
    ['1,000 BHD', 1000],
    ['5.', 5],
    ['.5', 0.5],
    ['1000000000000000000000', 1e21],
    ['١٢٣', 123],
    ['١٬٢٣٤٫٥', 1234.5],
    ['۱۲۳٫۴۵', 123.45],
  ])('%s reads %d', (text, n) => {
    expect(readAmount(text, BH)).toMatchObject({ amount: n, error: '' });
  });

  // The tag is taken off before the sign is looked for, which is why "BD -50" gets the minus
  // message. "BD" alone leaves nothing to read, and AED is no tag of this profile, so its letters
  // remain and fail.
  it.each([
    ['12a34', figures],
    ['1,2,3.4.5', figures],
    ['1.2.3', figures],
    ['1,2,3', figures],
    ['1,50', figures],
    // A decimal comma: 0,500 is half a dinar to its writer, never five hundred.
    ['0,500', figures],
    ['0 500', figures],
    ['00,250', figures],
    ['٠٬٥٠٠', figures],
    ['0,05,000', figures],
    ['1e5', figures],
    ['0x10', figures],
    ['AED 100', figures],
    ['BD', figures],
    ['.', figures],
    ['-50', NEGATIVE_AMOUNT],
    ['BD -50', NEGATIVE_AMOUNT],
    ['50-', NEGATIVE_AMOUNT],
    ['−50', NEGATIVE_AMOUNT],
  ])('%s is not read but explained', (text, error) => {
    expect(readAmount(text, BH)).toEqual({ amount: 0, text: '', error });
    // parseAmt drops the message, so its callers cannot tell a refused text from a typed zero.
    expect(parseAmt(text, 3)).toBe(0);
  });

  it('says nothing about an empty box', () => {
    expect(readAmount('   ', BH)).toEqual({ amount: 0, text: '', error: '' });
  });

  it('takes the symbol and code of the currency in force, with its decimals in the example', () => {
    expect(readAmount('₹ 12,34,567.50', IN)).toMatchObject({ amount: 1234567.5, error: '' });
    expect(readAmount('INR 100', IN)).toMatchObject({ amount: 100, error: '' });
    expect(readAmount('x', IN).error).toBe('Type the amount in figures, for example 1,250.50.');
  });
});

describe('rounding on the decimal digits, halves up', () => {
  // The digits are counted as whole minor units in a BigInt: 9.9995 gives 9999, the next digit 5
  // adds one, and 10000 is written 10.000. Negative halves move away from zero, and a result of
  // zero loses its minus sign.
  it.each([
    ['1.005', 2, '1.01'],
    ['2.675', 2, '2.68'],
    ['1.0005', 3, '1.001'],
    ['0.0049', 2, '0.00'],
    ['0.005', 2, '0.01'],
    ['9.9995', 3, '10.000'],
    ['999999999999.9995', 3, '1000000000000.000'],
    ['1234', 3, '1234.000'],
    ['.5', 0, '1'],
    ['-1.005', 2, '-1.01'],
    ['-0.001', 2, '0.00'],
    ['12345678901234567890.125', 2, '12345678901234567890.13'],
  ])('%s in %i decimals is %s', (text, dec, out) => expect(roundDecimalText(text, dec)).toBe(out));

  // Number("1.005") prints as 1.005 again, so rounding its printed digits agrees with rounding the
  // typed ones. Multiplying the double by 100 would land just below the half.
  it.each([
    ['1.005', 2, 1.01],
    ['2.675', 2, 2.68],
    ['1.045', 2, 1.05],
    ['8.325', 2, 8.33],
    ['1.0015', 3, 1.002],
  ])('the box %s reads %d, as do the number and its minor units', (text, dec, n) => {
    expect(parseAmt(text, dec)).toBe(n);
    expect(roundAmt(Number(text), dec)).toBe(n);
    expect(minorUnits(Number(text), dec)).toBe(Math.round(n * 10 ** dec));
  });

  // JavaScript switches to an exponent from 1e21 up and below 1e-6. For 1.5e22 the digits are 15
  // and the point belongs after place 23, so 21 zeros follow.
  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1234.5, '1234.5'],
  ])('%d is written out without an exponent', (n, text) => expect(plainDecimal(n)).toBe(text));
});

describe('fmt', () => {
  // Indian grouping splits off the last three digits and then pairs the rest: 1234567 becomes 1234
  // and 567, then 12,34,567.
  it.each([
    [0.5, BH, '0.500'],
    [1234567, BH, '1,234,567.000'],
    [1234567.5, IN, '12,34,567.50'],
    [999999999.99, IN, '99,99,99,999.99'],
    [100, IN, '100.00'],
    [1000, IN, '1,000.00'],
    [0, AE, '0.00'],
    [1234.565, AE, '1,234.57'],
    [1.005, AE, '1.01'],
    [1e21, BH, '1,000,000,000,000,000,000,000.000'],
    [1e21, IN, '1,00,00,00,00,00,00,00,00,00,000.00'],
  ])('%d in case %#', (n, p, text) => expect(fmt(n, p)).toBe(text));

  it('formats the amount box on leaving, keeping letters as typed', () => {
    expect(formatAmountBox('1234.5', BH)).toBe('1,234.500');
    expect(formatAmountBox('hello', BH)).toBe('hello');
    expect(formatAmountBox('0', BH)).toBe('0');
  });

  // The limit itself counts as too large: 1,000,000,000,000 stays as typed, while 999999999999.999
  // is still grouped.
  it.each([
    ['1000000000000000000000', '1000000000000000000000'],
    ['1,000,000,000,000', '1,000,000,000,000'],
    ['12a34', '12a34'],
    ['-50', '-50'],
    ['999999999999.999', '999,999,999,999.999'],
    ['1.0005', '1.001'],
  ])('leaves %s as %s on leaving the box with the words limit', (text, out) => {
    expect(formatAmountBox(text, BH, 1e12)).toBe(out);
  });
});

describe('profiles', () => {
  it('holds every country with its bank count and India alone numbering the Indian way', () => {
    const counts = Object.fromEntries(Object.entries(COUNTRIES).map(([k, p]) => [k, p.banks.length]));
    expect(counts).toEqual({ BH: 18, AE: 32, SA: 17, KW: 11, OM: 14, QA: 14, IN: 47 });
    expect(Object.keys(COUNTRIES)).toEqual(['BH', 'AE', 'SA', 'KW', 'OM', 'QA', 'IN']);
    // Grouping is chosen by the currency INR, not by the numbering field, so the two must point to
    // the same country.
    expect(Object.values(COUNTRIES).filter((p) => p.numbering === 'indian').map((p) => p.currency)).toEqual(['INR']);
    // Retired names are hidden by exact match against the bank list; one spelled differently would
    // hide nothing.
    for (const p of Object.values(COUNTRIES)) for (const r of p.retired ?? []) expect(p.banks).toContain(r);
  });

  // "__proto__" and "toString" are found on every plain object through its prototype, so the
  // lookup must accept own keys only.
  it.each([['XX'], [null], [42], ['__proto__'], ['toString']])('an unknown code %s gives the fallback Bahrain profile', (code) => {
    const p = profileFor(code);
    expect(p).toBe(FALLBACK_PROFILE);
    expect(p.banks).toHaveLength(11);
    expect(p.currency).toBe('BHD');
  });
});

describe('startBank', () => {
  it.each([
    ['the stored bank of this country', 'Bank ABC', [], 'Bank ABC'],
    ['an added bank', 'My Own Bank', ['My Own Bank'], 'My Own Bank'],
    ['not a bank of the other country that the history keeps in the list', 'Abu Dhabi Commercial Bank', [], 'Al Salam Bank'],
    ['not a bank no longer in the list', 'Gone Bank', [], 'Al Salam Bank'],
  ])('chooses %s', (_n, wanted, custom, want) => {
    // No retired bank is in use here, so the first bank of the profile's own in sorted order is
    // the third entry, after the two from the history.
    const list = bankListFrom(BH, ['Abu Dhabi Commercial Bank', 'Al Ahli Bank of Kuwait (UAE)'], custom);
    // The other country's banks sort first here; the form still starts on a Bahrain bank.
    expect(list[0]).toBe('Abu Dhabi Commercial Bank');
    expect(startBank(list, wanted, BH, custom)).toBe(want);
  });

  it('keeps a retired name that the history used, and takes the first bank of an empty profile list', () => {
    const list = bankListFrom(BH, ['KFH Bahrain'], []);
    expect(startBank(list, 'KFH Bahrain', BH, [])).toBe('KFH Bahrain');
    // With no bank of its own to match, the choice falls to the first entry of the list, and for
    // an empty list to empty text.
    expect(startBank(['Old Bank'], 'x', { ...BH, banks: [], retired: [] }, [])).toBe('Old Bank');
    expect(startBank([], 'x', BH, [])).toBe('');
  });
});

describe('bankListFrom', () => {
  it('hides retired banks from a new account and keeps one the history used', () => {
    const fresh = bankListFrom(BH, [], []);
    expect(fresh).not.toContain('Ahli United Bank');
    expect(fresh).not.toContain('KFH Bahrain');
    // 18 banks less the 2 retired ones.
    expect(fresh).toHaveLength(16);
    expect(bankListFrom(BH, ['KFH Bahrain'], [])).toContain('KFH Bahrain');
    // Adding a retired name in any case brings it back. The profile's spelling is listed first, so
    // the added one is dropped as a duplicate.
    const added = bankListFrom(BH, [], ['ahli united bank']);
    expect(added.filter((b) => b.toLowerCase() === 'ahli united bank')).toEqual(['Ahli United Bank']);
  });

  it('keeps the profile spelling when an added bank differs only in case', () => {
    const list = bankListFrom(AE, [], ['arab bank', 'My Own Bank']);
    expect(list.filter((b) => b.toLowerCase() === 'arab bank')).toEqual(['Arab Bank']);
    expect(list).toContain('My Own Bank');
  });

  it('sorts ignoring case and accents and adds old banks from another country', () => {
    // A plain sort by character code would put the lower-case "alpha Bank" after every capital and
    // the accented É after "zeta bank".
    const list = bankListFrom(FALLBACK_PROFILE, ['Émirates Old Bank', 'zeta bank'], ['alpha Bank']);
    expect(list.slice(0, 3)).toEqual(['Al Salam Bank', 'alpha Bank', 'Bahrain Islamic Bank']);
    expect(list.indexOf('Émirates Old Bank')).toBeLessThan(list.indexOf('HSBC Bahrain'));
    expect(list.at(-1)).toBe('zeta bank');
  });
});

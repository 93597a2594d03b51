/*
 * Checks the cheque wording in two ways. Tables pair amounts with expected texts written by hand,
 * and a round trip writes thousands of numbers as words and reads them back through the parsers in
 * the test helper. Most tables go through amountWords, so rounding, the split into whole and
 * fraction and the choice of form are tested together; the smaller writers are also called
 * directly. The parsers have their own rejection tests, because a lenient parser would let wrong
 * words pass the round trip. The sampled numbers come from fixed seeds, so every run tries the
 * same ones.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_WORDS_AMOUNT,
  amountTooLarge,
  amountWords,
  amountWordsFor,
  amountWordsIN,
  hundreds,
  intWords,
  intWordsIN,
  tens,
  type WordsCurrency,
} from './amount-words';
import { readGulfAmount, readGulfWhole, readIndianAmount, readIndianWhole } from './words-reader.test-helper';

/**
 * The unit names here must not turn up in the expected texts, apart from the "Paise" that the
 * Indian form writes itself. KWD leaves the names out, which shows they are optional.
 */
const BHD: WordsCurrency = { currency: 'BHD', dec: 3, major: 'Bahraini Dinars', minor: 'Fils' };
const AED: WordsCurrency = { currency: 'AED', dec: 2, major: 'UAE Dirhams', minor: 'Fils' };
const INR: WordsCurrency = { currency: 'INR', dec: 2, major: 'Rupees', minor: 'Paise' };
const KWD: WordsCurrency = { currency: 'KWD', dec: 3 };

/** Words as printed must be plain: single spaces, no edges, no doubled "And", no hyphen or comma. */
function expectClean(words: string): void {
  // A double space is what an empty group leaves behind when it is joined in with the others.
  expect(words).not.toMatch(/ {2}/);
  expect(words).toBe(words.trim());
  expect(words).not.toMatch(/\band and\b/i);
  // The slash is not banned, because a Gulf fraction such as 98/1000 needs it.
  expect(words).not.toMatch(/[-,]/);
}

// Small seeded generator so a failing case can be replayed.
function mulberry32(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence and one test drawing
  // more numbers does not shift another's.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round them away
    // once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * 10)
    // cannot reach 10.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whole numbers of 1 to `maxDigits` digits, rich in zero digits so empty groups come up often. */
function wholeNumbers(count: number, seed: number, maxDigits = 12): number[] {
  const rand = mulberry32(seed);
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    const digits = 1 + Math.floor(rand() * maxDigits);
    // The first digit is 1 to 9, so a number is never 0 and really has the drawn length. With the
    // default of 12 digits it stays below 10^12, the limit of the Gulf writer.
    let n = 1 + Math.floor(rand() * 9);
    // A later digit is 0 in about 46 of 100 cases: 40 forced, plus a tenth of the other 60.
    for (let d = 1; d < digits; d++) n = n * 10 + (rand() < 0.4 ? 0 : Math.floor(rand() * 10));
    out.push(n);
  }
  return out;
}

/** The numbers around each scale step, where a dropped or doubled word shows first. */
const BOUNDARIES = [1e2, 1e3, 1e5, 1e6, 1e7, 1e9, 1e10, 1e11].flatMap((s) => [
  s - 1, s, s + 1, s + 99, s + 100, s + 101, 2 * s, 9 * s + 99, 10 * s - 1,
]).filter((n) => n < 1e12);

describe('worked examples', () => {
  // BHD 621.098 is 621098 minor units, which split into 621 and 98, and the 98 is printed without
  // padding over 1000. "And" comes before the last group only when that group is below 100: 1005
  // leaves 5 and gets it, 1100 leaves 100 and does not.
  it.each([
    [BHD, 621.098, 'Six Hundred And Twenty One And 98/1000 Only'],
    [AED, 500.5, 'Five Hundred And 50/100 Only'],
    [AED, 12450.75, 'Twelve Thousand Four Hundred And Fifty And 75/100 Only'],
    [BHD, 1005, 'One Thousand And Five Only'],
    [BHD, 1100, 'One Thousand One Hundred Only'],
    [AED, 2000050, 'Two Million And Fifty Only'],
    [BHD, 0.5, 'Zero And 500/1000 Only'],
    [AED, 1.05, 'One And 5/100 Only'],
    [INR, 125450.75, 'One Lakh Twenty Five Thousand Four Hundred Fifty and Seventy Five Paise Only'],
    [INR, 0.75, 'Zero and Seventy Five Paise Only'],
    [INR, 1015, 'One Thousand Fifteen Only'],
    [INR, 10000000, 'One Crore Only'],
    [INR, 1000000000, 'One Hundred Crore Only'],
  ])('%o %s', (cur, amount, words) => {
    expect(amountWords(amount, 'en', cur)).toBe(words);
  });
});

describe('edge cases', () => {
  // In the largest rupee case the crore count is 99999, which the Indian writer puts into words by
  // calling itself, hence "Ninety Nine Thousand Nine Hundred Ninety Nine Crore".
  it.each([
    [AED, 100, 'One Hundred Only'],
    [AED, 115, 'One Hundred And Fifteen Only'],
    [INR, 110, 'One Hundred Ten Only'],
    [BHD, 1000, 'One Thousand Only'],
    [BHD, 1001, 'One Thousand And One Only'],
    [BHD, 1099, 'One Thousand And Ninety Nine Only'],
    [BHD, 1101, 'One Thousand One Hundred And One Only'],
    [AED, 101000, 'One Hundred And One Thousand Only'],
    [AED, 1000000001, 'One Billion And One Only'],
    [AED, 999999999999, 'Nine Hundred And Ninety Nine Billion Nine Hundred And Ninety Nine Million Nine Hundred And Ninety Nine Thousand Nine Hundred And Ninety Nine Only'],
    [INR, 9999999.99, 'Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine and Ninety Nine Paise Only'],
    [INR, 0.01, 'Zero and One Paise Only'],
    [INR, 999999999999.99, 'Ninety Nine Thousand Nine Hundred Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine and Ninety Nine Paise Only'],
    // A fraction without leading zeros, over the currency's own base.
    [AED, 0.05, 'Zero And 5/100 Only'],
    [KWD, 7.005, 'Seven And 5/1000 Only'],
    [KWD, 7.05, 'Seven And 50/1000 Only'],
  ])('%o %s', (cur, amount, words) => {
    expect(amountWords(amount, 'en', cur)).toBe(words);
  });

  // intWords(0) is "Zero", but an amount of 0 gets no text at all: splitAmount returns null before
  // any writer runs.
  it.each([BHD, AED, INR])('0 gives empty words in English and Arabic (%o)', (cur) => {
    expect(amountWords(0, 'en', cur)).toBe('');
    expect(amountWords(0, 'ar', cur)).toBe('');
    expect(amountWordsIN(0)).toBe('');
  });

  // These amounts are above 0, so the first guard lets them through. Only the second check, on the
  // rounded minor units, stops a bare "Zero Only".
  it('an amount that rounds to 0 gives empty words', () => {
    expect(amountWords(0.0004, 'en', BHD)).toBe('');
    expect(amountWords(0.004, 'en', AED)).toBe('');
  });

  // The currency is tested before the language, so the order of those two checks in amountWordsFor
  // matters.
  it('INR gets the Indian English form even when Arabic is asked', () => {
    expect(amountWords(125450.75, 'ar', INR)).toBe('One Lakh Twenty Five Thousand Four Hundred Fifty and Seventy Five Paise Only');
  });

  // In binary, 0.29 * 100 comes to 28.999999999999996, so cutting off instead of rounding would
  // print 28/100. For 1.9996 in BHD the rounding gives 2000 units, which split into 2 and 0 rather
  // than 1 and 1000.
  it.each([
    // A fraction that rounds up to a whole unit carries into the whole part.
    [BHD, 1.9996, 'Two Only'],
    [AED, 1.996, 'Two Only'],
    [INR, 99.999, 'One Hundred Only'],
    // Beyond the decimals the nearest minor unit wins.
    [BHD, 1.0004, 'One Only'],
    [BHD, 1.0006, 'One And 1/1000 Only'],
    [AED, 3.14159, 'Three And 14/100 Only'],
    // Binary fractions that sit just below their decimal value still read right.
    [AED, 0.29, 'Zero And 29/100 Only'],
    [AED, 1.15, 'One And 15/100 Only'],
    [BHD, 4.35, 'Four And 350/1000 Only'],
    [INR, 0.57, 'Zero and Fifty Seven Paise Only'],
  ])('rounds to the decimals before splitting: %o %s', (cur, amount, words) => {
    expect(amountWords(amount, 'en', cur)).toBe(words);
  });

  // NaN and the infinities fail the finite check; -5 passes it and is stopped by the test for
  // amounts of 0 or less.
  it.each([Number.NaN, -5, Infinity, -Infinity])('no words for %s', (amount) => {
    for (const cur of [BHD, AED, INR]) {
      expect(amountWords(amount, 'en', cur)).toBe('');
      expect(amountWords(amount, 'ar', cur)).toBe('');
    }
  });
});

describe('amounts in every currency, worked out by hand', () => {
  const SAR: WordsCurrency = { currency: 'SAR', dec: 2 };
  const OMR: WordsCurrency = { currency: 'OMR', dec: 3 };
  const QAR: WordsCurrency = { currency: 'QAR', dec: 2 };

  // A text can hold two separate "And"s: 1050.25 in OMR has one before the fifty and one before
  // 250/1000. For INR 12345678901.23 the split is 1234 crore, 56 lakh, 78 thousand, 901 and 23
  // paise.
  it.each([
    // "And" before the last part only when it is below 100, also after a hundred.
    [SAR, 100.01, 'One Hundred And 1/100 Only'],
    [QAR, 110, 'One Hundred And Ten Only'],
    [KWD, 1000.001, 'One Thousand And 1/1000 Only'],
    [OMR, 1050.25, 'One Thousand And Fifty And 250/1000 Only'],
    [SAR, 1099.99, 'One Thousand And Ninety Nine And 99/100 Only'],
    [QAR, 1100.1, 'One Thousand One Hundred And 10/100 Only'],
    [AED, 1000100, 'One Million One Hundred Only'],
    [BHD, 1000099, 'One Million And Ninety Nine Only'],
    [KWD, 20000000.02, 'Twenty Million And 20/1000 Only'],
    [OMR, 999.999, 'Nine Hundred And Ninety Nine And 999/1000 Only'],
    [SAR, 0.99, 'Zero And 99/100 Only'],
    [QAR, 1000000000, 'One Billion Only'],
    [AED, 5000000000.5, 'Five Billion And 50/100 Only'],
    [KWD, 100100100.1, 'One Hundred Million One Hundred Thousand One Hundred And 100/1000 Only'],
    [BHD, 12019, 'Twelve Thousand And Nineteen Only'],
    [SAR, 70000, 'Seventy Thousand Only'],
    [OMR, 215340, 'Two Hundred And Fifteen Thousand Three Hundred And Forty Only'],
    // Rounding to the decimals first: a fraction that reaches a whole unit carries.
    [QAR, 99.996, 'One Hundred Only'],
    [OMR, 0.9999, 'One Only'],
    [KWD, 1999.9996, 'Two Thousand Only'],
    // Indian: lakh and crore, never "And" in the whole part, paise in words.
    [INR, 100000, 'One Lakh Only'],
    [INR, 1000000000.01, 'One Hundred Crore and One Paise Only'],
    [INR, 2050000.5, 'Twenty Lakh Fifty Thousand and Fifty Paise Only'],
    [INR, 10100101, 'One Crore One Lakh One Hundred One Only'],
    [INR, 12345678901.23, 'One Thousand Two Hundred Thirty Four Crore Fifty Six Lakh Seventy Eight Thousand Nine Hundred One and Twenty Three Paise Only'],
    [INR, 999, 'Nine Hundred Ninety Nine Only'],
    [INR, 0.1, 'Zero and Ten Paise Only'],
    [INR, 1099.999, 'One Thousand One Hundred Only'],
  ])('%o %s', (cur, amount, words) => {
    expect(amountWords(amount, 'en', cur)).toBe(words);
  });

  it.each([
    [500, 'Five Hundred Only'],
    [10000000.05, 'One Crore and Five Paise Only'],
  ])('INR %s with Arabic asked keeps the Indian words', (amount, words) => {
    expect(amountWords(amount, 'ar', INR)).toBe(words);
  });

  it.each([SAR, OMR, QAR, KWD])('0 gives empty words in %o', (cur) => {
    expect(amountWords(0, 'en', cur)).toBe('');
    expect(amountWords(0, 'ar', cur)).toBe('');
  });
});

describe('one thousand billion and more', () => {
  it('MAX_WORDS_AMOUNT still has words and is not too large', () => {
    // At three decimals this is 999999999999999 minor units, one below the limit of 10^15 and
    // still an exact integer in a double.
    expect(amountTooLarge(MAX_WORDS_AMOUNT, 3)).toBe(false);
    expect(amountWords(MAX_WORDS_AMOUNT, 'en', BHD)).toMatch(/^Nine Hundred And Ninety Nine Billion .* And 999\/1000 Only$/);
    // A two-decimal currency needs its own top value: MAX_WORDS_AMOUNT ends in .999, which rounds
    // up to 10^12 at two decimals and would get no words.
    expect(amountWords(999999999999.99, 'en', AED)).toMatch(/ And 99\/100 Only$/);
  });

  it.each([1e12, 1e12 + 1, 1234567890123456, Number.MAX_SAFE_INTEGER, 1e21, Infinity])(
    '%s is too large and gets empty words in every form',
    (amount) => {
      // Without a second argument the check rounds to two decimals, so both calls are needed to
      // cover both kinds of currency.
      expect(amountTooLarge(amount)).toBe(true);
      expect(amountTooLarge(amount, 3)).toBe(true);
      for (const cur of [BHD, AED, INR]) {
        expect(amountWords(amount, 'en', cur)).toBe('');
        expect(amountWords(amount, 'ar', cur)).toBe('');
      }
    },
  );

  // The limit applies after rounding. The ending .996 becomes a whole unit at two decimals but
  // stays .996 at three, so the same amount is refused for AED and accepted for a three-decimal
  // currency.
  it('an amount that rounds up to one thousand billion is too large', () => {
    expect(amountTooLarge(999999999999.9996, 3)).toBe(true);
    expect(amountTooLarge(999999999999.996, 2)).toBe(true);
    expect(amountTooLarge(999999999999.996, 3)).toBe(false);
    expect(amountWords(999999999999.996, 'en', AED)).toBe('');
  });

  // Each writer guards its own range. Without the guards hundreds(1000) would read "Ten Hundred",
  // and tens(100) would look past the end of its word list.
  it('the whole-number writers give empty text rather than wrong words', () => {
    expect(intWords(1e12)).toBe('');
    expect(hundreds(1000)).toBe('');
    expect(tens(100)).toBe('');
    expect(intWords(1.5)).toBe('');
    expect(intWords(-1)).toBe('');
  });

  // 10^14 is 10^7 crores, and 10^7 is itself "One Crore", so the word doubles. In the second
  // number the crore count is 120000345, which reads "Twelve Crore Three Hundred Forty Five"
  // before the outer "Crore".
  it('the Indian whole number writes crores of any size', () => {
    expect(intWordsIN(1e14)).toBe('One Crore Crore');
    expect(intWordsIN(12 * 1e14 + 345 * 1e7 + 6789)).toBe('Twelve Crore Three Hundred Forty Five Crore Six Thousand Seven Hundred Eighty Nine');
  });
});

describe('building blocks', () => {
  // Zero is empty text in tens and hundreds, where it means an empty group, but "Zero" in the two
  // whole-number writers below.
  it.each([
    [0, ''], [1, 'One'], [19, 'Nineteen'], [20, 'Twenty'], [21, 'Twenty One'], [90, 'Ninety'], [99, 'Ninety Nine'],
  ])('tens(%i)', (n, words) => expect(tens(n)).toBe(words));

  it.each([
    [0, ''], [21, 'Twenty One'], [600, 'Six Hundred'], [621, 'Six Hundred And Twenty One'], [101, 'One Hundred And One'],
  ])('hundreds(%i)', (n, words) => expect(hundreds(n)).toBe(words));

  it.each([[0, 'Zero'], [7, 'Seven'], [1000000, 'One Million'], [1002003, 'One Million Two Thousand And Three']])(
    'intWords(%i)',
    (n, words) => expect(intWords(n)).toBe(words),
  );

  it.each([[0, 'Zero'], [100000, 'One Lakh'], [10101, 'Ten Thousand One Hundred One'], [250000000, 'Twenty Five Crore']])(
    'intWordsIN(%i)',
    (n, words) => expect(intWordsIN(n)).toBe(words),
  );

  it('amountWordsFor takes the currency explicitly, like amountWords', () => {
    expect(amountWordsFor(621.098, 'en', { currency: 'BHD', dec: 3 })).toBe('Six Hundred And Twenty One And 98/1000 Only');
    // The other Arabic calls in these tests expect empty text or the Indian form, so this is the
    // one exact Arabic wording checked here.
    expect(amountWordsFor(1, 'ar', { currency: 'AED', dec: 2 })).toBe('فقط درهم واحد لا غير');
  });
});

describe('the test reader is strict', () => {
  // Some of these are understandable English that the Gulf writer must not produce: "One Thousand
  // Five" lacks its "And", "One Thousand And One Hundred" has one too many, and "Six Hundred
  // Twenty One" follows the Indian style.
  it.each([
    'One Thousand Thousand',
    'One Thousand One Thousand',
    'One Million Two Billion',
    'One Thousand Five',
    'One Thousand And One Hundred',
    'Six Hundred Twenty One',
    'And Five',
    'Twenty Twenty',
    'Five Six',
    'Hundred',
    'Zero Five',
  ])('rejects the Gulf words "%s"', (words) => {
    expect(() => readGulfWhole(words.split(' '))).toThrow();
  });

  // "One Hundred Thousand" is refused because the Indian form must say "One Lakh"; its thousands
  // count stops at 99.
  it.each([
    'One Lakh Lakh',
    'One Thousand One Lakh',
    'One Hundred And Five',
    'One Hundred Thousand',
    'One Crore Zero',
    'Crore',
  ])('rejects the Indian words "%s"', (words) => {
    expect(() => readIndianWhole(words.split(' '))).toThrow();
  });

  // With a base of 100, a fraction of 100/100 should have carried, 05 has a padded figure and
  // 5/1000 has the wrong base. The last text lacks the closing "Only".
  it.each(['One  Only', 'One And 100/100 Only', 'One And 05/100 Only', 'One And 5/1000 Only', 'One 5/100 Only', 'One'])(
    'rejects the Gulf amount "%s"',
    (words) => expect(() => readGulfAmount(words, 100)).toThrow(),
  );
});

describe('words read back to the same number', () => {
  const wholes = [...BOUNDARIES, ...wholeNumbers(3000, 20240601)];

  it('Gulf whole numbers', () => {
    for (const n of wholes) {
      const words = intWords(n);
      expectClean(words);
      // The second argument to expect is the message on failure, so a mismatch shows the words
      // that were misread.
      expect(readGulfWhole(words.split(' ')), words).toBe(n);
    }
  });

  it('Indian whole numbers, crores of any size', () => {
    for (const n of [...wholes, ...wholeNumbers(500, 77, 16)]) {
      // Sixteen digits can pass the largest safe integer, where a double no longer holds each
      // whole number and intWordsIN returns empty text.
      if (n > Number.MAX_SAFE_INTEGER) continue;
      const words = intWordsIN(n);
      expectClean(words);
      // expectClean refuses only a doubled "and"; the Indian whole part may not hold even one.
      expect(words).not.toMatch(/\band\b/i);
      expect(readIndianWhole(words.split(' ')), words).toBe(n);
    }
  });

  it.each([BHD, AED, INR])('amounts in %o', (cur) => {
    const m = 10 ** cur.dec;
    // The seed differs by currency, 3066 for BHD and 2065 for AED, so the fractions differ too.
    // The whole numbers are seeded by m, so AED and INR share theirs.
    const rand = mulberry32(cur.dec * 1000 + cur.currency.charCodeAt(0));
    const whole = [0, ...BOUNDARIES, ...wholeNumbers(2500, m)];
    for (const w of whole) {
      const fraction = rand() < 0.25 ? 0 : Math.floor(rand() * m);
      const units = w * m + fraction;
      // Whole 0 is in the list to reach texts such as "Zero And 5/100 Only", but with a fraction
      // of 0 the words are empty and there is nothing to read back.
      if (units === 0) continue;
      // The amount as a number in major units, as the form holds it.
      const amount = units / m;
      const words = amountWords(amount, 'en', cur);
      expectClean(words);
      const read = cur.currency === 'INR' ? readIndianAmount(words) : readGulfAmount(words, m);
      // The comparison is in minor units, which are exact integers here, so no tolerance for
      // decimal fractions is needed.
      expect(read, `${amount}: ${words}`).toBe(units);
    }
  });
});

/*
 * Pins the Arabic wording of cheque amounts, mostly by comparing whole strings. The first groups
 * send amounts through amountWordsAr or amountWords, with the decimals of each currency taken from
 * DEC. Later groups call arCount, ar999 and arInt directly, so a failure there points at the noun
 * form, the group below 1000 or the scale words. The last group builds many amounts from a list of
 * counts and checks only the shape of the text, since no expected wording is written for them.
 */
import { describe, expect, it } from 'vitest';
import { AR_CURRENCY_NOUNS, arNounsFor } from './amount-words-ar';
import { amountWords, amountWordsAr, ar999, arCount, arInt } from './amount-words';

/**
 * Digits of the minor unit: 0.5 is 50 fils in AED but 500 fils in BHD. The keys also drive the
 * zero test and the closing sweep, so a currency added here joins both.
 */
const DEC: Record<string, number> = { AED: 2, BHD: 3, KWD: 3, SAR: 2, OMR: 3, QAR: 2 };

/**
 * For currencies in DEC only; another code would pass undefined as its decimals, which is why the
 * EUR case below calls amountWordsAr itself.
 */
function ar(amount: number, currency: string): string {
  return amountWordsAr(amount, currency, DEC[currency]);
}

// 12450.75 AED shows the usual path: 12 thousands with 450 still to come take the accusative, 450
// ends in 50 and so puts the dirham in the accusative, and 75 does the same for the fils.
describe('worked examples', () => {
  it.each([
    [12450.75, 'AED', 'فقط اثنا عشر ألفاً وأربعمائة وخمسون درهماً وخمسة وسبعون فلساً لا غير'],
    [1, 'AED', 'فقط درهم واحد لا غير'],
    [2, 'AED', 'فقط درهمان لا غير'],
    [5, 'AED', 'فقط خمسة دراهم لا غير'],
    [11, 'AED', 'فقط أحد عشر درهماً لا غير'],
    [101, 'AED', 'فقط مائة وواحد درهم لا غير'],
    [2000, 'BHD', 'فقط ألفا دينار لا غير'],
    [2500, 'BHD', 'فقط ألفان وخمسمائة دينار لا غير'],
    [3000, 'BHD', 'فقط ثلاثة آلاف دينار لا غير'],
    [11000, 'BHD', 'فقط أحد عشر ألف دينار لا غير'],
    [0.5, 'BHD', 'فقط خمسمائة فلس لا غير'],
    [1.001, 'BHD', 'فقط دينار واحد وفلس واحد لا غير'],
    [0.01, 'SAR', 'فقط هللة واحدة لا غير'],
    [0.11, 'SAR', 'فقط إحدى عشرة هللة لا غير'],
    [0.25, 'SAR', 'فقط خمس وعشرون هللة لا غير'],
    [7.5, 'OMR', 'فقط سبعة ريالات وخمسمائة بيسة لا غير'],
    [2000000, 'AED', 'فقط مليونا درهم لا غير'],
  ])('%s %s', (amount, currency, words) => {
    expect(ar(amount, currency)).toBe(words);
    // The general entry point must give the same text as the Arabic one when asked for 'ar'.
    expect(amountWords(amount, 'ar', { currency, dec: DEC[currency] })).toBe(words);
  });
});

// 12,001,000,000 shows how each scale looks at what is left: 12 milliards take the accusative
// because a million follows, the single million is said by its noun alone, and the riyal takes the
// one form because the number ends in 00.
describe('edge cases', () => {
  it.each([
    // 11,000 takes the one form when nothing follows, the accusative when a remainder does.
    [11500, 'BHD', 'فقط أحد عشر ألفاً وخمسمائة دينار لا غير'],
    // Feminine minor units: feminine numbers below 1000, masculine thousands and milliards stay so.
    [0.21, 'SAR', 'فقط واحدة وعشرون هللة لا غير'],
    [0.02, 'SAR', 'فقط هللتان لا غير'],
    [0.03, 'SAR', 'فقط ثلاث هللات لا غير'],
    [0.1, 'SAR', 'فقط عشر هللات لا غير'],
    [0.12, 'SAR', 'فقط اثنتا عشرة هللة لا غير'],
    [0.15, 'SAR', 'فقط خمس عشرة هللة لا غير'],
    [0.999, 'OMR', 'فقط تسعمائة وتسع وتسعون بيسة لا غير'],
    [0.102, 'OMR', 'فقط مائة واثنتان بيسة لا غير'],
    [3.008, 'OMR', 'فقط ثلاثة ريالات وثماني بيسات لا غير'],
    // Masculine minor units.
    [0.15, 'AED', 'فقط خمسة عشر فلساً لا غير'],
    [0.013, 'KWD', 'فقط ثلاثة عشر فلساً لا غير'],
    [0.75, 'QAR', 'فقط خمسة وسبعون درهماً لا غير'],
    // Scale words around their counts.
    [2001, 'AED', 'فقط ألفان وواحد درهم لا غير'],
    [10000, 'AED', 'فقط عشرة آلاف درهم لا غير'],
    [100000, 'AED', 'فقط مائة ألف درهم لا غير'],
    [103000, 'AED', 'فقط مائة وثلاثة آلاف درهم لا غير'],
    [111000, 'AED', 'فقط مائة وأحد عشر ألف درهم لا غير'],
    [1002000, 'AED', 'فقط مليون وألفا درهم لا غير'],
    [5000000, 'AED', 'فقط خمسة ملايين درهم لا غير'],
    [15000001, 'AED', 'فقط خمسة عشر مليوناً وواحد درهم لا غير'],
    [1000000000, 'QAR', 'فقط مليار ريال لا غير'],
    [2000000000, 'QAR', 'فقط مليارا ريال لا غير'],
    [2000000005, 'QAR', 'فقط ملياران وخمسة ريالات لا غير'],
    [7000000000, 'QAR', 'فقط سبعة مليارات ريال لا غير'],
    [12001000000, 'QAR', 'فقط اثنا عشر ملياراً ومليون ريال لا غير'],
    [999999999999.999, 'KWD', 'فقط تسعمائة وتسعة وتسعون ملياراً وتسعمائة وتسعة وتسعون مليوناً وتسعمائة وتسعة وتسعون ألفاً وتسعمائة وتسعة وتسعون ديناراً وتسعمائة وتسعة وتسعون فلساً لا غير'],
  ])('%s %s', (amount, currency, words) => {
    expect(ar(amount, currency)).toBe(words);
  });

  // 0.0004 BHD is 0.4 fils and rounds to none, so neither unit has a part to write and the frame
  // words are left out as well.
  it('0 and amounts rounding to 0 give empty text', () => {
    expect(ar(0, 'AED')).toBe('');
    expect(ar(0.0004, 'BHD')).toBe('');
  });

  // 1.9996 BHD is 1999.6 fils, rounded to 2000, which is two dinars and no fils. Rounding the
  // fraction alone would leave one dinar and a thousand fils.
  it('a fraction that rounds up carries into the whole part', () => {
    expect(ar(1.9996, 'BHD')).toBe('فقط ديناران لا غير');
  });

  // 1e12 is the first whole number past the limit; Infinity and NaN are not integers, and -3 is
  // below 0. Both levels are checked because an empty count must empty the whole text, not leave
  // the frame around nothing.
  it.each([1e12, 1e15, Infinity, Number.NaN, -3])('%s gets no words', (amount) => {
    expect(ar(amount, 'BHD')).toBe('');
    expect(arInt(amount, false)).toBe('');
  });

  // The currency outranks the language here, and the zero whole part is spoken, whereas the Arabic
  // text leaves it out.
  it('INR gets the Indian English words even with Arabic asked', () => {
    expect(amountWords(0.75, 'ar', { currency: 'INR', dec: 2 })).toBe('Zero and Seventy Five Paise Only');
  });

  // 'toString' is a name every plain object inherits, so a bare lookup would find a function
  // instead of nouns; the own-property check prevents that. toBe asks for the very same object,
  // not an equal copy.
  it('a currency without Arabic nouns borrows the dirham', () => {
    expect(arNounsFor('EUR')).toBe(AR_CURRENCY_NOUNS.AED);
    expect(arNounsFor('toString')).toBe(AR_CURRENCY_NOUNS.AED);
    expect(amountWordsAr(5.5, 'EUR', 2)).toBe('فقط خمسة دراهم وخمسون فلساً لا غير');
  });
});

// The same fraction can need different nouns: the 0.1 in 10000.1 AED is 10 fils and takes the
// plural, while 0.1 OMR is 100 baisa and takes the one form. For thousands the last two digits of
// their count decide: 110 takes the plural, 112 does not.
describe('amounts in every currency, worked out by hand', () => {
  it.each([
    // Round hundreds and 101, 102 … take the one form of the noun.
    [10, 'AED', 'فقط عشرة دراهم لا غير'],
    [100, 'BHD', 'فقط مائة دينار لا غير'],
    [102, 'BHD', 'فقط مائة واثنان دينار لا غير'],
    [200, 'BHD', 'فقط مائتان دينار لا غير'],
    [99, 'KWD', 'فقط تسعة وتسعون ديناراً لا غير'],
    [13.013, 'KWD', 'فقط ثلاثة عشر ديناراً وثلاثة عشر فلساً لا غير'],
    [1000, 'KWD', 'فقط ألف دينار لا غير'],
    [1001, 'KWD', 'فقط ألف وواحد دينار لا غير'],
    [0.001, 'KWD', 'فقط فلس واحد لا غير'],
    [0.05, 'BHD', 'فقط خمسون فلساً لا غير'],
    // Two thousand: the short form only when the currency noun follows at once.
    [2002, 'AED', 'فقط ألفان واثنان درهم لا غير'],
    [4000, 'AED', 'فقط أربعة آلاف درهم لا غير'],
    [10000.1, 'AED', 'فقط عشرة آلاف درهم وعشرة فلوس لا غير'],
    [110000, 'AED', 'فقط مائة وعشرة آلاف درهم لا غير'],
    [112000, 'AED', 'فقط مائة واثنا عشر ألف درهم لا غير'],
    [300000, 'AED', 'فقط ثلاثمائة ألف درهم لا غير'],
    [100000000, 'AED', 'فقط مائة مليون درهم لا غير'],
    [1000000000, 'AED', 'فقط مليار درهم لا غير'],
    [1000000, 'BHD', 'فقط مليون دينار لا غير'],
    [1000001, 'BHD', 'فقط مليون وواحد دينار لا غير'],
    [2001000, 'BHD', 'فقط مليونان وألف دينار لا غير'],
    // Feminine minor units next to a masculine major unit.
    [11000, 'SAR', 'فقط أحد عشر ألف ريال لا غير'],
    [11000.11, 'SAR', 'فقط أحد عشر ألف ريال وإحدى عشرة هللة لا غير'],
    [13000.13, 'SAR', 'فقط ثلاثة عشر ألف ريال وثلاث عشرة هللة لا غير'],
    [3000.03, 'SAR', 'فقط ثلاثة آلاف ريال وثلاث هللات لا غير'],
    [0.2, 'SAR', 'فقط عشرون هللة لا غير'],
    [0.1, 'OMR', 'فقط مائة بيسة لا غير'],
    [0.002, 'OMR', 'فقط بيستان لا غير'],
    [1.001, 'OMR', 'فقط ريال واحد وبيسة واحدة لا غير'],
    [2.01, 'OMR', 'فقط ريالان وعشر بيسات لا غير'],
    [25.25, 'OMR', 'فقط خمسة وعشرون ريالاً ومائتان وخمسون بيسة لا غير'],
    [1.9996, 'OMR', 'فقط ريالان لا غير'],
    [1.01, 'QAR', 'فقط ريال واحد ودرهم واحد لا غير'],
    [2.02, 'QAR', 'فقط ريالان ودرهمان لا غير'],
    [3000000, 'QAR', 'فقط ثلاثة ملايين ريال لا غير'],
    [11000000, 'QAR', 'فقط أحد عشر مليون ريال لا غير'],
    // "last" looks at the whole part only: a fraction after it keeps the short two form.
    [2000000000.5, 'QAR', 'فقط مليارا ريال وخمسون درهماً لا غير'],
  ])('%s %s', (amount, currency, words) => {
    expect(amountWords(amount, 'ar', { currency, dec: DEC[currency] })).toBe(words);
  });

  // arInt writes a word for 0, so this makes sure that word never becomes a cheque text.
  it.each(Object.keys(DEC))('0 gives empty text in %s', (currency) => {
    expect(amountWords(0, 'ar', { currency, dec: DEC[currency] })).toBe('');
  });
});

describe('every noun form of every currency', () => {
  // amount → [major form used, minor form used]: 1 one, 2 two, 3 plural, 11 accusative, 100 one.
  it.each([
    ['AED', ['درهم واحد', 'درهمان', 'ثلاثة دراهم', 'أحد عشر درهماً', 'مائة درهم'], ['فلس واحد', 'فلسان', 'ثلاثة فلوس', 'أحد عشر فلساً']],
    ['BHD', ['دينار واحد', 'ديناران', 'ثلاثة دنانير', 'أحد عشر ديناراً', 'مائة دينار'], ['فلس واحد', 'فلسان', 'ثلاثة فلوس', 'أحد عشر فلساً']],
    ['KWD', ['دينار واحد', 'ديناران', 'ثلاثة دنانير', 'أحد عشر ديناراً', 'مائة دينار'], ['فلس واحد', 'فلسان', 'ثلاثة فلوس', 'أحد عشر فلساً']],
    ['SAR', ['ريال واحد', 'ريالان', 'ثلاثة ريالات', 'أحد عشر ريالاً', 'مائة ريال'], ['هللة واحدة', 'هللتان', 'ثلاث هللات', 'إحدى عشرة هللة']],
    ['OMR', ['ريال واحد', 'ريالان', 'ثلاثة ريالات', 'أحد عشر ريالاً', 'مائة ريال'], ['بيسة واحدة', 'بيستان', 'ثلاث بيسات', 'إحدى عشرة بيسة']],
    ['QAR', ['ريال واحد', 'ريالان', 'ثلاثة ريالات', 'أحد عشر ريالاً', 'مائة ريال'], ['درهم واحد', 'درهمان', 'ثلاثة دراهم', 'أحد عشر درهماً']],
  ] as const)('%s', (currency, major, minor) => {
    // Renamed because the callback's own major and minor already hold the expected texts.
    const { major: M, minor: m } = AR_CURRENCY_NOUNS[currency];
    // One number for each branch of arCount, in the order of the expected list: 1, 2, an ending of
    // 3 to 10, an ending of 11 to 99, and an ending below 3.
    expect([1, 2, 3, 11, 100].map((n) => arCount(n, M))).toEqual(major);
    expect([1, 2, 3, 11].map((n) => arCount(n, m))).toEqual(minor);
    // The smallest unit as a fraction: 0.01 with two decimals, 0.001 with three. Added to 1 it
    // gives one of each unit, so the first entries of both lists must appear joined.
    const minorOne = 1 / 10 ** DEC[currency];
    expect(ar(1 + minorOne, currency)).toBe('فقط ' + major[0] + ' و' + minor[0] + ' لا غير');
  });
});

describe('building blocks', () => {
  // Gender changes the units and both halves of the teens, where the ten goes the opposite way to
  // its unit (13); round tens and hundreds stay the same. 0 leaves no part to write and 1000 is
  // out of range, so both give empty text.
  it.each([
    [1, 'واحد', 'واحدة'],
    [2, 'اثنان', 'اثنتان'],
    [8, 'ثمانية', 'ثماني'],
    [10, 'عشرة', 'عشر'],
    [11, 'أحد عشر', 'إحدى عشرة'],
    [12, 'اثنا عشر', 'اثنتا عشرة'],
    [13, 'ثلاثة عشر', 'ثلاث عشرة'],
    [19, 'تسعة عشر', 'تسع عشرة'],
    [20, 'عشرون', 'عشرون'],
    [22, 'اثنان وعشرون', 'اثنتان وعشرون'],
    [75, 'خمسة وسبعون', 'خمس وسبعون'],
    [100, 'مائة', 'مائة'],
    [200, 'مائتان', 'مائتان'],
    [310, 'ثلاثمائة وعشرة', 'ثلاثمائة وعشر'],
    [999, 'تسعمائة وتسعة وتسعون', 'تسعمائة وتسع وتسعون'],
    [0, '', ''],
    [1000, '', ''],
  ])('ar999(%i)', (n, masculine, feminine) => {
    expect(ar999(n, false)).toBe(masculine);
    expect(ar999(n, true)).toBe(feminine);
  });

  // In 2,002,000 the millions keep the full two form because thousands follow, while the thousands
  // end the number and take the short one. In 3025 the feminine flag reaches only the 25; the
  // count of thousands stays masculine.
  it.each([
    [0, false, 'صفر'],
    [3025, true, 'ثلاثة آلاف وخمس وعشرون'],
    [12012, true, 'اثنا عشر ألفاً واثنتا عشرة'],
    [2002000, false, 'مليونان وألفا'],
    [2000002, true, 'مليونان واثنتان'],
  ])('arInt(%i, %s)', (n, feminine, words) => {
    expect(arInt(n, feminine)).toBe(words);
  });
});

describe('plain Arabic text', () => {
  // Numbers where every form of every group comes up, in each currency.
  const counts = [1, 2, 3, 9, 10, 11, 12, 19, 20, 21, 99, 100, 101, 102, 103, 110, 111, 200, 999];
  // Each count stands alone, as thousands, as millions with units, as milliards with thousands,
  // and in all four groups at once. The largest, 999 × 1001001001, is 999,999,999,999, the last
  // whole number that can be written.
  const wholes = counts.flatMap((g) => [g, g * 1000, g * 1e6 + g, g * 1e9 + g * 1000, g * 1001001001]);

  it.each(Object.keys(DEC))('%s', (currency) => {
    const m = 10 ** DEC[currency];
    for (const whole of [0, ...wholes]) {
      // m - 1 is the largest minor count, 99 or 999, so the fraction never carries into the whole
      // part.
      for (const minor of [0, 1, 2, 3, 11, 25, m - 1]) {
        // Zero in both units gives empty text, which has no frame to check.
        if (whole === 0 && minor === 0) continue;
        const words = ar(whole + minor / m, currency);
        // The second argument is the failure message, so a failing amount shows its text.
        expect(words.startsWith('فقط ') && words.endsWith(' لا غير'), words).toBe(true);
        // Two spaces in a row would mean that an empty word was joined in.
        expect(words).not.toMatch(/ {2}/);
        // The conjunction is always written onto the next word.
        expect(words).not.toMatch(/ و /);
        expect(words).not.toMatch(/و$| و لا غير/);
        // A unit that is zero is left out, not spoken.
        expect(words).not.toContain('صفر');
        // Also catches a stray "undefined" or "NaN" written into the text.
        expect(words).not.toMatch(/[-,،A-Za-z0-9]/);
      }
    }
  });
});

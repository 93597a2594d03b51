// The amount in words printed on a cheque: English for the Gulf currencies (fraction as
// a figure over 100 or 1000), the lakh and crore system for the rupee, and Arabic.
// Pure: the currency comes in as an argument, never from page state.

import { minorUnits } from '../core/country';
import { ar999, arAmountText, arCount, arInt } from './amount-words-ar';

export { ar999, arCount, arInt };

export type WordsLanguage = 'en' | 'ar';

/** What the words need from a Country profile; a whole profile may be passed. */
export interface WordsCurrency {
  /** ISO code; "INR" writes the Indian form whatever the language */
  currency: string;
  /** decimals of the currency (2 or 3) */
  dec: number;
  /** unit names: printed by the cheque form around the words, not inside them */
  major?: string;
  minor?: string;
}

/** Every scale list ends at the billion (milliard): whole parts from here on have no words. */
const WORDS_LIMIT = 1e12;

/**
 * The largest amount that has words. Anything from one thousand billion up gets empty
 * words, so a wrong text is never printed; the form refuses such an amount.
 */
export const MAX_WORDS_AMOUNT = 999_999_999_999.999;

const UNITS = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

const GULF_SCALES: ReadonlyArray<readonly [number, string]> = [
  [1e9, 'Billion'],
  [1e6, 'Million'],
  [1e3, 'Thousand'],
];

function isWhole(n: number, below: number): boolean {
  return Number.isSafeInteger(n) && n >= 0 && n < below;
}


/**
 * True when an amount, rounded to the currency's decimals, reaches one thousand billion,
 * where no words can be written. Without decimals the two-decimal rounding is used: it
 * refuses every amount that a three-decimal rounding would.
 */
export function amountTooLarge(amount: number, dec = 2): boolean {
  return minorUnits(amount, dec) >= WORDS_LIMIT * 10 ** dec;
}

/**
 * Whole part and fraction in minor units. Rounding once to the currency's decimals
 * before splitting lets a fraction such as .9996 carry into the whole part instead of
 * reading 1000/1000. Null for amounts that get no words (0, negative, not a number, too large).
 */
export function splitAmount(amount: number, dec: number): { whole: number; fraction: number; m: number } | null {
  if (!Number.isFinite(amount) || amount <= 0 || amountTooLarge(amount, dec)) return null;
  const m = 10 ** dec;
  const units = minorUnits(amount, dec);
  if (units === 0) return null;
  const whole = Math.floor(units / m);
  return { whole, fraction: units - whole * m, m };
}

/** 1 to 99 in words; 0 (or anything outside 0..99) gives empty text. */
export function tens(n: number): string {
  if (!isWhole(n, 100)) return '';
  if (n < 20) return UNITS[n];
  const o = n % 10;
  return o === 0 ? TENS[Math.floor(n / 10)] : TENS[Math.floor(n / 10)] + ' ' + UNITS[o];
}

/**
 * 1 to 999 in words, "And" after "Hundred" when more follows; the Indian form leaves
 * that "And" out. 0 (or anything outside 0..999) gives empty text.
 */
export function hundreds(n: number, withAnd = true): string {
  if (!isWhole(n, 1000)) return '';
  const h = Math.floor(n / 100);
  const r = n % 100;
  const parts: string[] = [];
  if (h !== 0) parts.push(UNITS[h] + ' Hundred');
  if (r !== 0) parts.push(h !== 0 && withAnd ? 'And ' + tens(r) : tens(r));
  return parts.join(' ');
}

/** A whole number in Gulf English words; empty text for numbers it cannot write (10^12 and up). */
export function intWords(n: number): string {
  if (!isWhole(n, WORDS_LIMIT)) return '';
  if (n === 0) return 'Zero';
  const parts: string[] = [];
  let rest = n;
  for (const [value, word] of GULF_SCALES) {
    if (rest < value) continue;
    const count = Math.floor(rest / value);
    parts.push(hundreds(count) + ' ' + word);
    rest -= count * value;
  }
  if (rest > 0) parts.push(parts.length > 0 && rest < 100 ? 'And ' + hundreds(rest) : hundreds(rest));
  return parts.join(' ');
}

/** A whole number in Indian words (crores of any size), never with "And". */
export function intWordsIN(n: number): string {
  if (!isWhole(n, Number.MAX_SAFE_INTEGER + 1)) return '';
  if (n === 0) return 'Zero';
  const parts: string[] = [];
  let rest = n;
  if (rest >= 1e7) {
    const crores = Math.floor(rest / 1e7);
    parts.push(intWordsIN(crores) + ' Crore');
    rest -= crores * 1e7;
  }
  for (const [value, word] of [[1e5, 'Lakh'], [1e3, 'Thousand']] as const) {
    if (rest < value) continue;
    const count = Math.floor(rest / value);
    parts.push(tens(count) + ' ' + word);
    rest -= count * value;
  }
  if (rest > 0) parts.push(hundreds(rest, false));
  return parts.join(' ');
}

/** Gulf English amount: "… And 98/1000 Only"; empty text for 0 and for amounts without words. */
export function amountWordsGulf(amount: number, dec: number): string {
  const split = splitAmount(amount, dec);
  if (!split) return '';
  const fraction = split.fraction !== 0 ? ' And ' + String(split.fraction) + '/' + String(split.m) : '';
  return intWords(split.whole) + fraction + ' Only';
}

/** Indian rupee amount: "… and Seventy Five Paise Only"; "Rupees" is printed by the cheque form. */
export function amountWordsIN(amount: number): string {
  const split = splitAmount(amount, 2);
  if (!split) return '';
  const paise = split.fraction !== 0 ? ' and ' + tens(split.fraction) + ' Paise' : '';
  return intWordsIN(split.whole) + paise + ' Only';
}

/** Arabic amount framed by "فقط … لا غير"; empty text for 0 and for amounts without words. */
export function amountWordsAr(amount: number, currency: string, dec: number): string {
  const split = splitAmount(amount, dec);
  if (!split) return '';
  return arAmountText(split.whole, split.fraction, currency);
}

/** The words for an amount in a given currency; INR always gets the Indian English form. */
export function amountWordsFor(amount: number, lang: WordsLanguage, cur: WordsCurrency): string {
  if (cur.currency === 'INR') return amountWordsIN(amount);
  if (lang === 'ar') return amountWordsAr(amount, cur.currency, cur.dec);
  return amountWordsGulf(amount, cur.dec);
}

/** The words printed on the cheque, for the Country profile the caller has in force. */
export function amountWords(amount: number, language: WordsLanguage, profile: WordsCurrency): string {
  return amountWordsFor(amount, language, profile);
}

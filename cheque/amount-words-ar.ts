// Arabic counting for the amount in words: the number words, their gender, and the
// form of the counted noun, which changes with the number (one, two, 3 to 10, 11 to 99,
// round hundreds). Pure text work; splitting an amount into units lives in amount-words.ts.

/** The five forms a counted noun takes, and its gender (numbers agree with it). */
export interface ArNoun {
  /** after 1 (and after round hundreds: 100, 101, 102 …) */
  one: string;
  /** exactly two, said by the noun alone */
  two: string;
  /** after 3 to 10 */
  plural: string;
  /** after 11 to 99 */
  accusative: string;
  feminine: boolean;
}

/** A scale noun also has a short "two" form used when the currency noun follows at once. */
export interface ArScale {
  value: number;
  one: string;
  two: string;
  plural: string;
  accusative: string;
  twoBeforeNoun: string;
}

// Index = the number; 0 is empty.
const UNITS_M = ['', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة', 'عشرة'];
const UNITS_F = ['', 'واحدة', 'اثنتان', 'ثلاث', 'أربع', 'خمس', 'ست', 'سبع', 'ثماني', 'تسع', 'عشر'];
// Index = the tens digit (10, 20 … 90).
const TENS = ['', 'عشرة', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
// Index = the hundreds digit (100 … 900).
const HUNDREDS = ['', 'مائة', 'مائتان', 'ثلاثمائة', 'أربعمائة', 'خمسمائة', 'ستمائة', 'سبعمائة', 'ثمانمائة', 'تسعمائة'];

/** Largest first; the list ends at the milliard, so the count of milliards must stay below 1000. */
export const AR_SCALES: readonly ArScale[] = [
  { value: 1e9, one: 'مليار', two: 'ملياران', plural: 'مليارات', accusative: 'ملياراً', twoBeforeNoun: 'مليارا' },
  { value: 1e6, one: 'مليون', two: 'مليونان', plural: 'ملايين', accusative: 'مليوناً', twoBeforeNoun: 'مليونا' },
  { value: 1e3, one: 'ألف', two: 'ألفان', plural: 'آلاف', accusative: 'ألفاً', twoBeforeNoun: 'ألفا' },
];

/** One past the largest whole number arInt can write. */
const AR_INT_LIMIT = 1e12;

/** Parts of an Arabic number are joined by the conjunction written onto the next word. */
const AND = ' و';

function noun(one: string, two: string, plural: string, accusative: string, feminine: boolean): ArNoun {
  return { one, two, plural, accusative, feminine };
}

const DIRHAM = noun('درهم', 'درهمان', 'دراهم', 'درهماً', false);
const FILS = noun('فلس', 'فلسان', 'فلوس', 'فلساً', false);
const DINAR = noun('دينار', 'ديناران', 'دنانير', 'ديناراً', false);
const RIYAL = noun('ريال', 'ريالان', 'ريالات', 'ريالاً', false);
const HALALA = noun('هللة', 'هللتان', 'هللات', 'هللة', true);
const BAISA = noun('بيسة', 'بيستان', 'بيسات', 'بيسة', true);

/** Major and minor unit nouns by currency code. */
export const AR_CURRENCY_NOUNS: Readonly<Record<string, { major: ArNoun; minor: ArNoun }>> = {
  AED: { major: DIRHAM, minor: FILS },
  BHD: { major: DINAR, minor: FILS },
  KWD: { major: DINAR, minor: FILS },
  SAR: { major: RIYAL, minor: HALALA },
  OMR: { major: RIYAL, minor: BAISA },
  QAR: { major: RIYAL, minor: DIRHAM },
};

/** The nouns of a currency; a code without Arabic nouns borrows the dirham's. */
export function arNounsFor(currency: string): { major: ArNoun; minor: ArNoun } {
  return Object.prototype.hasOwnProperty.call(AR_CURRENCY_NOUNS, currency)
    ? AR_CURRENCY_NOUNS[currency]
    : AR_CURRENCY_NOUNS.AED;
}

function isWhole(n: number, below: number): boolean {
  return Number.isSafeInteger(n) && n >= 0 && n < below;
}

function below100(r: number, feminine: boolean): string {
  const units = feminine ? UNITS_F : UNITS_M;
  if (r <= 10) return units[r];
  if (r === 11) return feminine ? 'إحدى عشرة' : 'أحد عشر';
  if (r === 12) return feminine ? 'اثنتا عشرة' : 'اثنا عشر';
  if (r < 20) return units[r - 10] + ' ' + (feminine ? 'عشرة' : 'عشر');
  const o = r % 10;
  const t = TENS[Math.floor(r / 10)];
  // Units come before tens: "خمسة وسبعون".
  return o === 0 ? t : units[o] + AND + t;
}

/** 1 to 999 in Arabic words; 0 (or anything outside 0..999) gives empty text. */
export function ar999(n: number, feminine: boolean): string {
  if (!isWhole(n, 1000)) return '';
  const h = Math.floor(n / 100);
  const r = n % 100;
  const parts: string[] = [];
  if (h !== 0) parts.push(HUNDREDS[h]);
  if (r !== 0) parts.push(below100(r, feminine));
  return parts.join(AND);
}

/**
 * A whole number in Arabic words, written to stand directly before its noun. Only the
 * last group below 1000 takes the noun's gender; the counts of thousands, millions and
 * milliards are always masculine. Empty text for numbers it cannot write (10^12 and up).
 */
export function arInt(n: number, feminine: boolean): string {
  if (!isWhole(n, AR_INT_LIMIT)) return '';
  if (n === 0) return 'صفر';
  const parts: string[] = [];
  let rest = n;
  for (const scale of AR_SCALES) {
    const g = Math.floor(rest / scale.value);
    if (g === 0) continue;
    rest -= g * scale.value;
    // Nothing follows this scale noun but the currency noun itself.
    const last = rest === 0;
    const r = g % 100;
    if (g === 1) parts.push(scale.one);
    else if (g === 2) parts.push(last ? scale.twoBeforeNoun : scale.two);
    else if (r >= 3 && r <= 10) parts.push(ar999(g, false) + ' ' + scale.plural);
    else if (r >= 11) parts.push(ar999(g, false) + ' ' + (last ? scale.one : scale.accusative));
    else parts.push(ar999(g, false) + ' ' + scale.one);
  }
  if (rest > 0) parts.push(ar999(rest, feminine));
  return parts.join(AND);
}

/** A number with its counted noun in the form the number asks for. */
export function arCount(n: number, forms: ArNoun): string {
  if (!isWhole(n, AR_INT_LIMIT)) return '';
  // The noun comes first for one: "درهم واحد".
  if (n === 1) return forms.one + ' ' + (forms.feminine ? 'واحدة' : 'واحد');
  if (n === 2) return forms.two;
  const w = arInt(n, forms.feminine);
  const r = n % 100;
  if (r >= 3 && r <= 10) return w + ' ' + forms.plural;
  if (r >= 11) return w + ' ' + forms.accusative;
  return w + ' ' + forms.one;
}

/** The framed Arabic text for an amount already split into whole units and minor units. */
export function arAmountText(whole: number, minor: number, currency: string): string {
  const nouns = arNounsFor(currency);
  const parts: string[] = [];
  if (whole !== 0) parts.push(arCount(whole, nouns.major));
  if (minor !== 0) parts.push(arCount(minor, nouns.minor));
  if (parts.length === 0 || parts.includes('')) return '';
  return 'فقط ' + parts.join(AND) + ' لا غير';
}

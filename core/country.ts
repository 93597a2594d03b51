// Country profiles, the current profile, and reading and writing amounts.

export interface CountryProfile {
  name: string;
  flag?: string;
  currency: string;
  symbol: string;
  major: string;
  minor: string;
  dec: number;
  numbering?: 'indian';
  banks: string[];
  retired?: string[];
}

export const COUNTRIES: Readonly<Record<string, CountryProfile>> = {
  BH: {
    name: 'Bahrain', flag: '🇧🇭', currency: 'BHD', symbol: 'BD', major: 'Bahraini Dinars', minor: 'Fils', dec: 3,
    banks: [
      'Ahli United Bank', 'Al Salam Bank', 'Arab Bank', 'Bahrain Islamic Bank', 'Bank ABC',
      'BBK (Bank of Bahrain and Kuwait)', 'Citibank Bahrain', 'Habib Bank Limited', 'HSBC Bahrain', 'Ithmaar Bank',
      'KFH Bahrain', 'Khaleeji Bank', 'Kuwait Finance House (KFH) Bahrain', 'National Bank of Bahrain',
      'National Bank of Kuwait (Bahrain)', 'Standard Chartered Bahrain', 'State Bank of India', 'United Bank Limited',
    ],
    retired: ['Ahli United Bank', 'KFH Bahrain'],
  },
  AE: {
    name: 'United Arab Emirates', flag: '🇦🇪', currency: 'AED', symbol: 'AED', major: 'UAE Dirhams', minor: 'Fils', dec: 2,
    banks: [
      'Abu Dhabi Commercial Bank', 'Abu Dhabi Islamic Bank', 'Ajman Bank', 'Al Ahli Bank of Kuwait (UAE)', 'Al Hilal Bank',
      'Al Masraf', 'Arab Bank', 'Bank of Baroda', 'Bank of Sharjah', 'Banque Misr (UAE)', 'Citibank UAE',
      'Commercial Bank International', 'Commercial Bank of Dubai', 'Doha Bank (UAE)', 'Dubai Islamic Bank',
      'Emirates Islamic', 'Emirates NBD', 'First Abu Dhabi Bank', 'Habib Bank AG Zurich', 'Habib Bank Limited',
      'HSBC UAE', 'InvestBank', 'Mashreq', 'National Bank of Fujairah', 'National Bank of Kuwait (UAE)',
      'National Bank of Umm Al Qaiwain', 'RAKBANK', 'Sharjah Islamic Bank', 'Standard Chartered UAE',
      'United Arab Bank', 'United Bank Limited', 'Wio Bank',
    ],
  },
  SA: {
    name: 'Saudi Arabia', flag: '🇸🇦', currency: 'SAR', symbol: 'SR', major: 'Saudi Riyals', minor: 'Halalas', dec: 2,
    banks: [
      'Al Rajhi Bank', 'Alinma Bank', 'Arab National Bank', 'Bank Albilad', 'Bank AlJazira', 'Bank Muscat (KSA)',
      'Banque Saudi Fransi', 'Emirates NBD (KSA)', 'First Abu Dhabi Bank (KSA)', 'Gulf International Bank (GIB)',
      'National Bank of Bahrain (KSA)', 'National Bank of Kuwait (KSA)', 'Qatar National Bank (KSA)', 'Riyad Bank',
      'Saudi Awwal Bank (SAB)', 'Saudi Investment Bank', 'Saudi National Bank (SNB)',
    ],
  },
  KW: {
    name: 'Kuwait', flag: '🇰🇼', currency: 'KWD', symbol: 'KD', major: 'Kuwaiti Dinars', minor: 'Fils', dec: 3,
    banks: [
      'Ahli United Bank (KFH)', 'Al Ahli Bank of Kuwait', 'Bank of Bahrain and Kuwait (BBK)', 'Boubyan Bank', 'Burgan Bank',
      'Commercial Bank of Kuwait', 'Gulf Bank', 'Kuwait Finance House', 'Kuwait International Bank',
      'National Bank of Kuwait', 'Warba Bank',
    ],
    retired: ['Ahli United Bank (KFH)'],
  },
  OM: {
    name: 'Oman', flag: '🇴🇲', currency: 'OMR', symbol: 'RO', major: 'Omani Rials', minor: 'Baisa', dec: 3,
    banks: [
      'Ahli Bank Oman', 'Alizz Islamic Bank', 'Bank Dhofar', 'Bank Muscat', 'Bank Nizwa', 'First Abu Dhabi Bank (Oman)',
      'HSBC Oman', 'Mashreq (Oman)', 'National Bank of Oman', 'Oman Arab Bank', 'Qatar National Bank (Oman)',
      'Sohar International', 'Standard Chartered Oman', 'State Bank of India (Oman)',
    ],
    retired: ['HSBC Oman'],
  },
  QA: {
    name: 'Qatar', flag: '🇶🇦', currency: 'QAR', symbol: 'QR', major: 'Qatari Riyals', minor: 'Dirhams', dec: 2,
    banks: [
      'Ahli Bank Qatar', 'Al Rayan Bank (Masraf Al Rayan)', 'Arab Bank (Qatar)', 'Citibank Qatar', 'Commercial Bank of Qatar',
      'Doha Bank', 'Dukhan Bank', 'HSBC Qatar', 'Mashreq (Qatar)', 'Masraf Al Rayan', 'Qatar International Islamic Bank',
      'Qatar Islamic Bank', 'Qatar National Bank (QNB)', 'Standard Chartered Qatar',
    ],
    retired: ['Masraf Al Rayan'],
  },
  IN: {
    name: 'India', flag: '🇮🇳', currency: 'INR', symbol: '₹', major: 'Rupees', minor: 'Paise', dec: 2, numbering: 'indian',
    banks: [
      'AU Small Finance Bank', 'Axis Bank', 'Bandhan Bank', 'Bank of Baroda', 'Bank of India', 'Bank of Maharashtra',
      'Canara Bank', 'Catholic Syrian Bank (CSB)', 'Central Bank of India', 'Citibank India', 'City Union Bank', 'CSB Bank',
      'DBS Bank India', 'DCB Bank', 'Dhanlaxmi Bank', 'Equitas Small Finance Bank', 'ESAF Small Finance Bank',
      'Federal Bank', 'HDFC Bank', 'HSBC India', 'ICICI Bank', 'IDBI Bank', 'IDFC FIRST Bank', 'Indian Bank',
      'Indian Overseas Bank', 'IndusInd Bank', 'Jammu & Kashmir Bank', 'Jana Small Finance Bank', 'Karnataka Bank',
      'Karur Vysya Bank', 'Kerala Bank', 'Kerala Gramin Bank', 'Kotak Mahindra Bank', 'Punjab & Sind Bank',
      'Punjab National Bank', 'RBL Bank', 'Saraswat Co-operative Bank', 'South Indian Bank', 'Standard Chartered India',
      'State Bank of India', 'Suryoday Small Finance Bank', 'Tamilnad Mercantile Bank', 'UCO Bank',
      'Ujjivan Small Finance Bank', 'Union Bank of India', 'Utkarsh Small Finance Bank', 'Yes Bank',
    ],
    retired: ['Catholic Syrian Bank (CSB)'],
  },
};

/** Current whenever no other profile is chosen, and at page start. */
export const FALLBACK_PROFILE: Readonly<CountryProfile> = {
  name: 'Bahrain', currency: 'BHD', symbol: 'BD', major: 'Bahraini Dinars', minor: 'Fils', dec: 3,
  banks: [
    'State Bank of India', 'Kuwait Finance House (KFH) Bahrain', 'BBK (Bank of Bahrain and Kuwait)',
    'National Bank of Bahrain', 'Bank ABC', 'Ithmaar Bank', 'Al Salam Bank', 'Bahrain Islamic Bank', 'HSBC Bahrain',
    'Standard Chartered Bahrain', 'Khaleeji Bank',
  ],
};

let current: CountryProfile = FALLBACK_PROFILE;

export function currentProfile(): CountryProfile {
  return current;
}

export function setProfile(p: CountryProfile): void {
  current = p;
}

/** The built-in profile of a code, or the fallback for a code the table does not know. */
export function profileFor(code: unknown): CountryProfile {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(COUNTRIES, code) ? COUNTRIES[code] : FALLBACK_PROFILE;
}

export function isIndia(p: CountryProfile = current): boolean {
  return p.currency === 'INR';
}

// Money is rounded on its decimal digits, never on a binary double: 1.005 is 1.01 in two
// decimals as it reads, although the double nearest 1.005 lies a little below it.

/** The plain decimal digits of a number, never an exponent: 1e21 gives 1 and 21 zeros. */
export function plainDecimal(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[2] + (m[3] ?? '');
  const point = m[2].length + Number(m[4]);
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return m[1] + out;
}

/**
 * A decimal text ("1234.5678", "-0.005", ".5") rounded to `dec` decimals, halves up on the
 * digits themselves, written with exactly `dec` decimals. The one place money is rounded.
 */
export function roundDecimalText(text: string, dec: number): string {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return dec > 0 ? `0.${'0'.repeat(dec)}` : '0';
  const frac = (m[3] ?? '').padEnd(dec + 1, '0');
  let units = BigInt((m[2] || '0') + frac.slice(0, dec));
  if (frac[dec] >= '5') units += 1n;
  const digits = units.toString().padStart(dec + 1, '0');
  const whole = digits.slice(0, digits.length - dec);
  const out = dec > 0 ? `${whole}.${digits.slice(digits.length - dec)}` : whole;
  return m[1] && units !== 0n ? `-${out}` : out;
}

/** An amount in whole minor units, halves up. */
export function minorUnits(n: number, dec: number): number {
  // Not a number stays not a number; an infinite amount stays beyond every limit.
  if (!Number.isFinite(n)) return n * 10 ** dec;
  return Number(roundDecimalText(plainDecimal(n), dec).replace('.', ''));
}

/** Round to the currency's decimals, halves up. */
export function roundAmt(n: number, dec: number = current.dec): number {
  if (!Number.isFinite(n)) return 0;
  return Number(roundDecimalText(plainDecimal(n), dec));
}

/** What the amount box holds, read: the amount, or the reason it is not one. */
export interface AmountReading {
  amount: number;
  /** The box's text rounded to the currency's decimals, '' when there is no amount. */
  text: string;
  /** Empty when the text reads as an amount (or is empty). */
  error: string;
}

const SPACES = /[\s\u00A0\u2007\u202F]+/g;
// Groups of three (1,234,567) or the Indian form (12,34,567); a space may stand for the comma.
// The first group never starts with 0: 0,500 is someone's decimal comma, not five hundred.
const WESTERN = /^[1-9]\d{0,2}(?:,\d{3})+$/;
const INDIAN = /^[1-9]\d?(?:,\d{2})*,\d{3}$/;

const ARABIC_FIGURES = /[\u0660-\u0669\u066B\u066C\u06F0-\u06F9]/;

/**
 * Arabic-Indic and Eastern Arabic-Indic digits, and the Arabic decimal and thousands
 * separators, as the Latin ones: the same figures typed on an Arabic keyboard.
 */
export function latinDigits(text: string): string {
  // Most texts hold none: they are handed back as they are, without four passes over them.
  if (!ARABIC_FIGURES.test(text)) return text;
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066B/g, '.')
    .replace(/\u066C/g, ',');
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The amount box is read on every keystroke: one pattern per currency tag, made once.
const tagPatterns = new Map<string, RegExp>();

function tagPattern(tag: string): RegExp {
  let re = tagPatterns.get(tag);
  if (!re) {
    re = new RegExp(`^${escapeRe(tag)}\\s*|\\s*${escapeRe(tag)}$`, 'i');
    tagPatterns.set(tag, re);
  }
  return re;
}

export function amountTextError(p: Pick<CountryProfile, 'dec' | 'currency'>): string {
  return `Type the amount in figures, for example ${fmt(1250.5, p)}.`;
}

export const NEGATIVE_AMOUNT = 'A cheque amount cannot be below zero. Type it without the minus sign.';

/**
 * Reads the amount box. It takes what people type for money: digits, grouping commas, one
 * decimal point, spaces, and the currency's symbol or code before or after the figures.
 * Anything else is not read at all: a stray letter or a second point would otherwise turn
 * into a different amount without a word.
 */
export function readAmount(text: string, p: Pick<CountryProfile, 'dec' | 'currency' | 'symbol'> = current): AmountReading {
  let t = latinDigits(String(text ?? '')).replace(SPACES, ' ').trim();
  if (t === '') return { amount: 0, text: '', error: '' };
  for (const tag of [p.currency, p.symbol].filter((x) => x).sort((a, b) => b.length - a.length)) {
    const re = tagPattern(tag);
    const before = t;
    t = t.replace(re, '').trim();
    if (t !== before) break;
  }
  const bad = { amount: 0, text: '', error: amountTextError(p) };
  if (/^[-\u2212]|[-\u2212]$/.test(t) && /\d/.test(t)) return { ...bad, error: NEGATIVE_AMOUNT };
  const m = /^([\d, ]*)(?:\.(\d*))?$/.exec(t);
  if (!m) return bad;
  const whole = m[1].trim().replace(/ /g, ',');
  const frac = m[2] ?? '';
  if (whole === '' && frac === '') return bad;
  if (whole.includes(',') && !WESTERN.test(whole) && !INDIAN.test(whole)) return bad;
  const rounded = roundDecimalText(`${whole.replace(/,/g, '')}.${frac}`, p.dec);
  return { amount: Number(rounded), text: rounded, error: '' };
}

/** Read an amount as the user typed it; anything that is not an amount is 0. */
export function parseAmt(text: string, dec: number = current.dec): number {
  return readAmount(text, { ...current, dec }).amount;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last3}`;
}

/** Write a decimal text ("1234.5") with the currency's grouping; never an exponent. */
export function fmtText(fixed: string, p: Pick<CountryProfile, 'currency'>): string {
  const neg = fixed.startsWith('-');
  const [whole, frac] = (neg ? fixed.slice(1) : fixed).split('.');
  const grouped = p.currency === 'INR' ? groupIndian(whole) : groupThousands(whole);
  return (neg ? '-' : '') + grouped + (frac !== undefined ? `.${frac}` : '');
}

/** Write an amount with the currency's decimals and grouping. */
export function fmt(n: number, p: Pick<CountryProfile, 'dec' | 'currency'> = current): string {
  return fmtText(roundDecimalText(plainDecimal(Number.isFinite(n) ? n : 0), p.dec), p);
}

/**
 * The amount box's text once it loses the focus: formatted from the typed digits, or left
 * as typed when it is not an amount, is 0, or is too large to have words (the message then
 * stands and the typed figures stay the user's).
 */
export function formatAmountBox(text: string, p: CountryProfile = current, limit = Infinity): string {
  const r = readAmount(text, p);
  if (r.error || r.amount === 0 || r.amount >= limit) return text;
  return fmtText(r.text, p);
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });

/**
 * The bank the form starts on when the account's data is loaded: the stored one when it is
 * one of this country's banks or of the user's added banks, else the first such bank of the
 * list. A bank that only the history brings (another country's, printed before a change of
 * country) stays in the list for its cheques but is not chosen by itself.
 */
export function startBank(list: readonly string[], wanted: string, p: CountryProfile, custom: readonly string[]): string {
  const own = new Set([...p.banks, ...(p.retired ?? []), ...custom].map((b) => b.toLowerCase()));
  const isOwn = (b: string): boolean => own.has(b.toLowerCase());
  if (list.includes(wanted) && isOwn(wanted)) return wanted;
  return list.find(isOwn) ?? list[0] ?? '';
}

/** Bank list for a profile, given the history's used banks and the user's added banks. */
export function bankListFrom(p: CountryProfile, used: readonly string[], custom: readonly string[]): string[] {
  const keep = new Set([...used, ...custom].map((b) => b.toLowerCase()));
  const hidden = new Set((p.retired ?? []).filter((b) => !keep.has(b.toLowerCase())));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const b of [...p.banks.filter((x) => !hidden.has(x)), ...custom, ...used]) {
    if (typeof b !== 'string' || !b) continue;
    const k = b.toLowerCase();
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(b);
  }
  return out.sort(collator.compare);
}

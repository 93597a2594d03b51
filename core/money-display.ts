// How a record's amount is written on the screens, the register sheet and the CSV. A record
// of the country's own currency is written in the country's format; one of another currency
// (written before a country change) keeps its own symbol and decimals. Records come from
// storage, backups and other computers, so `cur`, `sym` and `dec` may be of any type: only
// texts and whole numbers are believed.
import { fmt, fmtText, plainDecimal, roundDecimalText, type CountryProfile } from './country';
import type { ChequeRecord } from './record-types';

export type Money = Pick<CountryProfile, 'currency' | 'dec'>;

type MoneyFields = Pick<ChequeRecord, 'amount' | 'cur' | 'sym' | 'dec'>;

/** A text field: strings as they are, finite numbers as digits, anything else ''. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function amountValue(r: Pick<ChequeRecord, 'amount'>): number {
  const a = r.amount as unknown;
  return typeof a === 'number' && Number.isFinite(a) ? a : 0;
}

/** Written in the current country's currency (or before currencies were stamped). */
export function isSameCurrency(r: Pick<ChequeRecord, 'cur'>, currency: string): boolean {
  const c = textOf(r.cur);
  return c === '' || c === currency;
}

/** The currency code a record is written in. */
export function currencyOf(r: Pick<ChequeRecord, 'cur'>, money: Pick<Money, 'currency'>): string {
  return isSameCurrency(r, money.currency) ? money.currency : textOf(r.cur);
}

/** The decimals a record's amount is written with: the country's, or the record's own (0 to 3, else 2). */
export function recordDecimals(r: Pick<ChequeRecord, 'cur' | 'dec'>, money: Money): number {
  if (isSameCurrency(r, money.currency)) return money.dec;
  const d = r.dec as unknown;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 3 ? d : 2;
}

/** The amount as the register shows it, without a symbol. */
export function amountNumber(r: MoneyFields, money: Money): string {
  if (isSameCurrency(r, money.currency)) return fmt(amountValue(r), money);
  // Written as its cheque was: rounded on its own digits, rupees in lakhs and crores.
  return fmt(amountValue(r), { dec: recordDecimals(r, money), currency: textOf(r.cur) });
}

/** The symbol of another currency's record: its `sym`, or else its code. */
function otherSymbol(r: Pick<ChequeRecord, 'sym' | 'cur'>): string {
  return textOf(r.sym).trim() || textOf(r.cur);
}

/** The amount in its currency: plain for the country's own currency, else after its symbol. */
export function amountInCurrency(r: MoneyFields, money: Money): string {
  if (isSameCurrency(r, money.currency)) return amountNumber(r, money);
  return `${otherSymbol(r)} ${amountNumber(r, money)}`;
}

/** The amount with a symbol in front for the country's own currency too ("BD 150.500"). */
export function amountWithSymbol(r: MoneyFields, p: Money & Pick<CountryProfile, 'symbol'>): string {
  return isSameCurrency(r, p.currency) ? `${p.symbol} ${amountNumber(r, p)}` : amountInCurrency(r, p);
}

/**
 * The amount in its own decimals with a point and no grouping, never with an exponent,
 * rounded on its decimal digits as the screen and the cheque write it (2.675 is 2.68,
 * where toFixed would write 2.67). A blank or unreadable amount is zero.
 */
export function plainAmount(r: MoneyFields, money: Money): string {
  return roundDecimalText(plainDecimal(amountValue(r)), recordDecimals(r, money));
}

/**
 * A decimal text as a bank wrote it ("-20678.625", "1.15") in the register's way: symbol,
 * grouping and at least the currency's decimals; in the currency of `r`, the cheque it pays,
 * when there is one. Worked on its digits alone, never through a number, so a figure past
 * 2^53 keeps every digit, and never rounded: decimals beyond the currency's stay when they
 * are not zeros. The sign is left off (the caller says debit or credit); a text that is no
 * decimal is returned as it is.
 */
export function decimalWithSymbol(
  text: string,
  r: Pick<ChequeRecord, 'cur' | 'sym' | 'dec'> | undefined,
  p: Money & Pick<CountryProfile, 'symbol'>,
): string {
  const m = /^[-+]?(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return text;
  const own = !r || isSameCurrency(r, p.currency);
  const dec = r ? recordDecimals(r, p) : p.dec;
  const whole = m[1].replace(/^0+(?=\d)/, '');
  let frac = (m[2] ?? '').replace(/0+$/, '');
  frac = frac.padEnd(dec, '0');
  const digits = frac ? `${whole}.${frac}` : whole;
  return `${own ? p.symbol : otherSymbol(r)} ${fmtText(digits, { currency: own ? p.currency : currencyOf(r, p) })}`;
}

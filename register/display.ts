// How register texts show dates, times and amounts. Local calendar dates stay texts
// (yyyy-mm-dd); stored times are ISO texts read into the local time of this computer.
import { fmt, type CountryProfile } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { MONTHS_SHORT as SHORT_MONTHS, year4 } from './dates';

export const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Days of a month; Date.UTC would read a year below 100 as 19yy, so the year is set on its own. */
function daysIn(y: number, mo: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo, 0);
  return t.getUTCDate();
}

/** The parts of a yyyy-mm-dd text that names a real calendar day, or null. */
export function dateParts(iso: unknown): { y: number; m: number; d: number } | null {
  if (typeof iso !== 'string') return null;
  const m = ISO_DATE.exec(iso);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return null;
  const days = daysIn(y, mo);
  return d > days ? null : { y, m: mo, d };
}

export function isIsoDate(text: unknown): text is string {
  return dateParts(text) !== null;
}

/** dd/mm/yyyy; a text that is no date is given back as it stands. */
export function dmy(iso: string | undefined): string {
  const p = dateParts(iso);
  return p ? `${pad2(p.d)}/${pad2(p.m)}/${year4(p.y)}` : (iso ?? '');
}

/** "03 Dec 2026" of a yyyy-mm-dd text. */
export function dayMonthYear(iso: string | undefined): string {
  const p = dateParts(iso);
  return p ? `${pad2(p.d)} ${SHORT_MONTHS[p.m - 1]} ${year4(p.y)}` : (iso ?? '');
}

/** "4:05 PM" */
export function clock12(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${h}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "03 Dec 2026" of a local moment. */
export function localDayMonthYear(d: Date): string {
  return `${pad2(d.getDate())} ${SHORT_MONTHS[d.getMonth()]} ${year4(d.getFullYear())}`;
}

/** "03 Dec 2026 4:05 PM": the stamp of an edit note line and of printed and status times. */
export function stampOf(d: Date): string {
  return `${localDayMonthYear(d)} ${clock12(d)}`;
}

function validTime(iso: unknown): Date | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The stamp of a stored ISO time, or '' when there is none or it cannot be read. */
export function timeStamp(iso: string | undefined): string {
  const d = validTime(iso);
  return d ? stampOf(d) : '';
}

/** The local day of a stored ISO time, "03 Dec 2026", or ''. */
export function timeDay(iso: string | undefined): string {
  const d = validTime(iso);
  return d ? localDayMonthYear(d) : '';
}

/** "03/12/26 16:05" of a stored ISO time, or ''. */
export function shortStamp(iso: string | undefined): string {
  const d = validTime(iso);
  if (!d) return '';
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${pad2(d.getFullYear() % 100)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A record is in the current country's currency when it names none or the same one. */
export function sameCurrency(rec: Pick<ChequeRecord, 'cur'>, p: Pick<CountryProfile, 'currency'>): boolean {
  return !rec.cur || rec.cur === p.currency;
}

function recordDecimals(dec: unknown): number {
  return typeof dec === 'number' && Number.isInteger(dec) && dec >= 0 && dec <= 3 ? dec : 2;
}

/** An amount as the register shows it, without a symbol for the country's own currency. */
export function amountNumber(rec: ChequeRecord, p: CountryProfile): string {
  const n = typeof rec.amount === 'number' && Number.isFinite(rec.amount) ? rec.amount : 0;
  if (sameCurrency(rec, p)) return fmt(n, p);
  // Written as its cheque was: rupees in lakhs and crores.
  return fmt(n, { dec: recordDecimals(rec.dec), currency: typeof rec.cur === 'string' ? rec.cur : '' });
}

/** The amount in its currency: plain for the country's own currency, else with its symbol. */
export function amountInCurrency(rec: ChequeRecord, p: CountryProfile): string {
  if (sameCurrency(rec, p)) return amountNumber(rec, p);
  return `${rec.sym || rec.cur} ${amountNumber(rec, p)}`;
}

/** The amount with the symbol in front for the country's own currency too ("BD 150.500"). */
export function amountWithSymbol(rec: ChequeRecord, p: CountryProfile): string {
  return sameCurrency(rec, p) ? `${p.symbol} ${amountNumber(rec, p)}` : amountInCurrency(rec, p);
}

// The register as a CSV file for a spreadsheet: UTF-8 with a byte order mark (so Excel
// reads Arabic names right), CR LF between lines and none after the last, every field
// quoted. A text field that a spreadsheet would run as a formula gets a leading
// apostrophe, inside its quotes, so it stays text.
import { plainDecimal, roundDecimalText, type CountryProfile } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { COUNTED } from '../core/record-types';
import { dmy, isIsoDate, timeStamp } from './display';

export const BOM = '\uFEFF';

export function csvHeader(p: Pick<CountryProfile, 'currency'>): string[] {
  return [
    'Cheque No', 'Cheque date', 'Printed on', 'Bank', 'Branch', 'Payee', 'Description', `Amount (${p.currency})`,
    'Status', 'Status date', 'Bounce / void reason', 'Reminder', 'Times printed', 'Edits',
  ];
}

/** A spreadsheet starts a formula at these. */
const FORMULA_START = /^[=+\-@\t\r]/;

export function guardText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function quote(field: string): string {
  return `"${field.replace(/"/g, '""')}"`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * The amount with the currency's decimals, a point and no grouping, never with an
 * exponent, rounded on its decimal digits as the screen and the cheque write it
 * (2.675 is 2.68, where toFixed would write 2.67).
 */
export function plainAmount(n: unknown, dec: number): string {
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  return roundDecimalText(plainDecimal(v), dec);
}

/** A record's amount is written in its own currency's decimals: a dinar amount keeps its fils. */
function recordDec(rec: ChequeRecord, p: Pick<CountryProfile, 'dec'>): number {
  return Number.isInteger(rec.dec) && rec.dec >= 0 && rec.dec <= 3 ? rec.dec : p.dec;
}

function reminderText(days: unknown): string {
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1) return '';
  return `${days} ${days === 1 ? 'day' : 'days'} before`;
}

function timesPrinted(rec: ChequeRecord): string {
  if (!(COUNTED as readonly string[]).includes(rec.status)) return '0';
  const n = typeof rec.reprints === 'number' && rec.reprints >= 0 ? Math.floor(rec.reprints) : 0;
  return String(n + 1);
}

/** One line's fields, before quoting. */
export function csvFields(rec: ChequeRecord, p: Pick<CountryProfile, 'dec'>): string[] {
  const date = isIsoDate(rec.date) ? dmy(rec.date) : guardText(text(rec.date));
  return [
    guardText(text(rec.no)),
    date,
    timeStamp(rec.at),
    guardText(text(rec.bank)),
    guardText(text(rec.branch)),
    guardText(text(rec.payee)),
    guardText(text(rec.desc)),
    plainAmount(rec.amount, recordDec(rec, p)),
    guardText(text(rec.status)),
    timeStamp(rec.statusAt),
    guardText(text(rec.bounceReason || rec.voidReason)),
    reminderText(rec.remindDays),
    timesPrinted(rec),
    guardText(text(rec.editNote).replace(/\r\n|\r|\n/g, ' | ')),
  ];
}

/** The whole file's text: the mark, the header and one line per row, in the order given. */
export function csvText(rows: readonly ChequeRecord[], p: Pick<CountryProfile, 'dec' | 'currency'>): string {
  const lines = [csvHeader(p), ...rows.map((r) => csvFields(r, p))].map((f) => f.map(quote).join(','));
  return BOM + lines.join('\r\n');
}

/** Named after the chosen period, whatever the view. */
export function csvFileName(range: { from: string; to: string } | null): string {
  return range ? `KOLBEX-cheques-${range.from}_to_${range.to}.csv` : 'KOLBEX-cheques-all.csv';
}

export function pdfFileName(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `Cheque-Register_${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}.pdf`;
}

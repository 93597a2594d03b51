// The register as a CSV file for a spreadsheet: UTF-8 with a byte order mark (so Excel
// reads Arabic names right), CR LF between lines and none after the last, every field
// quoted. A text field that a spreadsheet would run as a formula gets a leading
// apostrophe, inside its quotes, so it stays text.
import type { ChequeRecord } from '../core/record-types';
import { COUNTED } from '../core/record-types';
import { dateTexts, dmy, isIsoDate, localDate, pad2, type DateTexts } from '../core/calendar';
import { currencyOf, isSameCurrency, plainAmount, type Money } from '../core/money-display';

export const BOM = '\uFEFF';

/**
 * The header. Every amount is written in its own currency's decimals, so the Amount column
 * names the country's currency only while every row is in it; a view that mixes currencies
 * heads it "Amount". The Currency column names each row's currency either way, so a file has
 * the same columns whatever it holds, and the first fourteen stay where they always were.
 * New columns only ever go at the end ("Paid on": the day the bank paid, from its statement).
 */
export function csvHeader(p: Pick<Money, 'currency'>, rows: readonly ChequeRecord[] = []): string[] {
  const mixed = rows.some((r) => !isSameCurrency(r, p.currency));
  return [
    'Cheque No', 'Cheque date', 'Printed on', 'Bank', 'Branch', 'Payee', 'Description', mixed ? 'Amount' : `Amount (${p.currency})`,
    'Status', 'Status date', 'Bounce / void reason', 'Reminder', 'Times printed', 'Edits', 'Currency', 'Paid on',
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

function reminderText(days: unknown): string {
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1) return '';
  return `${days} ${days === 1 ? 'day' : 'days'} before`;
}

function timesPrinted(rec: ChequeRecord): string {
  if (!(COUNTED as readonly string[]).includes(rec.status)) return '0';
  const n = typeof rec.reprints === 'number' && rec.reprints >= 0 ? Math.floor(rec.reprints) : 0;
  return String(n + 1);
}

/** One line's fields, before quoting; dates and times as the register shows them. */
export function csvFields(rec: ChequeRecord, p: Money, texts: DateTexts = dateTexts()): string[] {
  const date = isIsoDate(rec.date) ? dmy(rec.date) : guardText(text(rec.date));
  return [
    guardText(text(rec.no)),
    date,
    texts.dateTime(rec.at),
    guardText(text(rec.bank)),
    guardText(text(rec.branch)),
    guardText(text(rec.payee)),
    guardText(text(rec.desc)),
    plainAmount(rec, p),
    guardText(text(rec.status)),
    texts.dateTime(rec.statusAt),
    guardText(text(rec.bounceReason || rec.voidReason)),
    reminderText(rec.remindDays),
    timesPrinted(rec),
    guardText(text(rec.editNote).replace(/\r\n|\r|\n/g, ' | ')),
    guardText(currencyOf(rec, p)),
    isIsoDate(rec.paidOn) ? dmy(rec.paidOn) : '',
  ];
}

/** The whole file's text: the mark, the header and one line per row, in the order given. */
export function csvText(rows: readonly ChequeRecord[], p: Money, texts: DateTexts = dateTexts()): string {
  const lines = [csvHeader(p, rows), ...rows.map((r) => csvFields(r, p, texts))].map((f) => f.map(quote).join(','));
  return BOM + lines.join('\r\n');
}

/** Named after the chosen period, whatever the view. */
export function csvFileName(range: { from: string; to: string } | null): string {
  return range ? `KOLBEX-cheques-${range.from}_to_${range.to}.csv` : 'KOLBEX-cheques-all.csv';
}

export function pdfFileName(d: Date): string {
  return `Cheque-Register_${localDate(d)}_${pad2(d.getHours())}${pad2(d.getMinutes())}.pdf`;
}

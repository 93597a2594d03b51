/*
 * Checks the register's CSV output from single fields up to whole files, and the names the files
 * get. The rec helper builds a complete record that each test bends with overrides; csvFields is
 * then read by column position, counted from 0, so 7 is the amount and 13 the edit notes. Whole
 * files from csvText go through parse, a small reader written here, so that quoting is checked by
 * reading the text back. The byte order mark has to be sliced off first, because parse expects a
 * quote as the first character.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { dateTexts } from '../core/calendar';
import { csvFields, csvFileName, csvText, guardText, pdfFileName } from './csv';

const BH = COUNTRIES.BH;

/**
 * A dinar record with three decimals. The overrides are spread last, so an explicit undefined
 * replaces a default too; that is how tests below take away cur or dec.
 */
function rec(extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: 'r1', no: '000124', date: '2026-03-10', bank: 'Bank ABC', payee: 'ACME', amount: 150.5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:05:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** Splits the file the way a spreadsheet does: quoted fields, doubled quotes, breaks inside quotes. */
function parse(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    expect(text[i]).toBe('"');
    let field = '';
    i++;
    for (;;) {
      // The doubled quote is tried before the single one; the other way round, the first quote of
      // a pair would end the field and the rest would be misread.
      if (text[i] === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
      } else if (text[i] === '"') break;
      else field += text[i++];
    }
    i++;
    row.push(field);
    if (text[i] === ',') i++;
    else if (text.startsWith('\r\n', i) || i >= text.length) {
      // The last line has no break after it, so reaching the end of the text must close a row as
      // well. A trailing break would give the same rows, which is why its absence is checked on
      // the raw text below.
      rows.push(row);
      row = [];
      i += 2;
    } else throw new Error(`unexpected ${JSON.stringify(text[i])} at ${i}`);
  }
  return rows;
}

describe('CSV file', () => {
  it('begins with the mark, quotes every field, separates lines by CR LF and ends without a break', () => {
    const text = csvText([rec(), rec({ id: 'r2', no: '000125' })], BH);
    expect(text.startsWith('\uFEFF"Cheque No","Cheque date","Printed on","Bank","Branch","Payee","Description","Amount (BHD)",')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.endsWith('"')).toBe(true);
    // The header and two records make three lines. A plain split is enough only because no field
    // of these records holds a break.
    expect(text.slice(1).split('\r\n')).toHaveLength(3);
    const rows = parse(text.slice(1));
    expect(rows[0]).toEqual([
      'Cheque No', 'Cheque date', 'Printed on', 'Bank', 'Branch', 'Payee', 'Description', 'Amount (BHD)', 'Status', 'Status date',
      'Bounce / void reason', 'Reminder', 'Times printed', 'Edits', 'Currency', 'Paid on',
    ]);
    expect(rows.every((r) => r.length === 16)).toBe(true);
  });

  it('holds only the header for an empty view', () => {
    expect(csvText([], COUNTRIES.IN)).toBe(
      '\uFEFF"Cheque No","Cheque date","Printed on","Bank","Branch","Payee","Description","Amount (INR)","Status","Status date","Bounce / void reason","Reminder","Times printed","Edits","Currency","Paid on"',
    );
  });

  it('writes payees, descriptions and notes exactly: quotes doubled, breaks kept inside the field, notes joined by bars', () => {
    const r = rec({
      payee: 'AL "NOOR" TRADING', desc: 'line one\nline two, <b>bold</b>', editNote: 'Edited a: number 1 → 2\nFilled in b: amount 5.000 filled',
      branch: '\u200Fفرع المنامة', bank: 'بنك البحرين',
    });
    const text = csvText([r], BH);
    // Looked for in the raw text, since parse turns the doubled quotes back into single ones.
    expect(text).toContain('"AL ""NOOR"" TRADING"');
    const [, row] = parse(text.slice(1));
    expect(row[3]).toBe('بنك البحرين');
    expect(row[4]).toBe('\u200Fفرع المنامة');
    expect(row[5]).toBe('AL "NOOR" TRADING');
    expect(row[6]).toBe('line one\nline two, <b>bold</b>');
    // Breaks in the edit note become bars, while the break in the description above stays inside
    // its quoted field.
    expect(row[13]).toBe('Edited a: number 1 → 2 | Filled in b: amount 5.000 filled');
  });

  it('fills each column from the record, times written as the register shows them', () => {
    // The expected stamp holds only in this zone: 08:05 UTC is 12:05 PM in Dubai, four hours
    // ahead.
    process.env.TZ = 'Asia/Dubai';
    const stamp = '01 Mar 2026, 12:05 PM';
    // Pins the formatter itself first, so a wrong zone fails here and not as a puzzling column
    // difference below.
    expect(dateTexts('en').dateTime('2026-03-01T08:05:00.000Z')).toBe(stamp);
    // With both reasons present the bounce reason wins, so the 'x' never appears. Two reprints
    // count as three printings, the first one included, and a single day is written as "1 day".
    expect(csvFields(rec({ remindDays: 1, reprints: 2, status: 'bounced', statusAt: '2026-03-01T08:05:00.000Z', bounceReason: 'Other', voidReason: 'x' }), BH)).toEqual([
      '000124', '10/03/2026', stamp, 'Bank ABC', '', 'ACME', '', '150.500', 'bounced', stamp, 'Other', '1 day before', '3', '', 'BHD', '',
    ]);
    // A void cheque counts as printed 0 times even with 4 reprints recorded, and its void reason
    // is used because there is no bounce reason. The empty recording time gives an empty field.
    const v = csvFields(rec({ status: 'void', voidReason: 'Wrong date', reprints: 4, remindDays: 5, at: '' }), BH);
    expect([v[2], v[8], v[10], v[11], v[12]]).toEqual(['', 'void', 'Wrong date', '5 days before', '0']);
  });

  it('writes the day the bank paid in the last column, and nothing for a value that is no date', () => {
    expect(csvFields(rec({ status: 'passed', paidOn: '2026-12-02' }), BH).slice(14)).toEqual(['BHD', '02/12/2026']);
    // Text that is no date is dropped from this column, unlike the cheque date, which keeps such
    // text behind an apostrophe.
    expect(csvFields(rec({ status: 'passed', paidOn: '=HYPERLINK("x")' }), BH)[15]).toBe('');
  });

  // Edge cases of number formatting: 1e21 must come out in full digits where JavaScript's own
  // conversion switches to an exponent, a number that is NaN becomes zero, and -0.0001 rounds to
  // zero without keeping its minus sign.
  it.each([
    [0, '0.000'],
    [520, '520.000'],
    [1234567.891, '1234567.891'],
    [0.1 + 0.2, '0.300'],
    [-12.5, '-12.500'],
    [1e21, '1000000000000000000000.000'],
    [Number.NaN, '0.000'],
    [2.675, '2.675'],
    [-0.0001, '0.000'],
  ])('writes the amount %s as %s', (n, want) => {
    expect(csvFields(rec({ amount: n }), BH)[7]).toBe(want);
  });

  it('writes each amount in its own record\'s decimals, after a change of country too', () => {
    const AE = COUNTRIES.AE;
    expect(csvFields(rec({ amount: 1.234, cur: 'BHD', dec: 3 }), AE)[7]).toBe('1.234');
    expect(csvFields(rec({ amount: 1.5, cur: 'AED', dec: 2 }), BH)[7]).toBe('1.50');
    // Without a usable dec the amount is written with two decimals here, although the record's
    // currency is BHD.
    expect(csvFields(rec({ amount: 1.5, dec: undefined as unknown as number }), AE)[7]).toBe('1.50');
  });

  it('heads the amounts with a currency only while every row is in it, and names each row\'s currency', () => {
    // The second record names no currency and so counts as the country's own; the heading can
    // still say BHD.
    const same = [rec({ amount: 1.15 }), rec({ amount: 0.29, cur: undefined as unknown as string })];
    const mixed = [...same, rec({ amount: 2.675, cur: 'AED', sym: 'AED', dec: 2 }), rec({ amount: 12.345, cur: 'KWD', sym: 'KD', dec: 3 }), rec({ amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 })];
    const one = parse(csvText(same, BH).slice(1));
    expect(one[0][7]).toBe('Amount (BHD)');
    expect(one.slice(1).map((r) => [r[7], r[14]])).toEqual([['1.150', 'BHD'], ['0.290', 'BHD']]);
    const both = parse(csvText(mixed, BH).slice(1));
    expect(both[0][7]).toBe('Amount');
    expect(both[0][14]).toBe('Currency');
    // 2.675 must give 2.68, though its binary value lies just under the half and toFixed(2) would
    // give 2.67. The rupee amount has no grouping commas, so it stays a plain number.
    expect(both.slice(1).map((r) => [r[7], r[14]])).toEqual([['1.150', 'BHD'], ['0.290', 'BHD'], ['2.68', 'AED'], ['12.345', 'KWD'], ['1234567.50', 'INR']]);
    expect(csvFields(rec({ cur: '=cmd', sym: 'x', dec: 2 }), BH)[14]).toBe("'=cmd");
  });

  it('writes a blank amount as zero', () => {
    expect(csvFields(rec({ noAmount: true, amount: 0 }), BH)[7]).toBe('0.000');
  });

  // Only the first character decides: an equals sign further in leaves the text alone, and empty
  // text gets no apostrophe.
  it.each([
    ['=HYPERLINK("x")', "'=HYPERLINK(\"x\")"],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', "'\tTAB"],
    ['\rCR', "'\rCR"],
    ['ACME = 1', 'ACME = 1'],
    ['', ''],
  ])('guards the text %j', (text, want) => {
    expect(guardText(text)).toBe(want);
  });

  it('guards every text field but leaves amounts and dates alone', () => {
    const f = csvFields(rec({ payee: '=1+1', desc: '@x', bank: '+b', branch: '-c', bounceReason: '=r', editNote: '=e\nnext', amount: -5 }), BH);
    expect([f[3], f[4], f[5], f[6], f[10], f[13]]).toEqual(["'+b", "'-c", "'=1+1", "'@x", "'=r", "'=e | next"]);
    // A negative amount also starts with a minus, but an apostrophe would turn the number into
    // text.
    expect(f[7]).toBe('-5.000');
    expect(f[1]).toBe('10/03/2026');
    // A cheque date that cannot be read as a date is written as text, so it is guarded like one.
    expect(csvFields(rec({ date: '=cmd' }), BH)[1]).toBe("'=cmd");
  });

  it('names the files after the period and the moment', () => {
    expect(csvFileName({ from: '2026-03-01', to: '2026-03-31' })).toBe('KOLBEX-cheques-2026-03-01_to_2026-03-31.csv');
    expect(csvFileName(null)).toBe('KOLBEX-cheques-all.csv');
    // Months count from 0 in this constructor, so 2 is March. The Date is built and read in local
    // time, which makes the name the same in any zone.
    expect(pdfFileName(new Date(2026, 2, 7, 9, 5))).toBe('Cheque-Register_2026-03-07_0905.pdf');
  });
});

/*
 * Checks how columns are chosen by hand: which names a header row offers, how new picks or a kept
 * mapping are fitted to them, and which tables hold statement lines at all.
 */
import { describe, expect, it } from 'vitest';
import { chosenMapping, headerChoices, holdsLines, offeredColumn } from './statement-columns';

describe('the columns offered for a statement whose header was not recognised', () => {
  it('takes the fullest row near the top, below the account lines, each name once', () => {
    // The fourth row wins with six filled cells; the last one looks as long but has five, since
    // its empty cell is dropped. Lower-casing then makes 'bayan' a repeat of 'Bayan'.
    const rows = [
      ['Account statement'],
      ['Account', 'AE070331234567890123456'],
      [],
      ['Tarikh', 'Bayan', 'Raqam', 'Madin', 'Dain', 'bayan'],
      ['01/12/2026', 'CHQ 12', '12', '1.15', ''],
      ['02/12/2026', 'CHQ 13', '13', '0.29', '', 'extra'],
    ];
    expect(headerChoices(rows)).toEqual(['Tarikh', 'Bayan', 'Raqam', 'Madin', 'Dain']);
    expect(headerChoices([])).toEqual([]);
  });

  it('keeps one amount side only, and offers a kept column only when this file has it', () => {
    expect(chosenMapping({ date: 'D', narration: 'N', debit: 'Out', amount: 'Amt', chequeNo: '' })).toEqual({ date: 'D', narration: 'N', debit: 'Out' });
    expect(chosenMapping({ date: 'D', narration: 'N', amount: 'Amt' })).toEqual({ date: 'D', narration: 'N', amount: 'Amt' });
    // The kept name differs from the header in case and by a trailing space; neither counts, and
    // the file's own spelling comes back.
    const kept = { date: 'tarikh ', narration: 'Bayan', debit: 'Gone' };
    expect(offeredColumn(kept, 'date', ['Tarikh', 'Bayan'])).toBe('Tarikh');
    expect(offeredColumn(kept, 'debit', ['Tarikh', 'Bayan'])).toBe('');
    expect(offeredColumn(null, 'date', ['Tarikh'])).toBe('');
  });

  // In the workbook row 0.29 lies below Excel's first day number, so it reads as an amount and not
  // as a second date.
  it.each([
    ['a line with a date and an amount', [['Tarikh', 'Bayan', 'Madin'], ['01/12/2026', 'CHQ 12', '1.15']], true],
    ['a workbook row of a date and a number', [[new Date(Date.UTC(2026, 11, 1)), 'x', 0.29]], true],
    ['a letter saved as text', [['Dear Sir', ' please find the cheques enclosed.'], ['Regards']], false],
    ['dates alone', [['01/12/2026', '02/12/2026']], false],
    ['amounts alone', [['1.15', '2.675']], false],
  ])('%s is taken for statement lines: %s', (_name, rows, want) => {
    expect(holdsLines(rows)).toBe(want);
  });
});

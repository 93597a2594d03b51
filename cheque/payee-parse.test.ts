/*
 * Follows payee names from raw text to the stored list: text is split into rows and cells, a row
 * gives at most one cleaned name, and the names are then weighed against the saved, hidden and
 * history names. Saved list, hidden list and size limit are passed in and the new lists come back
 * as results, so the cases share no state and can run in any order. The wording of reports and
 * questions is pinned as whole strings, so a changed message has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  addReport,
  cleanName,
  countLine,
  filterPayees,
  hideName,
  knownPayees,
  mergePulled,
  parsePayeeRows,
  parsePayees,
  planAddPayees,
  readRows,
  removeQuestion,
} from './payee-parse';

describe('cleanName', () => {
  // Direction marks and control characters vanish without leaving a space, so "ab", a null
  // character and "cd" join into ABCD. The letters between direction marks keep their stored
  // order. In the last row the marks sit inside the quotes, and both have to go.
  it.each([
    ['\uFEFFabc trading', 'ABC TRADING'],
    ['""Quoted Co""', 'QUOTED CO'],
    ["'single'", 'SINGLE'],
    ['  many   spaces\there ', 'MANY SPACES HERE'],
    ['x'.repeat(130), 'X'.repeat(120)],
    ['شركة  الأمل', 'شركة الأمل'],
    ['acme\u202E gnidart\u202C ltd', 'ACME GNIDART LTD'],
    ['ab\u0000cd', 'ABCD'],
    ['"\u2067acme\u2069"', 'ACME'],
  ])('%j', (raw, want) => {
    expect(cleanName(raw)).toBe(want);
  });
});

describe('readRows', () => {
  const cells = (text: string) => readRows(text).map((r) => r.cells);
  // Quotes have a meaning only where they open a cell, also after a space as in the seventh row;
  // in the middle of a cell they are ordinary characters. Inside a quoted cell separators and line
  // breaks are content, and a doubled quote stands for one.
  it.each([
    ['a,b;c\td', [['a', 'b', 'c', 'd']]],
    ['"GULF TRADING, LLC",150.000', [['GULF TRADING, LLC', '150.000']]],
    ['no separators here', [['no separators here']]],
    ['"ABC ""STAR"" CO",5', [['ABC "STAR" CO', '5']]],
    ['"AL NOOR\r\nTRADING",10\r\nBETA CO,20\r\n', [['AL NOOR\r\nTRADING', '10'], ['BETA CO', '20']]],
    ['ABC "STAR" CO', [['ABC "STAR" CO']]],
    ['a, "b, c"', [['a', 'b, c']]],
    // A quote that never closes is an ordinary character, and the lines after it stay rows.
    ['"UNCLOSED CO\nBETA CO\n', [['"UNCLOSED CO'], ['BETA CO']]],
    ['\n \n\r\nx\n\n', [['x']]],
  ])('%j', (text, want) => {
    expect(cells(text)).toEqual(want);
  });

  it('keeps each row as it stood, quoted line break and all', () => {
    // The source keeps the quotes and the inner line break but not the line end that closes the
    // row.
    expect(readRows('"A\nB",1\r\nC\r\n').map((r) => r.source)).toEqual(['"A\nB",1', 'C']);
  });
});

describe('parsePayees', () => {
  it('skips a header row and the amounts of a spreadsheet export', () => {
    const csv = 'Payee,Amount\r\nAl Noor Trading,150.000\r\nBeta Supplies,"1,200.500"\r\n';
    expect(parsePayees(csv)).toEqual(['AL NOOR TRADING', 'BETA SUPPLIES']);
  });

  it('keeps a quoted comma inside one name', () => {
    expect(parsePayees('"GULF TRADING, LLC",20\n')).toEqual(['GULF TRADING, LLC']);
  });

  it('keeps the doubled quotes of a quoted cell and reads a quoted line break as one name', () => {
    // In the second row the outer quotes belong to the file and the inner pair to the name, so
    // only the outer ones may be dropped, even though the name itself begins with a quote.
    expect(parsePayees('"ABC ""STAR"" CO",150\n"""WINGS"" LLC"\n')).toEqual(['ABC "STAR" CO', '"WINGS" LLC']);
    // The line break that readRows keeps inside the cell becomes a single space in the name.
    expect(parsePayees('Payee,Amount\r\n"AL NOOR\r\nTRADING",150.000\r\nBETA CO,5\r\n')).toEqual(['AL NOOR TRADING', 'BETA CO']);
  });

  it('takes VENDOR as a name on a later line and as a header on the first', () => {
    // Only the position differs between these two: the same word is a header on the first row and
    // a payee further down.
    expect(parsePayees('ABC CO\nVENDOR\n')).toEqual(['ABC CO', 'VENDOR']);
    expect(parsePayees('VENDOR\nABC CO\n')).toEqual(['ABC CO']);
  });

  it('reads Arabic names', () => {
    expect(parsePayees('مؤسسة النور\nشركة الأمل للتجارة ; 500\n')).toEqual(['مؤسسة النور', 'شركة الأمل للتجارة']);
  });

  // A rejected first cell does not end the row: the amount or date is passed over and the name in
  // the next cell is taken. The fourth row uses the other set of Arabic-script digits, which has
  // its own code points.
  it.each([
    ['١٢٣٤', []],
    ['١٢٣٫٥٠٠,مؤسسة النور', ['مؤسسة النور']],
    ['٢٠٢٦/٠٣/١٢;شركة الأمل', ['شركة الأمل']],
    ['۱۲۳۴', []],
    ['،؛', []],
  ])('Arabic-Indic digits and Arabic punctuation are no names: %j', (line, want) => {
    expect(parsePayees(`${line}\n`)).toEqual(want);
  });

  it('never takes a name holding a character the decoding could not read', () => {
    // The damaged cell is skipped, not repaired, and the search goes on along the row past the 5
    // to BETA CO.
    expect(parsePayees('CAF\uFFFD ROYAL TRADING,5,BETA CO\nGAMMA CO\n')).toEqual(['BETA CO', 'GAMMA CO']);
  });

  it('skips blank lines, numbers, dates and the name words, and keeps repeats', () => {
    // The single letter A is too short to be a name, and NAME is passed over even on a later row.
    // ABC comes out twice because repeats are dropped later, by planAddPayees.
    const text = '\n  \nabc\n12/03/2026,450\nNAME;Delta Co\n1500\nabc\nA\n';
    expect(parsePayees(text)).toEqual(['ABC', 'DELTA CO', 'ABC']);
  });

  it('takes the first cell that is a name', () => {
    expect(parsePayees('1,2026-01-01,x,Omega Co,Other\n')).toEqual(['OMEGA CO']);
  });

  it('gives each name with the row it came from', () => {
    // The header and the blank line give no entry, so the result's positions do not match line
    // numbers; source is what ties a name to its row.
    expect(parsePayeeRows('Payee\nabc co,5\n\n"x\ny"\n')).toEqual([
      { name: 'ABC CO', source: 'abc co,5' },
      { name: 'X Y', source: '"x\ny"' },
    ]);
  });

  it('finds nothing in text that is not names', () => {
    expect(parsePayees('')).toEqual([]);
    expect(parsePayees('\u0000\u0001\u0002\n123\n')).toEqual([]);
  });
});

describe('knownPayees', () => {
  it('joins saved and history names, upper case, once, without hidden, A–Z', () => {
    const saved = ['ZETA CO', 'ALPHA CO'];
    const history = [{ payee: 'beta co' }, { payee: 'ALPHA CO' }, { payee: '' }, { payee: 'GONE CO' }];
    expect(knownPayees(saved, history, ['GONE CO'])).toEqual(['ALPHA CO', 'BETA CO', 'ZETA CO']);
  });

  it('leaves out the payee of a spoiled leaf', () => {
    // Without "as const" the flag would widen to boolean in this separate array.
    const history = [{ payee: 'SPOILED LEAF', spoiled: true as const }, { payee: 'ALPHA CO' }];
    expect(knownPayees([], history, [])).toEqual(['ALPHA CO']);
  });
});

describe('filterPayees', () => {
  const known = ['ABC TRADERS', 'GULF TRADING', 'XYZ CO'];
  it('matches inside names and stops at the limit', () => {
    expect(filterPayees(known, 'trad', 200)).toEqual(['ABC TRADERS', 'GULF TRADING']);
    expect(filterPayees(known, '', 2)).toEqual(['ABC TRADERS', 'GULF TRADING']);
  });
});

describe('adding names', () => {
  it('adds the new names once, in first order, and unhides them', () => {
    const known = ['ABC CO'];
    // HID CO is not among the known names, so it counts as new and moves from the hidden list to
    // the saved one; OTHER stays hidden.
    const plan = planAddPayees(['NEW ONE', 'ABC CO', 'HID CO', 'NEW ONE'], known, ['ABC CO'], ['HID CO', 'OTHER'], 3000);
    expect(plan).toEqual({ added: ['NEW ONE', 'HID CO'], full: [], saved: ['ABC CO', 'NEW ONE', 'HID CO'], hidden: ['OTHER'] });
  });

  it('adds nothing for a name that differs only in case once cleaned', () => {
    const names = parsePayees('abc co\n');
    expect(planAddPayees(names, ['ABC CO'], ['ABC CO'], [], 3000).added).toEqual([]);
  });

  it('keeps only what fits in a full list and says which names it left out', () => {
    const saved = ['A1', 'A2', 'A3'];
    // Three names are saved and the limit is 4, so NEW 1 takes the only place. A1 is already known
    // and appears neither as added nor as left out. HID CO did not fit, so it must stay in the
    // hidden list.
    const plan = planAddPayees(['NEW 1', 'A1', 'NEW 2', 'HID CO', 'NEW 1'], saved, saved, ['HID CO'], 4);
    expect(plan).toEqual({ added: ['NEW 1'], full: ['NEW 2', 'HID CO'], saved: ['A1', 'A2', 'A3', 'NEW 1'], hidden: ['HID CO'] });
    const none = planAddPayees(['NEW 3'], saved, saved, [], 3);
    expect(none).toEqual({ added: [], full: ['NEW 3'], saved, hidden: [] });
  });

  it.each([
    [4, 2, 'paste', '2 payees added · 2 already in the list'],
    [1, 1, 'file', '1 payee added'],
    [3, 3, 'paste', '3 payees added'],
    [3, 0, 'paste', 'All these names are already in the payee list.'],
    [0, 0, 'file', 'No names found in this file'],
    [0, 0, 'paste', 'No names found. Paste one name per line.'],
  ] as const)('report of %i names with %i new from %s', (total, added, source, want) => {
    expect(addReport(total, added, source)).toBe(want);
  });

  // What is already in the list is the remainder: 5 names − 1 added − 2 left out = 2. A remainder
  // of zero is not mentioned, and when nothing was added the report speaks only of the full list.
  it.each([
    [20000, 3000, 17000, '3000 payees added · 17000 not added: the payee list is full (3000 names)'],
    [5, 1, 2, '1 payee added · 2 already in the list · 2 not added: the payee list is full (3000 names)'],
    [2, 0, 2, '2 names not added: the payee list is full (3000 names). Remove names you no longer need to make room.'],
    [3, 0, 1, '1 name not added: the payee list is full (3000 names). Remove names you no longer need to make room.'],
  ] as const)('report of %i names, %i kept, %i left out by a full list', (total, added, full, want) => {
    expect(addReport(total, added, 'file', full, 3000)).toBe(want);
  });

  it('counts names in the list', () => {
    expect(countLine(1)).toBe('1 name in the list');
    expect(countLine(0)).toBe('0 names in the list');
  });
});

describe('hidden list and shared list', () => {
  it('appends a removed name once and keeps the newest', () => {
    // With room for two, adding C pushes out A, the oldest at the front. A name already hidden
    // changes nothing, not even its place.
    expect(hideName(['A', 'B'], 'c', 2)).toEqual(['B', 'C']);
    expect(hideName(['A', 'B'], 'a', 2)).toEqual(['A', 'B']);
  });

  it('takes over cleaned names not yet saved, never one the decoding could not read', () => {
    // Only the names to add come back, not the merged list. The pulled entries may hold anything,
    // so the number 7 and the empty text are passed over, and the two spellings of New Co count as
    // one.
    expect(mergePulled(['ABC CO'], [' abc co ', 'New Co', 'NEW CO', 7, '', 'CAF\uFFFD CO'])).toEqual(['NEW CO']);
  });

  it('asks before removing', () => {
    expect(removeQuestion('ABC CO').text).toBe('Remove "ABC CO" from the payee list?\n\nCheques already in the history are not changed.');
  });
});

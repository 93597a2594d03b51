import { describe, expect, it } from 'vitest';
import {
  addReport,
  cleanName,
  decodeText,
  countLine,
  filterPayees,
  hideName,
  knownPayees,
  mergePulled,
  parsePayees,
  planAddPayees,
  removeQuestion,
  splitCells,
} from './payee-parse';

describe('cleanName', () => {
  it.each([
    ['\uFEFFabc trading', 'ABC TRADING'],
    ['""Quoted Co""', 'QUOTED CO'],
    ["'single'", 'SINGLE'],
    ['  many   spaces\there ', 'MANY SPACES HERE'],
    ['x'.repeat(130), 'X'.repeat(120)],
    ['شركة  الأمل', 'شركة الأمل'],
  ])('%j', (raw, want) => {
    expect(cleanName(raw)).toBe(want);
  });
});

describe('splitCells', () => {
  it('splits at commas, semicolons and tabs outside quotes', () => {
    expect(splitCells('a,b;c\td')).toEqual(['a', 'b', 'c', 'd']);
    expect(splitCells('"GULF TRADING, LLC",150.000')).toEqual(['"GULF TRADING, LLC"', '150.000']);
    expect(splitCells('no separators here')).toEqual(['no separators here']);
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

  it('takes VENDOR as a name on a later line and as a header on the first', () => {
    expect(parsePayees('ABC CO\nVENDOR\n')).toEqual(['ABC CO', 'VENDOR']);
    expect(parsePayees('VENDOR\nABC CO\n')).toEqual(['ABC CO']);
  });

  it('reads Arabic names', () => {
    expect(parsePayees('مؤسسة النور\nشركة الأمل للتجارة ; 500\n')).toEqual(['مؤسسة النور', 'شركة الأمل للتجارة']);
  });

  it('skips blank lines, numbers, dates and the name words, and keeps repeats', () => {
    const text = '\n  \nabc\n12/03/2026,450\nNAME;Delta Co\n1500\nabc\nA\n';
    expect(parsePayees(text)).toEqual(['ABC', 'DELTA CO', 'ABC']);
  });

  it('takes the first cell that is a name', () => {
    expect(parsePayees('1,2026-01-01,x,Omega Co,Other\n')).toEqual(['OMEGA CO']);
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
    const plan = planAddPayees(['NEW ONE', 'ABC CO', 'HID CO', 'NEW ONE'], known, ['ABC CO'], ['HID CO', 'OTHER']);
    expect(plan).toEqual({ added: ['NEW ONE', 'HID CO'], saved: ['ABC CO', 'NEW ONE', 'HID CO'], hidden: ['OTHER'] });
  });

  it('adds nothing for a name that differs only in case once cleaned', () => {
    const names = parsePayees('abc co\n');
    expect(planAddPayees(names, ['ABC CO'], ['ABC CO'], []).added).toEqual([]);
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

  it('counts names in the list', () => {
    expect(countLine(1)).toBe('1 name in the list');
    expect(countLine(0)).toBe('0 names in the list');
  });
});

describe('hidden list and shared list', () => {
  it('appends a removed name once and keeps the newest', () => {
    expect(hideName(['A', 'B'], 'c', 2)).toEqual(['B', 'C']);
    expect(hideName(['A', 'B'], 'a', 2)).toEqual(['A', 'B']);
  });

  it('takes over cleaned names not yet saved', () => {
    expect(mergePulled(['ABC CO'], [' abc co ', 'New Co', 'NEW CO', 7, ''])).toEqual(['NEW CO']);
  });

  it('asks before removing', () => {
    expect(removeQuestion('ABC CO').text).toBe('Remove "ABC CO" from the payee list?\n\nCheques already in the history are not changed.');
  });
});

describe('decodeText', () => {
  const utf16 = (s: string, bom: number[]): Uint8Array => {
    const out = [...bom];
    for (const ch of s) out.push(ch.charCodeAt(0) & 0xff, ch.charCodeAt(0) >> 8);
    return new Uint8Array(out);
  };

  it('reads UTF-8 and UTF-16 text', () => {
    expect(decodeText(new TextEncoder().encode('Payee\nمؤسسة النور\n'))).toBe('Payee\nمؤسسة النور\n');
    expect(parsePayees(decodeText(utf16('Name\tAmount\r\nAbc Co\t5\r\n', [0xff, 0xfe])) ?? '')).toEqual(['ABC CO']);
  });

  it('refuses a file that is not text', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
    expect(decodeText(png)).toBeNull();
    expect(decodeText(new Uint8Array([0xc3, 0x28, 0xff, 0xfe, 0x41]).slice(0, 3))).toBeNull();
  });
});

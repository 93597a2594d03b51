/*
 * Checks the register search from the typed box down to the marked stretches of a cell. Small
 * lists of records go through `searchWords` and `passesSearch`, and the ids that come back are
 * compared. The quick search behind `passesSearch` keeps texts per record object and local times
 * per stored text, so two groups guard it: one compares it with the plain rules word by word, the
 * other changes a record in place between searches. The last group covers `narrows`, which tells
 * whether a new search may start from the records the old one found.
 */
import { describe, expect, it } from 'vitest';
import { narrows, amountMarked, amountText, markStretches, markedWords, passesSearch, passesSearchPlain, searchPredicate, searchText, searchWords, type SearchContext } from './search';
import { rec } from './fixtures.test-helper';
import type { ChequeRecord } from '../core/record-types';

// Recording times are searched by their local spelling, so the expected days and hours hold only
// in a fixed zone.
process.env.TZ = 'Asia/Dubai';

/**
 * With `computerName` null the recording computer adds nothing to the search text; `dec` counts
 * only for records without usable decimals of their own.
 */
const ctx: SearchContext = { lang: 'en', dec: 3, computerName: null };

/**
 * Gives ids in the order of the list, since `filter` keeps it; the expected arrays below rely on
 * that order.
 */
function hits(list: ChequeRecord[], box: string): string[] {
  const words = searchWords(box);
  return list.filter((r) => passesSearch(r, words, ctx)).map((r) => r.id);
}

describe('search words', () => {
  it('trims, lower-cases, splits at white space and keeps the first 8 words', () => {
    expect(searchWords('  Alpha\tBETA  gamma ')).toEqual(['alpha', 'beta', 'gamma']);
    expect(searchWords('1 2 3 4 5 6 7 8 9')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // No words means no filter: `searchTest` then passes every record.
    expect(searchWords('   ')).toEqual([]);
  });

  it('marks words longer than one character or holding a digit', () => {
    // A lone letter still has to match when searching; it is only left unmarked.
    expect(markedWords(['a', '7', 'ab', 'x1'])).toEqual(['7', 'ab', 'x1']);
  });
});

describe('amount-aware matching', () => {
  // The order counts: tests below pick the 3503 record and the blank one by index, as `list[4]`
  // and `list[7]`.
  const list = [
    rec({ id: 'amount601', no: '000001', amount: 601 }),
    rec({ id: 'no601', no: '000601', amount: 5 }),
    rec({ id: 'desc601', no: '000002', amount: 6, desc: 'INV 601' }),
    rec({ id: 'amount6010', no: '000003', amount: 6010 }),
    rec({ id: 'amount3503', no: '000004', amount: 3503 }),
    rec({ id: 'amount350', no: '000005', amount: 350 }),
    rec({ id: 'half', no: '000007', amount: 12.5, date: '2026-11-11' }),
    rec({ id: 'blank', no: '000008', amount: 0, noAmount: true, desc: 'rent' }),
  ];

  // A word that reads as a plain number is compared by value, never inside the amount text: "3,50"
  // becomes 350 and misses 3503, although "3,503.000" contains it. ".5" and "12." are no plain
  // numbers, so they are looked for in "12.500 12.500". "0.000" is the number 0, which the blank
  // amount must not answer to. "601x" holds a letter and gets no amount match.
  it.each([
    ['601', ['amount601', 'no601', 'desc601']],
    ['3503', ['amount3503']],
    ['3,503', ['amount3503']],
    ['3503.000', ['amount3503']],
    ['3,50', ['amount350']],
    ['.5', ['half']],
    ['12.', ['half']],
    ['0.000', []],
    ['6,010.000', ['amount6010']],
    ['601x', []],
  ])('"%s" finds %j', (box, want) => {
    expect(hits(list, box)).toEqual(want);
  });

  it('never matches a blank amount by number', () => {
    expect(amountText(list[7], 3)).toBe('');
    expect(amountText(list[4], 3)).toBe('3503.000 3,503.000');
  });
});

describe('search text', () => {
  // 20:30Z on 4 December is 00:30 on 5 December in Dubai, hence "12:30 am" below.
  const base = { no: '000123', date: '2026-12-05', at: '2026-12-04T20:30:00.000Z' };
  // A box with a space is split first, so "december 2026" asks for two words that may lie in
  // different pieces. Both saved and printed answer to "pending" because they share the default
  // status words.
  it.each([
    ['cleared', { status: 'passed' }],
    ['cancelled', { status: 'void' }],
    ['returned', { status: 'bounced' }],
    ['pending', { status: 'saved' }],
    ['pending', { status: 'printed' }],
    ['reprinted', { reprints: 1 }],
    ['edited', { editNote: 'Number 000122 → 000123' }],
    ['blank', { noDate: true }],
    ['reminder', { remindDays: 2 }],
    ['05/12/2026', {}],
    ['2026-12-05', {}],
    ['december 2026', {}],
    ['dec 2026', {}],
    ['12:30 am', {}],
    ['bhd', {}],
    ['memo 77', { bounceReason: 'Insufficient funds (memo 77)' }],
  ])('"%s" finds %j', (box, over) => {
    expect(hits([rec({ id: 'x', ...base, ...over } as Partial<ChequeRecord>)], box)).toEqual(['x']);
  });

  it('finds a cheque recorded after local midnight by its local recording day', () => {
    // Local time here is 00:30 on 10 March, while the stored text still says the 9th.
    const r = rec({ at: '2026-03-09T20:30:00.000Z' });
    expect(searchText(r, ctx)).toContain('2026-03-10');
  });

  it('keeps words from matching across two fields', () => {
    expect(hits([rec({ id: 'x', payee: 'ALPHA', desc: 'BETA' })], 'alpha beta')).toEqual(['x']);
    // The control character is not white space, so this stays one word. The separator has a space
    // on each side, so the text reads "alpha", space, control character, and the joined word is
    // not in it.
    expect(hits([rec({ id: 'x', payee: 'ALPHA', desc: 'BETA' })], 'alpha\u0001')).toEqual([]);
    // "phabe" would be found if the two fields were joined with nothing between them.
    expect(hits([rec({ id: 'x', payee: 'ALPHA', desc: 'BETA' })], 'phabe')).toEqual([]);
  });

  it('finds accented and Arabic payees by their own letters', () => {
    const list = [rec({ id: 'cafe', payee: 'CAFÉ ROYAL' }), rec({ id: 'ar', payee: 'مؤسسة النور للتجارة' })];
    expect(hits(list, 'café')).toEqual(['cafe']);
    expect(hits(list, 'النور')).toEqual(['ar']);
  });

  it('adds the computer name in office mode only', () => {
    const r = rec({ pc: 'ABCD-1234-0000-0000' });
    expect(searchText(r, { ...ctx, computerName: (pc) => `Computer ${pc.slice(0, 4)}` })).toContain('computer abcd');
    expect(searchText(r, ctx)).not.toContain('computer abcd');
  });

  it('treats markup and very long searches as plain text', () => {
    const list = [rec({ id: 'tag', payee: '<IMG SRC=X ONERROR=ALERT(1)>' }), rec({ id: 'plain' })];
    expect(hits(list, '<img')).toEqual(['tag']);
    // One word of 8000 letters is looked for as a plain substring; no pattern is built from it.
    expect(hits(list, 'x'.repeat(8000))).toEqual([]);
  });

  it('reads records with damaged fields without throwing', () => {
    // The casts let wrong types through on purpose: stored records may hold a number where text is
    // expected. The unknown status falls to the default words, which is why "pending" finds it.
    const bad = { id: 'bad', no: 12, payee: null, amount: 'lots', status: 'weird', date: 7, at: 'soon', reprints: 'x' } as unknown as ChequeRecord;
    expect(() => searchText(bad, ctx)).not.toThrow();
    expect(hits([bad], '12')).toEqual(['bad']);
    expect(hits([bad], 'pending')).toEqual(['bad']);
  });
});

describe('marking', () => {
  // In the second row "pha" covers positions 2 to 4 and "ha t" 3 to 6, so they join as "PHA T".
  // Touching hits join too, as in ABAB. "İ" becomes two units when lower-cased, which would shift
  // each later mark by one; keeping it as it is leaves STAN at position 1.
  it.each([
    ['ALPHA TRADING', ['al'], [['AL', true], ['PHA TRADING', false]]],
    ['ALPHA TRADING', ['pha', 'ha t'], [['AL', false], ['PHA T', true], ['RADING', false]]],
    ['ABAB', ['ab'], [['ABAB', true]]],
    ['AAAA', ['aa'], [['AAAA', true]]],
    ['ALPHA', ['zz'], [['ALPHA', false]]],
    ['ALPHA', [], [['ALPHA', false]]],
    ['İSTANBUL FOODS', ['stan'], [['İ', false], ['STAN', true], ['BUL FOODS', false]]],
  ] as const)('marks %s for %j', (value, words, want) => {
    expect(markStretches(value, words).map((s) => [s.text, s.mark])).toEqual(want);
  });

  it('gives nothing for an empty text', () => {
    expect(markStretches('', ['a'])).toEqual([]);
  });

  it('marks the amount cell when a marked word is that amount', () => {
    // The cell is marked by value, so the comma does not matter, and a number that only begins the
    // amount does not count.
    expect(amountMarked(rec({ amount: 3503 }), ['3,503'])).toBe(true);
    expect(amountMarked(rec({ amount: 3503 }), ['350'])).toBe(false);
    expect(amountMarked(rec({ amount: 0, noAmount: true }), ['0'])).toBe(false);
  });
});

describe('the quick search gives what the plain rules give', () => {
  // Every record against every word: the quick path reads pieces in another order and skips
  // spelling out dates, so any difference from the rules over the whole text shows here.
  const records = [
    rec({ no: '000601', payee: 'AL NOOR TRADING', desc: 'Office rent Dec', amount: 601, date: '2026-12-05', at: '2026-12-04T20:30:00.000Z' }),
    rec({ status: 'passed', reprints: 1, editNote: 'Edited 01/12/2026: number 000122 → 000123', amount: 3503, remindDays: 2 }),
    rec({ status: 'void', voidReason: 'Spoiled leaf: jam', noDate: true, amount: 0.5, dec: 3, cur: 'AED', pc: 'ABCD-0000-1111-2222' }),
    rec({ status: 'bounced', bounceReason: 'Insufficient funds', noAmount: true, amount: 0, date: 'soon', at: 'later', branch: 'Manama' }),
    rec({ status: 'weird' as 'printed', payee: 'CAFÉ İSTANBUL', amount: 12.5, date: '2028-02-29', at: '2028-02-29T23:59:59.999Z' }),
    { id: 'bad', no: 12, amount: 'x', payee: null, at: 5 } as unknown as ChequeRecord,
    rec({ id: 'newyear', at: '2026-12-31T21:30:00.000Z', date: '2027-01-01' }),
    rec({ id: 'old', at: '0050-06-01T10:00:00.000Z', date: '0050-06-01' }),
    // Only the recording time holds the year "0050".
    rec({ id: 'oldat', at: '0050-06-01T10:00:00.000Z', date: '2026-06-01' }),
  ];
  // The words reach each branch of the date check: letters, digits, and those with a slash, comma,
  // colon or hyphen. "2026," may end a year and asks for the spelt-out dates, while ",200" has
  // digits after its comma and is ruled out there. The control character is in every record's full
  // text through the separator, so the quick path must say yes to it as well.
  const words = [
    'a', 'al', 'noor', '601', '000601', '3,503', '3503.000', '.5', '12.', '0.500', 'dec', 'december', 'feb', 'february', '29/02/2028',
    '2028-03-01', '12:30', 'am', 'pm', 'passed', 'paid', 'cleared', 'cancelled', 'returned', 'pending', 'printed', 'reprinted', 'edited',
    'blank', 'not', 'filled', 'reminder', 'aed', 'bhd', 'computer', 'abcd', 'manama', 'soon', 'later', 'café', 'stan', '→', 'jam', '2026',
    '05', '5', '1', ',', '-', ':', '/', 'x', 'zzz', '\u0001', '2027', '2029', '2025', '03', '59', '3', '120', '12345', '029', '0050',
    '12/2026', '05/12', '/2026', '2026,', '26,', '1,200', ',200', '1:07', '12:', ':30', '3:59', '2026-12', '-12-', '2028-03', 'ma', 'ja', 'janu', 'pm', 'p',
    'ديسمبر', 'مارس', 'dec2026', 'no', 'nov', 'ber', 'uary', 'e',
    // digits and letters that only the recording time's local spelling can hold
    '21', '9', '09', '31', '4', '04', '8', '11', '10', '00', 'oct', 'jun', 'un', 'm', 'a',
  ];
  // Both rows use the same record objects, so the second finds dates kept in English and must
  // spell them anew for the Arabic screen.
  it.each([
    ['English, accountless', { lang: 'en', dec: 3, computerName: null }],
    ['Arabic screens, office mode', { lang: 'ar', dec: 2, computerName: (pc: string) => `Computer ${pc.slice(0, 4)}` }],
  ] as const)('%s', (_name, c) => {
    const ctx = c as SearchContext;
    for (const w of words) {
      // Built once per word and used on every record, as in a redraw, so the answers it remembers
      // per status are tried too.
      const quick = searchPredicate([w], ctx);
      // The word and the id stand on both sides only so that a failure names the pair that
      // differs.
      for (const r of records) expect([w, r.id, quick(r)]).toEqual([w, r.id, passesSearchPlain(r, [w], ctx)]);
    }
  });
});

describe('a record changed in place', () => {
  it('is searched by what it holds now, its dates too', () => {
    const ctx: SearchContext = { lang: 'en', dec: 3, computerName: null };
    const r = rec({ payee: 'ALPHA TRADING', at: '2026-12-04T10:30:00.000Z', date: '2026-12-05' });
    // Each call builds a new predicate, but the texts kept for `r` outlive it, as they hang on the
    // record object.
    const finds = (w: string, c = ctx) => searchPredicate([w], c)(r);
    expect([finds('alpha'), finds('beta'), finds('dec'), finds('mar')]).toEqual([true, false, true, false]);
    // The kept text was made from the old payee; comparing the fields at the next search must
    // throw it away.
    r.payee = 'BETA STORES';
    r.voidReason = 'Wrong payee';
    expect([finds('alpha'), finds('beta'), finds('wrong')]).toEqual([false, true, true]);
    // Month words are read from the date and time themselves: "march" comes from the cheque date,
    // as the recording time is spelt with short months only.
    r.at = '2026-03-04T10:30:00.000Z';
    r.date = '2026-03-05';
    expect([finds('dec'), finds('mar'), finds('march')]).toEqual([false, true, true]);
    // The long month follows the screen language.
    expect(finds('مارس', { ...ctx, lang: 'ar' })).toBe(true);
    expect(finds('مارس')).toBe(false);
  });
});

describe('whether new words narrow what the old ones found', () => {
  // No old words count as narrowed by anything, since everything was listed before. Old words made
  // only of digits, points and commas give false even when kept unchanged, as "6" is in "6 al":
  // the rule is cautious, and false only costs a full search. "a-1" passes because its letter
  // rules out a match by amount.
  it.each([
    [[], ['al'], true],
    [['a'], ['al'], true],
    [['al'], ['al', 'n'], true],
    [['al', 'n'], ['al', 'no'], true],
    [['noor'], ['al', 'noor'], true],
    [['al'], ['a'], false],
    [['al', 'noor'], ['noor'], false],
    // "60" misses a cheque of 601.000 that "601" finds by its amount.
    [['60'], ['601'], false],
    [['6'], ['6', 'al'], false],
    [['3,50'], ['3,503'], false],
    [['601.'], ['601.0'], false],
    [['inv'], ['inv', '601'], true],
    [['a-1'], ['a-12'], true],
  ] as const)('%j then %j: %s', (before, after, want) => {
    expect(narrows(before, after)).toBe(want);
  });
});

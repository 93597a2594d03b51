/*
 * Exercises the path from a stored history record back to a printable cheque, the counting of
 * further prints, and the checking, wording, building and voiding of a spoiled leaf. Cases start
 * from a complete printed record, change a few fields and hand it to the rule under test.
 * Currency, timestamps and text widths come in as plain arguments, so no page, font or clock is
 * needed. Counting and voiding write into the record they are given, so those cases build their
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  chequeFromRecord,
  recordCurrency,
  countReprint,
  reprintNotice,
  spoiledCheque,
  spoiledQuestion,
  spoiledReason,
  spoiledRefusal,
  voidSpoiled,
} from './reprint-rules';
import { GULF_DEFAULT, copyLayout } from './layout-math';
import type { ChequeRecord } from '../core/record-types';
import { fmt } from '../core/country';

// 2 mm per character: enough to exercise the line split without a font.
const measure = (text: string): number => text.length * 2;
const BHD = { currency: 'BHD', dec: 3 };

/**
 * Gives a new object on every call, because countReprint and voidSpoiled change their record in
 * place. The extras are spread last, so they win over the defaults.
 */
function rec(extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: 'r1', no: '000120', date: '2026-03-05', bank: 'Bank A', payee: 'ABC CO', amount: 150.5, lang: 'en', desc: 'rent',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-03-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
    ...extra,
  };
}

describe('chequeFromRecord', () => {
  const layout = copyLayout(GULF_DEFAULT);

  it('rebuilds a printed cheque with its words on the layout\'s lines', () => {
    const c = chequeFromRecord(rec(), layout, BHD, measure);
    expect(c).toMatchObject({ no: '000120', date: '2026-03-05', bank: 'Bank A', payee: 'ABC CO', amount: 150.5, lang: 'en', desc: 'rent', acPayee: true, showDate: true, noAmount: false, noDate: false });
    expect(c.words).toMatch(/Fifty/);
    expect(c.lines).toHaveLength(3);
    // Joined before the search, since the layout's widths decide which of the three lines a word
    // lands on.
    expect(c.lines.join(' ')).toContain('Fifty');
    // Compared by identity: the rebuilt cheque carries the caller's layout object itself, so a
    // later change to that object shows on the cheque too.
    expect(c.layout).toBe(layout);
  });

  it.each([
    ['a hand-written amount, filled in later', { handAmount: true as const, amount: 99 }, { amount: 0, words: '', noAmount: true, showDate: true }],
    ['a hand-written date', { handDate: true as const, showDate: false }, { amount: 150.5, showDate: false, noDate: true }],
    ['a hand-written date with the flag still set', { handDate: true as const, showDate: true }, { showDate: false, noDate: true }],
    ['no date printed', { showDate: false }, { showDate: false }],
    ['no crossing', { acPayee: false }, { acPayee: false }],
  ])('%s', (_name, extra, want) => {
    // A hand-written amount beats the stored figure: 99 becomes 0, which leaves the words empty
    // and sets noAmount. In the same way handDate beats a showDate that is still true.
    expect(chequeFromRecord(rec(extra), layout, BHD, measure)).toMatchObject(want);
  });

  it('takes a missing crossing, date flag or language as on and English', () => {
    // The fields are deleted, not set to false: a crossing or date flag is off only when it is
    // exactly false, and any language but 'ar' counts as English.
    const old = rec();
    delete (old as Partial<ChequeRecord>).acPayee;
    delete (old as Partial<ChequeRecord>).showDate;
    delete (old as Partial<ChequeRecord>).lang;
    expect(chequeFromRecord(old, layout, BHD, measure)).toMatchObject({ acPayee: true, showDate: true, lang: 'en' });
  });

  it('writes Arabic words for an Arabic cheque', () => {
    const c = chequeFromRecord(rec({ lang: 'ar' }), layout, BHD, measure);
    expect(c.lang).toBe('ar');
    expect(c.words).toMatch(/[\u0600-\u06FF]/);
  });

  const AED = { currency: 'AED', dec: 2 };
  const INR = { currency: 'INR', dec: 2 };
  it.each([
    ['a dinar cheque after a move to the dirham', rec({ amount: 1234.567 }), AED, 'One Thousand Two Hundred And Thirty Four And 567/1000 Only', '1,234.567', { currency: 'BHD', dec: 3 }],
    ['a rupee cheque after a move to the dinar', rec({ amount: 1234567.5, cur: 'INR', sym: '₹', dec: 2 }), BHD, 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven and Fifty Paise Only', '12,34,567.50', { currency: 'INR', dec: 2 }],
    ['a dirham cheque after a move to the rupee', rec({ amount: 150.5, cur: 'AED', sym: 'AED', dec: 2 }), INR, 'One Hundred And Fifty And 50/100 Only', '150.50', { currency: 'AED', dec: 2 }],
  ])('writes %s in its own currency', (_n, r, now, words, figures, money) => {
    // Here the currency in force differs from the record's own, and the record's must win.
    // 1234.567 in BHD keeps its three decimals (567/1000) although AED, the fallback, has two.
    const c = chequeFromRecord(r, layout, now, measure);
    expect(c.words).toBe(words);
    expect(c.money).toEqual(money);
    expect(fmt(c.amount, c.money)).toBe(figures);
  });

  it.each([
    ['no currency at all', { cur: undefined, dec: undefined }, { currency: 'AED', dec: 2 }],
    ['a currency without decimals', { cur: 'KWD', dec: undefined }, { currency: 'KWD', dec: 3 }],
    ['damaged decimals', { cur: 'BHD', dec: 7 }, { currency: 'BHD', dec: 3 }],
  ])('falls back for a record with %s', (_n, extra, money) => {
    // An undefined in the extras still overwrites the value from rec(), so the field really is
    // empty. Decimals outside 0 to 3, such as 7, count as missing. The 3 for KWD can only come
    // from the country table, since the AED fallback and the last default both give 2.
    const r = { ...rec(), ...extra } as unknown as ChequeRecord;
    expect(recordCurrency(r, AED)).toEqual(money);
  });

  it('has no words lines for an amount of 0', () => {
    // With no words the splitter is not called, so the result is an empty list and not three empty
    // strings.
    expect(chequeFromRecord(rec({ amount: 0 }), layout, BHD, measure).lines).toEqual([]);
  });
});

describe('countReprint', () => {
  it('counts print 2, then print 3, and turns a saved record printed', () => {
    // One record goes through both calls. The stored count leaves out the first print while the
    // returned number includes it: 0 becomes 1 and gives 2, then 1 becomes 2 and gives 3.
    const r = rec({ status: 'saved' });
    expect(countReprint(r, '2026-03-06T00:00:00.000Z')).toBe(2);
    expect(r.status).toBe('printed');
    expect(countReprint(r, '2026-03-07T00:00:00.000Z')).toBe(3);
    expect(r).toMatchObject({ reprints: 2, lastReprint: '2026-03-07T00:00:00.000Z' });
    expect(reprintNotice(r.no, 3)).toBe('Cheque 000120 sent to the printer again (print 3)');
  });

  it('leaves other statuses alone and repairs a missing count', () => {
    const r = rec({ status: 'passed' });
    delete (r as Partial<ChequeRecord>).reprints;
    // A missing count is taken as 0, so this is print 2. Only the status 'saved' is turned into
    // 'printed'; a cheque already marked passed must not fall back.
    expect(countReprint(r, 'x')).toBe(2);
    expect(r.status).toBe('passed');
  });
});

describe('spoiled leaf', () => {
  it.each([
    ['', 'Type the number of the spoiled cheque leaf first.'],
    ['12A', 'Type the number of the spoiled cheque leaf first.'],
    ['1234567890123', 'Type the number of the spoiled cheque leaf first.'],
    ['000120', 'Cheque 000120 of Bank A is already in the history. Void it there instead.'],
    ['000121', null],
  ])('number %j', (no, want) => {
    // The format, 1 to 12 digits, is checked before the history is searched, so 13 digits get the
    // typing message.
    expect(spoiledRefusal([rec()], 'Bank A', no)).toBe(want);
  });

  it('lets a voided number be recorded again', () => {
    expect(spoiledRefusal([rec({ status: 'void' })], 'Bank A', '000120')).toBeNull();
  });

  it('asks with the number and the bank', () => {
    expect(spoiledQuestion('Bank A', '000120')).toEqual({
      title: 'Record a spoiled cheque leaf?',
      text: 'Cheque 000120 of Bank A is recorded as voided, and the next number is filled in.\n\nReason:',
      action: 'Record spoiled leaf',
    });
  });

  it('records an empty reason as "Spoiled leaf" and voids the record', () => {
    const r = rec({ status: 'saved', payee: 'SPOILED LEAF', amount: 0 });
    // Spaces alone clean down to nothing, so the default reason steps in; voidSpoiled then adds
    // its own prefix, which is why the text appears twice in voidReason.
    voidSpoiled(r, spoiledReason('   '), '2026-03-05T09:00:00.000Z');
    expect(r).toMatchObject({ status: 'void', spoiled: true, voidReason: 'Spoiled leaf: Spoiled leaf', statusAt: '2026-03-05T09:00:00.000Z' });
    expect(spoiledReason(' torn '.padEnd(300, 'x')).length).toBe(200);
  });

  it('records the leaf without payee list, amount, crossing or date', () => {
    // Both blank flags stay false although the amount is 0 and no date is shown, unlike a cheque
    // rebuilt by chequeFromRecord, where they follow those values.
    expect(spoiledCheque('000120', 'Bank A', '2026-03-05', 'Main')).toEqual({
      no: '000120', date: '2026-03-05', bank: 'Bank A', payee: 'SPOILED LEAF', amount: 0, lang: 'en', desc: '',
      acPayee: false, showDate: false, blankAmount: false, blankDate: false, spoiled: true, branch: 'Main',
    });
  });
});

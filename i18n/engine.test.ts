/*
 * Checks the translator first on a small fixture table, then its Arabic count words, then the real
 * tables that ship. The fixture rows are chosen so that their patterns compete or nest, which
 * makes matching order, isolation marks and depth visible in the result. Tests in the first group
 * share one translator and its cache; the answers depend only on the tables and `isName`, so test
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { arDays, arDaysG, arIso, arN, CHEQUE_WORDS, FSI, makeI18n, PDI, tableFaults, type TableFile } from './engine';
import { TABLE_FILES } from './tables/index';

/**
 * Isolation marks are invisible, so two strings that look equal can still differ by them; building
 * expectations here keeps the marks explicit.
 */
const iso = (s: string): string => FSI + s + PDI;

/**
 * Patterns are tried by length of fixed text, not in this order: `{0} ({1})` has 3 fixed
 * characters and `{0} ↑` has 2, so these broad rows come last. The count words are spread because
 * the exported tuple is readonly and the row type is not.
 */
const FIXTURE: TableFile[] = [
  {
    exact: {
      Payee: 'المستفيد',
      'Print & save': 'اطبع واحفظ',
      'Cheque reminders': 'تذكيرات الشيكات',
      'Arab Bank': 'البنك العربي',
      passed: 'مصروف',
      'Save  the\nlayout': 'احفظ التخطيط',
    },
    patterns: [
      ['Cheque {0} · {1}', 'شيك {0} · {1}'],
      ['Saved {0} to {1}', 'حُفظ {0} في {1}'],
      ['{0#} cheques printed', { op: 'count', slot: 0, words: [...CHEQUE_WORDS], text: 'طُبع {n}' }],
      ['Due in {0#} days at {1}', { op: 'days', slot: 0, after: 'preposition', text: 'يستحق خلال {n} في {1}' }],
      ['{0#} days left', { op: 'days', slot: 0, after: 'subject', text: 'بقي {n}' }],
      ['Status: {0}', 'الحالة: {0}'],
      ['{0} ({1})', '{0} ({1})'],
      ['{0} ↑', '{0} ↑'],
      ['Bank {0}', 'بنك {0}'],
      ['Bank {0} is ready', 'بنك {0} جاهز'],
      ['Backup from {0} with {1#} {2}.\n\nIt REPLACES the {3#} {4} on this computer. You get back only what is in this file. Cheques printed after {5} will not be there.{6}', { op: 'restore' }],
    ],
  },
];

describe('tr', () => {
  const { tr } = makeI18n(FIXTURE);

  // The key with a double space and a line feed is stored both as written and normalised, so its
  // last two spellings both hit.
  it.each([
    ['Payee', 'المستفيد'],
    ['  Payee  ', 'المستفيد'],
    ['Print  &\n  save', 'اطبع واحفظ'],
    ['Save the layout', 'احفظ التخطيط'],
    ['Save  the\nlayout', 'احفظ التخطيط'],
  ])('finds %j by its normalised form', (text, want) => {
    expect(tr(text)).toBe(want);
  });

  // The Latin-letter test runs before any lookup, so text that is already Arabic passes through a
  // second time unchanged.
  it.each(['1,234.500', '42', '—', '% · ↑', 'المستفيد', '', '🔔 ✓'])('never touches %j (no Latin letter)', (text) => {
    expect(tr(text)).toBeNull();
  });

  it('gives nothing for an unknown text and for a missing one', () => {
    expect(tr('Nothing like this')).toBeNull();
    // Names of the object machinery are texts like any other.
    for (const t of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) expect(tr(t)).toBeNull();
    // The exact texts sit in a Map, so `__proto__` finds nothing inherited. Parts go in through
    // one replace pass over the Arabic row, so braces inside a part are not read again as slots.
    expect(tr('Cheque 1 · __proto__')).toBe(`شيك ${iso('1')} · ${iso('__proto__')}`);
    // Slot marks in the text itself are text, not slots.
    expect(tr('Saved {1} to {0}')).toBe(`حُفظ ${iso('{1}')} في ${iso('{0}')}`);
    expect(tr(null)).toBeNull();
    expect(tr(undefined)).toBeNull();
  });

  it('a number slot refuses a bank name, leaving the text to other patterns', () => {
    // "{0#} cheques printed" must not take "Arab Bank cheques printed"; no other row fits.
    expect(tr('Arab Bank cheques printed')).toBeNull();
    // 12 % 100 is 12, outside 3-10, so the fourth word is used. For 1,250 the comma is dropped
    // only for counting (50 decides the word) and the number prints as typed.
    expect(tr('12 cheques printed')).toBe('طُبع 12 شيكاً');
    expect(tr('1,250 cheques printed')).toBe('طُبع 1,250 شيكاً');
  });

  // `Bank {0} is ready` has 14 fixed characters against 5 for `Bank {0}`. Tried first, the short
  // row would take "Arab Bank is ready" as its part and leave it in English.
  it('the longest fixed text wins over a shorter pattern listed first', () => {
    expect(tr('Bank Arab Bank is ready')).toBe('بنك البنك العربي جاهز');
  });

  it('wraps an English name or amount in isolation marks, and leaves an Arabic part bare', () => {
    expect(tr('Cheque 000123 · ACME Trading LLC')).toBe(`شيك ${iso('000123')} · ${iso('ACME Trading LLC')}`);
    // The part is itself a known text: translated, so bare.
    expect(tr('Status: passed')).toBe('الحالة: مصروف');
    expect(tr('Saved BD 1.150 to Arab Bank')).toBe(`حُفظ ${iso('BD 1.150')} في البنك العربي`);
    // Already wrapped parts are not wrapped twice.
    expect(arIso(iso('x'))).toBe(iso('x'));
    expect(arIso('مصروف')).toBe('مصروف');
    expect(arIso('2.675')).toBe(iso('2.675'));
  });

  // `isName` is asked only about parts, before their lookup, so "Arab Bank" stays English although
  // the fixture has Arabic for it.
  it('keeps a part that is a name of the data as typed, even when it reads like a table entry', () => {
    const named = makeI18n(FIXTURE, { isName: (p) => p === 'Arab Bank' || p === 'Payee' });
    expect(named.tr('Saved BD 1.150 to Arab Bank')).toBe(`حُفظ ${iso('BD 1.150')} في ${iso('Arab Bank')}`);
    expect(named.tr('Cheque 7 · Payee')).toBe(`شيك ${iso('7')} · ${iso('Payee')}`);
    // A whole text is looked up as it stands: a label is still a label.
    expect(named.tr('Payee')).toBe('المستفيد');
  });

  it('translates parts in turn through other patterns', () => {
    expect(tr('Payee ↑')).toBe('المستفيد ↑');
    expect(tr('Cheque reminders (3)')).toBe(`تذكيرات الشيكات (${iso('3')})`);
    // `Status: {0}` wins at depth 0, its part "Payee ↑" matches `{0} ↑` at depth 1, and "Payee" is
    // an exact hit at depth 2.
    expect(tr('Status: Payee ↑')).toBe('الحالة: المستفيد ↑');
  });

  it('a multi-line text matches a pattern whose any-text slot takes the line feeds', () => {
    expect(tr('Cheque 7 · First line\nsecond line')).toBe(`شيك ${iso('7')} · ${iso('First line\nsecond line')}`);
  });

  // Each pattern tries the raw text and then the normalised one before the next pattern gets a
  // turn; otherwise the shorter `Bank {0}` would match the raw text first.
  it('tries the normalised form of a one-line text with doubled spaces', () => {
    expect(tr('Bank X is  ready')).toBe(`بنك ${iso('X')} جاهز`);
  });

  it('stops translating deeper than five levels of nesting', () => {
    const deep = (n: number): string => (n === 0 ? 'Payee' : `Status: ${deep(n - 1)}`);
    expect(tr(deep(5))).toBe('الحالة: '.repeat(5) + 'المستفيد');
    // Level six is still found in the exact map; level seven is not matched at all.
    expect(tr(deep(6))).toBe('الحالة: '.repeat(6) + 'المستفيد');
    // The leftover English makes each enclosing part get its own pair of marks, so they are
    // stripped before comparing.
    const seven = (tr(deep(7)) ?? '').replace(/[\u2068\u2069]/g, '');
    expect(seven.startsWith('الحالة: '.repeat(6))).toBe(true);
    expect(seven.endsWith('Status: Payee')).toBe(true);
  });

  it('the restore question is worded as a whole, its notes each translated alone', () => {
    const text =
      'Backup from 03 Dec 2026, 4:05 PM with 2 cheques.\n\nIt REPLACES the 103 cheques on this computer. You get back only what is in this file. Cheques printed after 03 Dec 2026, 4:05 PM will not be there.\n\nPayee\n\nUnknown note';
    // The last slot takes "\n\nPayee\n\nUnknown note", which is split at blank lines and rejoined.
    // A note without a translation stays as it is, without marks.
    const ar = tr(text) ?? '';
    expect(ar).toContain('شيكان');
    expect(ar).toContain('103 شيكات');
    expect(ar).toContain(iso('03 Dec 2026, 4:05 PM'));
    expect(ar.endsWith('\n\nالمستفيد\n\nUnknown note')).toBe(true);
  });
});

describe('count forms', () => {
  // The last two digits choose the word: 103 gives 3 (plural), 111 gives 11 and 1,000 gives 0
  // (both the fourth word). The two day columns differ only for 2.
  it.each([
    ['1', 'شيك واحد', 'يوم واحد', 'يوم واحد'],
    ['2', 'شيكان', 'يومان', 'يومين'],
    ['5', '5 شيكات', '5 أيام', '5 أيام'],
    ['10', '10 شيكات', '10 أيام', '10 أيام'],
    ['11', '11 شيكاً', '11 يوماً', '11 يوماً'],
    ['103', '103 شيكات', '103 أيام', '103 أيام'],
    ['111', '111 شيكاً', '111 يوماً', '111 يوماً'],
    ['1,000', '1,000 شيكاً', '1,000 يوماً', '1,000 يوماً'],
  ])('%s', (n, cheques, days, daysAfter) => {
    expect(arN(n, CHEQUE_WORDS)).toBe(cheques);
    expect(arDays(n)).toBe(days);
    expect(arDaysG(n)).toBe(daysAfter);
  });

  // The row text is split at `{n}` and the pieces are filled before the count form joins them, so
  // nothing in a part can be mistaken for the count's place.
  it('operation rows fill their other slots like a text row', () => {
    const { tr } = makeI18n(FIXTURE);
    expect(tr('Due in 2 days at Arab Bank')).toBe('يستحق خلال يومين في البنك العربي');
    expect(tr('Due in 1 days at ACME')).toBe(`يستحق خلال يوم واحد في ${iso('ACME')}`);
    // A part holding a control character is kept as it is, the count form placed once.
    expect(tr('Due in 5 days at A\u0000B')).toBe(`يستحق خلال 5 أيام في ${iso('A\u0000B')}`);
    expect(tr('3 days left')).toBe('بقي 3 أيام');
  });
});

describe('the shipped tables', () => {
  it('are well formed: slots, operations, no white space at the ends', () => {
    expect(TABLE_FILES.flatMap(([name, f]) => tableFaults(name, f))).toEqual([]);
  });

  // The translator keeps the first Arabic it meets for a text, so a repeat in a later file would
  // be ignored without notice.
  it('name every English text once across the files', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [name, f] of TABLE_FILES) {
      for (const en of Object.keys(f.exact)) {
        if (seen.has(en) && seen.get(en) !== name) twice.push(`${en} (${seen.get(en)}, ${name})`);
        seen.set(en, name);
      }
    }
    expect(twice).toEqual([]);
  });

  it('spot the faults a table can have', () => {
    const bad: TableFile = {
      exact: { ' Pad': 'x', Empty: '' },
      patterns: [
        ['No slot', 'x'],
        ['A {0}', 'ب {1}'],
        ['N {0#}', { op: 'count', slot: 1, words: ['a', 'b', 'c', 'd'], text: 'x' }],
        ['D {0#}', { op: 'days', slot: 0, after: 'object' as 'subject', text: '{n}' }],
        ['O {0}', { op: 'nope' } as unknown as { op: 'restore' }],
      ],
    };
    // Eight faults from seven rows: the count row gives two, a slot missing from the English and a
    // text without `{n}`; the others give one each.
    expect(tableFaults('t', bad)).toHaveLength(8);
  });
});

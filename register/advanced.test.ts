/*
 * Checks the advanced search as a whole: which records each filter key keeps, how a filter is read
 * from storage or from the panel and turned into chip texts, and how the list of saved searches
 * changes. The filtering cases go through `kept`, which builds one predicate and returns the ids
 * that pass in list order, so the expected arrays are ordered. Printing days follow the process
 * time zone, which is why it is set ahead of the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  addSaved, advPredicate, advSummary, chips, dateFiltersOn, filterFromForm, filtersOn, readAdv, readSaved, removeSaved, savedName, withoutKey,
  NO_BRANCH, type AdvFilter, type SavedSearch,
} from './advanced';
import { filterValue } from './branch-value';
import { rec } from './fixtures.test-helper';
import type { ChequeRecord } from '../core/record-types';

// The printing-day case needs a fixed offset of UTC+4; without it the expected ids would depend on
// the zone of the machine.
process.env.TZ = 'Asia/Dubai';

/**
 * Passed as the computer-name lookup of the chips: "Front desk" in a chip shows that the stored
 * `PC-1` went through the callback and was not printed raw.
 */
const name = (pc: string): string => (pc === 'PC-1' ? 'Front desk' : `Computer ${pc.slice(0, 4)}`);

function kept(list: ChequeRecord[], f: AdvFilter): string[] {
  const p = advPredicate(f);
  return list.filter(p).map((r) => r.id);
}

describe('advanced filter keys', () => {
  // Only digits count, so both `000150` and `A-150` are 150, the hyphen making no negative number.
  // `ABC` has no digits and fails every number bound.
  const nums = [rec({ id: 'z150', no: '000150' }), rec({ id: 'a150', no: 'A-150' }), rec({ id: 'n99', no: '99' }), rec({ id: 'n201', no: '201' }), rec({ id: 'none', no: 'ABC' })];

  // A bound without digits keeps nothing here, whereas an amount bound that cannot be read is
  // ignored.
  it.each([
    [{ noF: '100', noT: '200' }, ['z150', 'a150']],
    [{ noF: 'abc' }, []],
    [{ noT: '99' }, ['n99']],
  ])('cheque numbers %j keep %j', (f, want) => {
    expect(kept(nums, f)).toEqual(want);
  });

  const amounts = [rec({ id: 'a999', amount: 999 }), rec({ id: 'a1000', amount: 1000 }), rec({ id: 'a2500', amount: 2500.5 }), rec({ id: 'blank', amount: 0, noAmount: true })];
  // Commas and spaces are dropped, so `1,000` and ` 1 000 ` both become 1000, and bounds are
  // inclusive. `abc` and `1e9` are no plain numbers, so no test is added and even the blank cheque
  // stays. A readable bound, even 0, drops the blank one although its stored amount is 0.
  it.each([
    [{ aF: '1,000' }, ['a1000', 'a2500']],
    [{ aF: 'abc' }, ['a999', 'a1000', 'a2500', 'blank']],
    [{ aT: ' 1 000 ' }, ['a999', 'a1000']],
    [{ aF: '0' }, ['a999', 'a1000', 'a2500']],
    [{ aT: '1e9' }, ['a999', 'a1000', 'a2500', 'blank']],
  ])('amounts %j keep %j', (f, want) => {
    expect(kept(amounts, f)).toEqual(want);
  });

  it('filters cheque dates as text and printing days by the local calendar day', () => {
    // `d1` was printed at 23:59 on 30 November in Dubai, one minute before the day changes. `noat`
    // has no printing time, so it can pass a cheque date bound but neither printing bound.
    const list = [
      rec({ id: 'd1', date: '2026-11-30', at: '2026-11-30T19:59:00.000Z' }),
      rec({ id: 'd2', date: '2026-12-01', at: '2026-11-30T20:30:00.000Z' }),
      rec({ id: 'noat', date: '2026-12-02', at: undefined as unknown as string }),
    ];
    expect(kept(list, { dF: '2026-12-01' })).toEqual(['d2', 'noat']);
    expect(kept(list, { dT: '2026-11-30' })).toEqual(['d1']);
    // 20:30 UTC is 00:30 the next day in Dubai.
    expect(kept(list, { pF: '2026-12-01' })).toEqual(['d2']);
    expect(kept(list, { pT: '2026-11-30' })).toEqual(['d1']);
  });

  it('lets no cheque date that cannot be read pass a date bound', () => {
    const list = [rec({ id: 'ok', date: '2026-12-05' }), rec({ id: 'empty', date: '' }), rec({ id: 'letters', date: 'abc' }), rec({ id: 'dmy', date: '05/12/2026' })];
    expect(kept(list, { dF: '2026-12-01' })).toEqual(['ok']);
    // Compared as plain text, both the empty date and `05/12/2026` sort before this bound, so only
    // the check that a date can be read keeps them out.
    expect(kept(list, { dT: '2026-12-31' })).toEqual(['ok']);
  });

  it('matches payee and description ignoring case, bank, branch and computer exactly', () => {
    const list = [
      rec({ id: 'a', payee: 'AL NOOR TRADING', desc: 'Bill payment March', bank: 'Arab Bank', branch: 'Manama', pc: 'PC-1' }),
      rec({ id: 'b', payee: 'NOORA', bank: 'arab bank' }),
    ];
    expect(kept(list, { pay: 'noor' })).toEqual(['a', 'b']);
    expect(kept(list, { desc: 'BILL PAYMENT' })).toEqual(['a']);
    // Record `b` holds `arab bank`, which differs in case alone and is therefore left out.
    expect(kept(list, { bank: 'Arab Bank' })).toEqual(['a']);
    expect(kept(list, { br: 'Manama' })).toEqual(['a']);
    expect(kept(list, { br: '__none__' })).toEqual(['b']);
    expect(kept(list, { pc: 'PC-1' })).toEqual(['a']);
  });

  // A branch may be called like the no-branch value, or start with the mark that sets such a name apart.
  it.each(['__none__', '<x', 'Manama', '__proto__'])('the value of the branch %j keeps its cheques alone, and its chip names it', (br) => {
    // The other branch is the one most easily confused with the tested name: the marked form when
    // the name is `__none__`, and `__none__` itself otherwise.
    const other = br === '__none__' ? '<__none__' : '__none__';
    const list = [rec({ id: 'named', branch: br }), rec({ id: 'blank', branch: '' }), rec({ id: 'unset' }), rec({ id: 'other', branch: other })];
    const v = filterValue(br);
    expect(v).not.toBe(NO_BRANCH);
    expect(kept(list, { br: v })).toEqual(['named']);
    // An empty branch and an unset one both count as no branch, while a branch really named
    // `__none__` must not appear here.
    expect(kept(list, { br: NO_BRANCH })).toEqual(['blank', 'unset']);
    expect(chips({ br: v }, name).map((c) => c.text)).toEqual([`Branch: ${br}`]);
    // The value must also survive the trimming done when the filter is rebuilt from the panel.
    expect(kept(list, filterFromForm({ texts: { br: v }, st: [], flags: {} }))).toEqual(['named']);
  });

  it('filters status classes and the three boxes', () => {
    const list = [
      rec({ id: 'printed' }),
      rec({ id: 'saved', status: 'saved', remindDays: 3 }),
      rec({ id: 'passed', status: 'passed', editNote: 'x' }),
      rec({ id: 'void', status: 'void', noDate: true }),
    ];
    // `printed` and `saved` are both shown to the user as pending; the other statuses are their
    // own class.
    expect(kept(list, { st: ['pending'] })).toEqual(['printed', 'saved']);
    expect(kept(list, { st: ['passed', 'void'] })).toEqual(['passed', 'void']);
    expect(kept(list, { ed: 1 })).toEqual(['passed']);
    expect(kept(list, { rem: 1 })).toEqual(['saved']);
    // The box for blanks keeps a voided cheque too, unlike the list behind the reminder bar, which
    // leaves voided ones out.
    expect(kept(list, { blank: 1 })).toEqual(['void']);
  });
});

describe('filter state', () => {
  it('reads only known keys of the right type from storage', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which is ignored because only known keys
    // are looked up. The unknown status, the empty text, the numeric bank and the zero flag are
    // dropped one by one without losing the rest.
    const stored = JSON.parse('{"noF":"1","__proto__":{"x":1},"st":["void","nope"],"ed":1,"pay":"","bank":5,"rem":0}');
    expect(readAdv(stored)).toEqual({ noF: '1', st: ['void'], ed: 1 });
    expect(readAdv('junk')).toEqual({});
    expect(readAdv(null)).toEqual({});
  });

  it('knows when filters and date filters are on', () => {
    expect(filtersOn({})).toBe(false);
    expect(filtersOn({ st: [] })).toBe(false);
    expect(filtersOn({ pay: 'x' })).toBe(true);
    expect(dateFiltersOn({ pay: 'x' })).toBe(false);
    expect(dateFiltersOn({ pT: '2026-01-01' })).toBe(true);
  });

  it('builds the filter from the whole panel', () => {
    // Statuses come out in their fixed order, not in the order given, and an unticked box leaves
    // no key at all.
    expect(filterFromForm({ texts: { noF: ' 10 ', pay: '   ', bank: 'Arab Bank' }, st: ['void', 'pending'], flags: { ed: true, rem: false } })).toEqual({
      noF: '10', bank: 'Arab Bank', st: ['pending', 'void'], ed: 1,
    });
  });

  it('writes the chips in key order and removes one key', () => {
    // The keys are written out of order on purpose of the check: the chips must follow `ADV_KEYS`,
    // not the order of insertion.
    const f: AdvFilter = { blank: 1, st: ['pending', 'void'], pc: 'PC-1', br: '__none__', dF: '2026-12-01', aF: '1,000', noF: '100' };
    expect(chips(f, name).map((c) => c.text)).toEqual([
      'Cheque no. from: 100', 'Cheque date from: 01 Dec 2026', 'Amount min: 1,000', 'Branch: No branch', 'Computer: Front desk',
      'Status: Pending, Voided', 'Only amount/date blank',
    ]);
    expect(advSummary({ ed: 1, rem: 1, br: 'Riffa' }, name)).toBe('Branch: Riffa · Only edited · Only with reminder');
    expect(withoutKey(f, 'st')).not.toHaveProperty('st');
  });
});

describe('saved searches', () => {
  const entry = (n: string): SavedSearch => ({ name: n, q: n.toLowerCase(), adv: {} });

  it('drops the oldest when a thirteenth is saved, and moves a replaced name to the end', () => {
    let list: SavedSearch[] = [];
    for (let i = 1; i <= 12; i++) list = addSaved(list, entry(`S${i}`));
    list = addSaved(list, entry('S13'));
    expect(list.map((e) => e.name)).toEqual(['S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10', 'S11', 'S12', 'S13']);
    // The old S5 is taken out before the new one is appended, so the length stays 12 and S2 is not
    // pushed off.
    list = addSaved(list, { ...entry('S5'), q: 'new' });
    expect(list.map((e) => e.name).slice(-2)).toEqual(['S13', 'S5']);
    expect(list).toHaveLength(12);
    expect(list[11].q).toBe('new');
    expect(removeSaved(list, 'S5').map((e) => e.name)).not.toContain('S5');
  });

  it('names a search by its trimmed text cut to 40 characters, or "Search {n}"', () => {
    expect(savedName('  Unpaid suppliers ', 3)).toBe('Unpaid suppliers');
    expect(savedName('   ', 3)).toBe('Search 4');
    expect(savedName('x'.repeat(50), 0)).toHaveLength(40);
    // The cut counts code points: each emoji takes two string units, so cutting at 40 units would
    // leave only 20.
    expect(Array.from(savedName('😀'.repeat(45), 0))).toHaveLength(40);
  });

  it('reads a damaged stored list as far as it can be read', () => {
    const isView = (k: string): boolean => k === 'pending';
    expect(readSaved('junk', isView)).toEqual([]);
    // A wrong `q` or an unknown view costs only that field, but an entry without a name is
    // skipped. Of two entries named `A` the first wins, the reverse of `addSaved`.
    expect(readSaved([null, { name: '' }, { name: 'A', q: 5, adv: { pay: 'x' }, view: 'nope' }, { name: 'A' }, { name: 'B', view: 'pending' }], isView)).toEqual([
      { name: 'A', q: '', adv: { pay: 'x' } },
      { name: 'B', q: '', adv: {}, view: 'pending' },
    ]);
  });
});

/*
 * Pins what one redraw of the register shows for a given history, period, view, search and set of
 * filters: the rows, their groups, the dashboard, the note and the counts beside them. Most tests
 * build a complete input from shared defaults, change the one or two settings they are about, and
 * compare record ids. The later tests hand a result back in as previous, the way typing in the
 * search box does, and demand the same answer as a redraw from scratch. Two fixed histories, H and
 * R, serve as data; tests that need a changed history work on a copy.
 */
import { describe, expect, it } from 'vitest';
import { computeRegister, effectiveView, groupRows, staleCutoff, VIEWS, type RegisterInput, type ViewKey } from './views';
import { rangeOf } from './period';
import { BHD, INR, rec } from './fixtures.test-helper';
import type { ChequeRecord } from '../core/record-types';

/**
 * Fixed, because the expected lists hang on it: the current month is December 2026, the seven-day
 * window ends on the 17th, and the six-month cut-off falls on 10 June, between the records "stale"
 * and "fresh".
 */
const TODAY = '2026-12-10';

// One history, every case of the view rules in it. Recording times rise with the list.
const H: ChequeRecord[] = [
  rec({ id: 'past', date: '2026-12-05', payee: 'BETA LLC', bank: 'Zeta Bank' }),
  rec({ id: 'today', date: '2026-12-10', payee: 'alpha trading', bank: 'Arab Bank' }),
  rec({ id: 'wk', date: '2026-12-17', status: 'saved', payee: 'ALPHA TRADING ', bank: 'Arab Bank', branch: 'Riffa' }),
  rec({ id: 'd18', date: '2026-12-18', branch: 'Manama' }),
  rec({ id: 'nextm', date: '2027-01-05', status: 'saved' }),
  rec({ id: 'passed', status: 'passed' }),
  rec({ id: 'bounced', status: 'bounced', bank: '' }),
  rec({ id: 'void', status: 'void', noAmount: true }),
  rec({ id: 'nodate', date: '2026-12-20', noDate: true }),
  rec({ id: 'stale', date: '2026-06-09' }),
  rec({ id: 'fresh', date: '2026-06-10' }),
  rec({ id: 'blankOct', date: '2026-10-02', noAmount: true, amount: 0 }),
  rec({ id: 'edited', editNote: 'Description changed' }),
  rec({ id: 'reprinted', reprints: 2 }),
  rec({ id: 'demo', example: true }),
  rec({ id: 'pc', pc: 'PC-2' }),
].map((r, i) => ({ ...r, at: `2026-12-${String(1 + (i % 9)).padStart(2, '0')}T0${i % 10}:${String(i).padStart(2, '0')}:00.000Z` }));

/**
 * A complete input that shows this month's cheques unfiltered, latest recorded first. The
 * overrides are spread last, so a test can also replace a default with null, as the tests with
 * range null do to lift the period.
 */
function input(over: Partial<RegisterInput> = {}): RegisterInput {
  return {
    history: H,
    today: TODAY,
    range: rangeOf('this', TODAY),
    view: 'all',
    sort: { key: 'at', dir: -1 },
    words: [],
    adv: {},
    money: BHD,
    lang: 'en',
    officeMode: false,
    hasBranches: true,
    branchPasses: () => true,
    // Four characters are enough to keep "PC-2" whole, which gives the label "Computer PC-2"
    // expected below.
    computerName: (pc) => `Computer ${pc.slice(0, 4)}`,
    ...over,
  };
}

/**
 * Keeps the order of the rows, so a test about order compares the ids directly, and one about
 * membership passes them through sorted first.
 */
function ids(view: ViewKey, over: Partial<RegisterInput> = {}): string[] {
  return computeRegister(input({ view, ...over })).rows.map((r) => r.id);
}

/**
 * Sorts a copy, since sort changes its array in place.
 */
const sorted = (a: string[]): string[] => [...a].sort();

describe('view rules', () => {
  it.each([
    ['all', ['past', 'today', 'wk', 'd18', 'passed', 'bounced', 'void', 'nodate', 'edited', 'reprinted', 'pc']],
    ['passed', ['passed']],
    ['bounced', ['bounced']],
    ['voided', ['void']],
    ['pending', ['past', 'today', 'wk', 'd18', 'nodate', 'edited', 'reprinted', 'pc']],
    ['edited', ['edited']],
    ['reprinted', ['reprinted']],
    // Any period: this month's list does not limit them.
    ['blank', ['nodate', 'blankOct']],
    ['expired', ['stale']],
  ] as const)('%s keeps %j of this month', (view, want) => {
    // Compared as sets, because the order belongs to the sort setting and not to the view. In
    // "all", the four records dated in other months and the demonstration record are missing; the
    // void one stays. It also has no amount, yet "blank" does not list it.
    expect(sorted(ids(view))).toEqual(sorted([...want]));
  });

  it('lists pending dated cheques from today on, soonest first, whatever the period', () => {
    // The default sort would put the latest recorded, "nextm", in front; this view orders by
    // cheque date instead. The filter keeps just the four records whose dates are set for this
    // test, as other pending records of H may be listed too.
    expect(ids('upcoming', { range: rangeOf('last', TODAY) }).filter((id) => ['today', 'wk', 'd18', 'nextm'].includes(id))).toEqual(['today', 'wk', 'd18', 'nextm']);
    // Its stored date, 20 December, lies ahead, so it is the noDate mark that keeps it out.
    expect(ids('upcoming')).not.toContain('nodate');
    expect(ids('upcoming')).not.toContain('past');
  });

  it('keeps "Due this week" to today through today plus 7 days, both included', () => {
    // The edges are what matters here: "wk" is dated the 17th, exactly 10 + 7, and stays, while
    // "d18" is one day too late.
    const due = ids('due7', { history: H.filter((r) => ['past', 'today', 'wk', 'd18', 'nextm', 'passed'].includes(r.id)) });
    expect(due).toEqual(['today', 'wk']);
  });

  it('lists a pending cheque of next month under Upcoming and by month, but not in this month\'s dashboard', () => {
    const r = computeRegister(input({ view: 'upmonth' }));
    expect(r.rows.map((x) => x.id)).toContain('nextm');
    // The period list stays within December even though the view reaches past it; the groups run
    // oldest month first, the reverse of Month-wise.
    expect(r.periodList.map((x) => x.id)).not.toContain('nextm');
    expect(r.groups?.map((g) => g.label)).toEqual(['December 2026', 'January 2027']);
  });

  it('cuts stale cheques off at 6 months, or 3 for rupees', () => {
    // Six months before 31 August would be 31 February, and the surplus days run on into March: 31
    // - 28 gives 3 March in 2026, and 31 - 29 gives 2 March in the leap year 2028.
    expect(staleCutoff('2026-08-31', 'BHD')).toBe('2026-03-03');
    expect(staleCutoff('2028-08-31', 'AED')).toBe('2028-03-02');
    expect(staleCutoff('2026-12-10', 'INR')).toBe('2026-09-10');
    // With rupees the cut-off moves up to 10 September, so "fresh" of 10 June joins "stale". Under
    // the six-month rule it is dated on the cut-off itself and does not count as expired.
    expect(sorted(ids('expired', { money: INR }))).toEqual(['fresh', 'stale']);
  });

  // A date that cannot be read fails every date comparison: as text "" is before any cut-off
  // and "abc" after any today, which put such cheques under Expired or Upcoming.
  it.each([
    ['an empty date', ''],
    ['letters', 'abc'],
    ['day first', '20/12/2026'],
    ['a date with no day', '2026-12'],
    ['a number', 20261220],
  ])('keeps a pending cheque with %s out of the date views', (_what, date) => {
    // Status "saved" makes the cheque pending, so nothing but its date can keep it out of the four
    // date views. It must not vanish altogether: without a period it is still found under
    // "pending".
    const history = [rec({ id: 'bad', status: 'saved', date: date as string })];
    for (const v of ['upcoming', 'due7', 'upmonth', 'expired'] as const) expect(ids(v, { history })).toEqual([]);
    expect(ids('pending', { history, range: null })).toEqual(['bad']);
  });

  it('leaves demonstration records out of every view and of the count', () => {
    // Office mode is on so that Computer-wise is tested as itself and does not fall back to "all".
    for (const v of VIEWS) expect(ids(v.key, { range: null, officeMode: true })).not.toContain('demo');
    // listed ignores the period: 15 of the 16 records, though this month's view has 11 rows.
    expect(computeRegister(input()).listed).toBe(H.length - 1);
  });
});

describe('grouping', () => {
  it('groups Company-wise by trimmed capital payee, labelled as first written, A to Z', () => {
    const history = H.filter((r) => ['past', 'today', 'wk'].includes(r.id));
    // The ascending sort puts "today" before "wk" within their group. BETA LLC was recorded first,
    // so its second place shows that the groups go by name and not by time.
    const g = computeRegister(input({ history, view: 'company', sort: { key: 'at', dir: 1 } })).groups ?? [];
    expect(g.map((x) => [x.key, x.label, x.items.map((r) => r.id)])).toEqual([
      ['ALPHA TRADING', 'alpha trading', ['today', 'wk']],
      ['BETA LLC', 'BETA LLC', ['past']],
    ]);
  });

  it('puts "No branch" last and banks without a name under "No bank"', () => {
    const br = computeRegister(input({ view: 'branch' })).groups?.map((g) => g.label);
    // By the alphabet "No branch" would stand between Manama and Riffa, so its last place is a
    // rule of its own. "No bank" has no such rule and sorts among the names.
    expect(br).toEqual(['Manama', 'Riffa', 'No branch']);
    const bank = computeRegister(input({ view: 'bankw' })).groups?.map((g) => g.label);
    expect(bank).toEqual(['Arab Bank', 'Bank ABC', 'No bank', 'Zeta Bank']);
  });

  it('orders Month-wise newest month first, and the rows on screen follow the groups', () => {
    const r = computeRegister(input({ view: 'monthw', range: null }));
    expect(r.groups?.map((g) => g.key)).toEqual(['2027-01', '2026-12', '2026-10', '2026-06']);
    // The rows are the groups laid end to end, so anything that walks the rows meets them in the
    // order shown on screen.
    expect(r.rows).toEqual(r.groups?.flatMap((g) => g.items));
  });

  it('shows Computer-wise as All outside office mode, and Branch-wise as All without branches', () => {
    // The two flags are office mode and whether there are branches; a grouping that would have
    // nothing to group by falls back to "all".
    expect(effectiveView('pcw', false, true)).toBe('all');
    expect(effectiveView('pcw', true, true)).toBe('pcw');
    expect(effectiveView('branch', true, false)).toBe('all');
    const pcw = computeRegister(input({ view: 'pcw', officeMode: true }));
    expect(pcw.groups?.map((g) => g.label)).toEqual(['—', 'Computer PC-2']);
  });

  it('gives no groups for the plain views', () => {
    // Null, not an empty list, marks a view without groups, even though the records passed in
    // could be grouped.
    expect(groupRows('pending', H, { lang: 'en', computerName: String })).toBeNull();
  });
});

describe('the base list and its inputs', () => {
  it('uses every record when an advanced search sets a date bound, and says so', () => {
    const r = computeRegister(input({ view: 'pending', adv: { dF: '2026-06-01', dT: '2026-06-30' } }));
    // Both cheques are dated in June while the period is still December, so the advanced dates
    // replace the period and do not narrow it further.
    expect(sorted(r.rows.map((x) => x.id))).toEqual(['fresh', 'stale']);
    expect(r.note).toBe('Printed cheques the bank has not passed or returned yet, in the chosen period. Advanced search dates are used instead of the period.');
    // "Upcoming" ignores the period anyway, so there is nothing for the advanced dates to stand in
    // for and the note does not mention them.
    expect(computeRegister(input({ view: 'upcoming', adv: { dF: '2026-01-01' } })).note).not.toContain('Advanced search dates');
  });

  it('applies the branch filter to the dashboard and the views, and a broken filter lets records pass', () => {
    const r = computeRegister(input({ branchPasses: (x) => x.branch === 'Riffa' }));
    expect(r.rows.map((x) => x.id)).toEqual(['wk']);
    expect(r.dashboard.counted).toBe(1);
    const broken = computeRegister(input({ branchPasses: () => { throw new Error('x'); } }));
    // A filter that throws counts as passed, so the 11 rows of the unfiltered month remain; a
    // fault there must not empty the register.
    expect(broken.rows.length).toBe(11);
  });

  it('ignores the view, search and advanced filters in the dashboard', () => {
    const plain = computeRegister(input()).dashboard;
    // Three narrowings at once, and the word matches nothing: the rows are empty while the
    // dashboard still sums the whole month.
    const narrowed = computeRegister(input({ view: 'passed', words: ['zzz'], adv: { pay: 'x' } }));
    expect(narrowed.dashboard).toEqual(plain);
    expect(narrowed.rows).toEqual([]);
    expect(narrowed.searching).toBe(true);
  });

  it('redraws a history of damaged records without throwing', () => {
    const bad = [null, 5, 'x', [], { id: 'e' }, { id: 'f', status: 'gone', date: 3, amount: '1', payee: { a: 1 }, at: 9 }, { id: 'g', example: false, payee: '<b>x</b>\u0007' }];
    for (const v of VIEWS) {
      // The search word and the sort by payee make the redraw read text from the damaged records,
      // one of which has an object as its payee.
      expect(() => computeRegister(input({ history: bad, view: v.key, range: null, officeMode: true, words: ['x'], sort: { key: 'payee', dir: 1 } }))).not.toThrow();
    }
    // Objects that cannot be read as cheques are in no view, yet every one is listed apart.
    const all = computeRegister(input({ history: bad, range: null }));
    expect(all.rows).toEqual([]);
    // The values that are not records at all (null, 5, "x" and the empty array) are dropped
    // without a count; the three objects are kept apart and make up listed.
    expect(all.unreadable.map((r) => r.id)).toEqual(['e', 'f', 'g']);
    expect(all.listed).toBe(3);
  });
});

describe('a keystroke in the search box', () => {
  it('takes the dashboard of the redraw before only when it summed the same records in the same currency', () => {
    const first = computeRegister(input());
    const typed = computeRegister(input({ words: ['alpha'], previous: first }));
    // toBe asks for the very same object, which shows that the sums were taken over; the next
    // check shows that they are still right.
    expect(typed.dashboard).toBe(first.dashboard);
    expect(typed.dashboard).toEqual(computeRegister(input({ words: ['alpha'] })).dashboard);
    // A record replaced, a record more, another currency: summed afresh.
    const changed = H.map((r) => (r.id === 'today' ? { ...r, amount: 2.675 } : r));
    const again = computeRegister(input({ history: changed, previous: first }));
    expect(again.dashboard).not.toBe(first.dashboard);
    expect(again.dashboard).toEqual(computeRegister(input({ history: changed })).dashboard);
    // Dated today, the extra record falls inside the period, so it really changes what is summed.
    expect(computeRegister(input({ history: [...H, rec({ id: 'more', date: TODAY })], previous: first })).dashboard).not.toBe(first.dashboard);
    // The currency code is the same and only the decimals differ. That alone must force new sums,
    // as the amounts are rounded to those decimals.
    expect(computeRegister(input({ money: { currency: 'BHD', dec: 2 }, previous: first })).dashboard).not.toBe(first.dashboard);
  });
});

describe('a run of keystrokes', () => {
  // Each keystroke goes on from the one before; what it shows must be what a redraw from
  // scratch shows. Records where a stale or narrowed list would show a wrong row: an amount
  // that "60" misses and "601" finds, a description that holds "601", another month.
  const R: ChequeRecord[] = [
    rec({ id: 'amt601', amount: 601, payee: 'GULF CO', no: '000777' }),
    rec({ id: 'amt60', amount: 60, payee: 'GULF CO', no: '000778' }),
    rec({ id: 'inv601', amount: 2.675, desc: 'INV 601', payee: 'NOOR W.L.L', no: '000779' }),
    rec({ id: 'alnoor', amount: 1.15, payee: 'AL NOOR TRADING', no: '000780' }),
    rec({ id: 'nextAl', amount: 0.29, payee: 'AL NOOR TRADING', date: '2027-01-05', no: '000781' }),
    rec({ id: 'voidAl', amount: 0.29, payee: 'al manama', status: 'void', no: '000782' }),
    // One company spelt two ways: its group is named by the first row found.
    rec({ id: 'manRent', amount: 1.15, payee: ' AL MANAMA', desc: 'Office rent', no: '000783' }),
  ];
  const base = (over: Partial<RegisterInput> = {}): RegisterInput => input({ history: R, ...over });
  // The parts of a result that are compared between a typed and a fresh redraw. Group labels
  // belong here because narrowing the words can leave a different row to name the group.
  const shown = (r: ReturnType<typeof computeRegister>) => ({ rows: r.rows.map((x) => x.id), outside: r.outside, groups: r.groups?.map((g) => g.label) ?? null });

  it.each([
    ['letters that grow', 'all', ['a', 'al', 'al', 'al n', 'al no', 'al noor', 'al noor t', 'al noo', 'al']],
    ['digits that grow into an amount', 'all', ['6', '60', '601', '60', '6', '601.000', '601.', '']],
    ['a word that narrows, then one of digits', 'company', ['noor', 'noor 6', 'noor 60', 'noor 601', 'noor']],
    ['words swapped and removed', 'pending', ['al', 'al gulf', 'gulf', 'gulf al', 'x', '']],
    ['a company named by another row as the words narrow', 'company', ['man', 'man rent', 'man', 'manama', 'al manama o']],
    ['status words', 'all', ['void', 'voided', 'cancel', 'can', 'pend', 'pending', 'paid']],
  ] as const)('%s give what a redraw from scratch gives', (_n, view, texts) => {
    // Typing starts from the register with an empty search box, as the first redraw has no words.
    let prev: ReturnType<typeof computeRegister> | null = computeRegister(base({ view }));
    for (const t of texts) {
      // Dropping empty parts turns a cleared box into no words at all, not into one empty word.
      const words = t.split(' ').filter(Boolean);
      const typed = computeRegister(base({ view, words, previous: prev }));
      // The text stands in both pairs so that a failure tells which keystroke went wrong.
      expect([t, shown(typed)]).toEqual([t, shown(computeRegister(base({ view, words })))]);
      // Passing each result on, and not the first one again, lets a row lost at one step show up
      // later, as when "al noor t" goes back to "al noo" and then "al".
      prev = typed;
    }
  });

  it('starts afresh when anything but the words changed since the keystroke before', () => {
    const first = computeRegister(base({ words: ['al'] }));
    const fresh = (over: Partial<RegisterInput>) => shown(computeRegister(base({ words: ['al', 'noor'], ...over })));
    // The words grow from "al" to "al noor", the case where narrowing the earlier rows is
    // tempting; each override then changes one other input, which makes those rows unfit to start
    // from.
    const typed = (over: Partial<RegisterInput>) => shown(computeRegister(base({ words: ['al', 'noor'], previous: first, ...over })));
    const added = [rec({ id: 'added', payee: 'AL NOOR STORES' }), ...R];
    // The same array with a record more (a cheque recorded while typing).
    const grown = [...R];
    const withGrown = computeRegister(base({ history: grown, words: ['al'] }));
    // Adds to the array that the earlier result was computed from. The array is still the same
    // object, so its identity alone cannot prove that the history is unchanged.
    grown.unshift(rec({ id: 'grown', payee: 'AL NOOR GROWN' }));
    expect(shown(computeRegister(base({ history: grown, words: ['al', 'noor'], previous: withGrown }))).rows).toContain('grown');
    for (const over of [
      { history: added },
      { view: 'voided' as ViewKey },
      { sort: { key: 'amount' as const, dir: 1 as const } },
      { range: null },
      { range: rangeOf('next', TODAY) },
      { adv: { aF: '1' } },
      { money: INR },
      { today: '2027-01-05' },
    ]) {
      expect(typed(over)).toEqual(fresh(over));
    }
  });
});

describe('cheques outside the period', () => {
  // Counts the cheques that the view, search and branch filter would keep but the period hides. In
  // H four records lie outside December: "nextm", "stale", "fresh" and "blankOct". The word "2027"
  // leaves just "nextm", and filtering that one out leaves three.
  const outside = (over: Partial<RegisterInput>): number => computeRegister(input(over)).outside;
  it.each([
    ['every cheque of other months, in "All"', { view: 'all' as ViewKey }, 4],
    ['only those the view keeps', { view: 'pending' as ViewKey }, 4],
    ['none when the view keeps none of them', { view: 'passed' as ViewKey }, 0],
    ['only those the search finds', { view: 'all' as ViewKey, words: ['2027'] }, 1],
    ['none for a view that ignores the period', { view: 'upcoming' as ViewKey }, 0],
    ['none when the period is all dates', { view: 'all' as ViewKey, range: null }, 0],
    ['none when advanced dates stand in for the period', { view: 'all' as ViewKey, adv: { dF: '2026-01-01' } }, 0],
    ['none that the branch filter leaves out', { view: 'all' as ViewKey, branchPasses: (r: ChequeRecord) => r.id !== 'nextm' }, 3],
  ])('%s', (_n, over, want) => {
    expect(outside(over)).toBe(want);
  });

  it('are the cheques that choosing all dates adds', () => {
    for (const view of ['all', 'pending', 'company', 'edited'] as ViewKey[]) {
      const month = computeRegister(input({ view }));
      const all = computeRegister(input({ view, range: null }));
      // Ties the count to what the user would see after lifting the period: in "all", 11 rows + 4
      // outside = 15.
      expect(month.rows.length + month.outside).toBe(all.rows.length);
    }
  });
});

/*
 * Runs the cheque history against an in-memory storage: recording, numbering, duplicate search,
 * loading, and changes the storage refuses. Each test starts from beforeEach, which fixes the
 * clock, swaps in an empty backend and loads the history from it, so the history module's state
 * and the stored text agree at the start. Tests then act through the history functions and compare
 * three things: the records in memory, the raw text in the backend, and the calls made to hooks.
 * Tests of loading put their text into the backend first and call loadHistory again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changeRecord, changeRecords, damagedHistoryText, getHistory, heldRecord, historyHasRoom, holdStoredHistory, lastRecordSaved, loadHistory, numberingState, prepareRecord, record, saveHistory, setHistory, storedHistoryHeld } from './history';
import { bumpNo, findDuplicate, newId } from './numbers';
import { accountStore, memoryBackend, resetStoresForTest } from './store';
import { loadPayees, savedPayees, setHiddenPayees, setSavedPayees, hiddenPayees } from './payee-list';
import { hooks, setHook } from './hooks';
import { COUNTRIES, setProfile } from './country';
import { dateTexts, localDate } from './calendar';
import type { ChequeRecord, ChequeValue } from './record-types';

/**
 * The amount has four decimals on purpose: under the BH profile, with three, it must come out as
 * 1234.568. Fields in `over` win because they are spread last.
 */
function cheque(over: Partial<ChequeValue> = {}): ChequeValue {
  return {
    no: '000123', date: '2026-03-01', bank: 'Bank ABC', payee: 'ACME TRADING', amount: 1234.5678, lang: 'en', desc: 'rent',
    acPayee: true, showDate: true, blankAmount: false, blankDate: false, ...over,
  };
}

/**
 * Builds a stored record directly, without going through record(). The id is 'x' unless given, so
 * a list of several needs its own ids.
 */
function rec(over: Partial<ChequeRecord>): ChequeRecord {
  return {
    id: 'x', no: '1', date: '2026-01-01', bank: 'Bank ABC', payee: 'P', amount: 1, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-01-01T00:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...over,
  };
}

/**
 * The raw storage under the stores. Tests read and write its `data` under full keys such as
 * 'kolbex.history', which shows what was really stored rather than what is in memory.
 */
let backend: ReturnType<typeof memoryBackend>;
// The order matters: the clock and the empty backend must be in place before loadHistory reads
// them. The three mocks are made anew each time, so call counts start at zero in every test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  backend = memoryBackend();
  resetStoresForTest(backend);
  setProfile(COUNTRIES.BH);
  for (const k of ['redrawRegister', 'resetForm', 'refreshPayeeMenu'] as const) setHook(k, vi.fn());
  setHook('currentBranch', () => '');
  setHook('recordOwner', () => undefined);
  loadHistory('Bank ABC');
  loadPayees();
});

describe('record', () => {
  it('stores the number exactly as given, however long', () => {
    const r = record(cheque({ no: '1000000000000' }), true);
    expect(r.no).toBe('1000000000000');
    expect(numberingState().nextNo).toBe('1000000000001');
  });

  it('gives a cheque printed undated with an empty date box the day it was recorded', () => {
    // The local day of the recording moment, whatever the zone (10:00 UTC is 2 March on the Line Islands).
    expect(record(cheque({ date: '', blankDate: true, showDate: false }), true).date).toBe(localDate(new Date('2026-03-01T10:00:00Z')));
  });

  // Neither amount is exact in binary: 1.005 * 100 gives 100.49999999999999, which plain rounding
  // would turn into 1.00. The expected 1.01 and 2.68 need rounding on the written digits, here to
  // the two places of the AE profile.
  it('rounds the amount on its decimal digits, halves up', () => {
    setProfile(COUNTRIES.AE);
    expect(record(cheque({ amount: 1.005 }), true).amount).toBe(1.01);
    expect(record(cheque({ no: '2', amount: 2.675 }), true).amount).toBe(2.68);
  });

  it('builds the record from the cheque and the country, and puts it first', () => {
    setHistory([rec({ id: 'old' })]);
    const r = record(cheque(), true);
    expect(r).toMatchObject({
      no: '000123', date: '2026-03-01', bank: 'Bank ABC', payee: 'ACME TRADING', amount: 1234.568, lang: 'en', desc: 'rent',
      acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-03-01T10:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
    });
    // The optional fields must be left out altogether. A key present with the value undefined
    // would fail these checks.
    expect(r).not.toHaveProperty('noAmount');
    expect(r).not.toHaveProperty('pc');
    expect(r).not.toHaveProperty('branch');
    expect(getHistory().map((x) => x.id)).toEqual([r.id, 'old']);
    expect(JSON.parse(backend.data.get('kolbex.history') as string)[0].id).toBe(r.id);
    expect(hooks.redrawRegister).toHaveBeenCalledTimes(1);
    expect(hooks.resetForm).toHaveBeenCalledTimes(1);
  });

  // The form's amount of 1234.5678 is dropped for 0 once the amount is blank, while the form's
  // date stays in the record beside the flags. The second argument false gives the status 'saved'
  // instead of 'printed'.
  it('marks a blank amount and a blank date, keeping the form date', () => {
    const r = record(cheque({ blankAmount: true, blankDate: true, showDate: false }), false);
    expect(r).toMatchObject({ amount: 0, noAmount: true, handAmount: true, noDate: true, handDate: true, showDate: false, date: '2026-03-01', status: 'saved' });
  });

  it('gives two records of the same millisecond different ids', () => {
    const a = record(cheque({ no: '1' }), true);
    const b = record(cheque({ no: '2' }), true);
    expect(a.at).toBe(b.at);
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^[0-9a-z]+$/);
    // The clock stands still, so everything before the last four characters is the same time in
    // base 36 and only the random tail can tell the two ids apart.
    expect(a.id.slice(0, -4)).toBe(Date.now().toString(36));
  });

  it('gives a fresh id when the random part repeats within the millisecond', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const a = record(cheque({ no: '1' }), true);
    // An id takes four random draws. The four 0.5 values rebuild the tail the first record already
    // has, so the id is taken and must be drawn again; the later draws of 0.1 then give a
    // different tail.
    random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValue(0.1);
    const b = record(cheque({ no: '2' }), true);
    random.mockRestore();
    expect(b.id).not.toBe(a.id);
  });

  // Object.keys follows the order of insertion, so this fixes the layout of the stored text. The
  // blank flags sit between showDate and status, and owner and branch come last.
  it.each([
    ['a plain cheque', {}, undefined, []],
    ['blank amount and date, owner, branch', { blankAmount: true, blankDate: true, showDate: false, branch: 'Main' }, 'ABCD-EF01-2345-6789', ['noAmount', 'handAmount', 'noDate', 'handDate']],
  ] as const)('stores the fields of %s in the order a record is built', (_name, over, owner, flags) => {
    setHook('recordOwner', () => owner);
    record(cheque(over), true);
    const stored = JSON.parse(backend.data.get('kolbex.history') as string)[0];
    expect(Object.keys(stored)).toEqual([
      'id', 'no', 'date', 'bank', 'payee', 'amount', 'lang', 'desc', 'acPayee', 'showDate', ...flags,
      'status', 'reprints', 'at', 'cur', 'sym', 'dec', ...(owner ? ['pc', 'branch'] : []),
    ]);
  });

  it('stamps owner and branch when there are some', () => {
    setHook('recordOwner', () => 'ABCD-EF01-2345-6789');
    setHook('currentBranch', () => 'Main');
    const r = record(cheque(), true);
    expect(r.pc).toBe('ABCD-EF01-2345-6789');
    expect(r.branch).toBe('Main');
    expect(numberingState().branch).toBe('Main');
    // A branch on the cheque itself wins over the one the currentBranch hook gives.
    expect(record(cheque({ no: '5', branch: 'Souq' }), true).branch).toBe('Souq');
  });

  it('drops example records of an earlier version', () => {
    setHistory([rec({ id: 'e1', example: true }), rec({ id: 'k' }), rec({ id: 'e2', example: true })]);
    record(cheque(), true);
    expect(getHistory().map((x) => x.id).slice(1)).toEqual(['k']);
  });

  // Leading digits are counted up and padded to the length of the whole number: '12A' has 12 in
  // front and three characters, so it becomes '013'. 'A12' has no leading digits and stays as it
  // is.
  it.each([
    ['000099', '000100'],
    ['99', '100'],
    ['A12', 'A12'],
    ['12A', '013'],
  ])('number %s saves next number %s', (no, next) => {
    record(cheque({ no }), true);
    expect(numberingState()).toMatchObject({ bank: 'Bank ABC', nextNo: next, at: '2026-03-01T10:00:00.000Z' });
    expect(accountStore.get('settings', {})).toMatchObject({ nextNo: next });
  });

  it('keeps at most 3000 saved payees, newest first, while the history keeps them all', () => {
    // The list is already full with P0 to P2999, so the new payee at the front pushes out the last
    // one, P2999.
    setSavedPayees(Array.from({ length: 3000 }, (_, i) => `P${i}`));
    record(cheque({ payee: 'NEW ONE' }), true);
    expect(savedPayees()).toHaveLength(3000);
    expect(savedPayees()[0]).toBe('NEW ONE');
    expect(savedPayees()).not.toContain('P2999');
    // P0 is already in the list: it is not moved to the front, and the payee menu is not refreshed
    // a second time.
    record(cheque({ no: '2', payee: 'P0' }), true);
    expect(savedPayees()[0]).toBe('NEW ONE');
    expect(hooks.refreshPayeeMenu).toHaveBeenCalledTimes(1);
  });

  // Recording a cheque for a hidden payee takes that name off the hidden list and leaves the
  // others there. A spoiled leaf's payee text must not become a suggestion.
  it('brings a removed payee back and leaves the list alone for a spoiled leaf', () => {
    setHiddenPayees(['ACME TRADING', 'OTHER']);
    record(cheque(), true);
    expect(hiddenPayees()).toEqual(['OTHER']);
    record(cheque({ no: '9', payee: 'SPOILED LEAF', spoiled: true }), false);
    expect(savedPayees()).not.toContain('SPOILED LEAF');
  });
});

describe('bumpNo', () => {
  it.each([
    ['009', '010'],
    ['99', '100'],
    ['000099', '000100'],
    ['12A', '013'],
    ['A12', 'A12'],
    ['', ''],
    ['999999999999', '1000000000000'],
  ])('%s -> %s', (a, b) => expect(bumpNo(a)).toBe(b));
});

describe('duplicate rule', () => {
  const list = [
    rec({ id: 'v', no: '000123', status: 'void' }),
    rec({ id: 'e', no: '000200', example: true }),
    rec({ id: 'p', no: '000124', status: 'passed' }),
  ];
  // A void cheque frees its number and an example does not occupy one. Numbers are compared as
  // text, so '124' does not match '000124'. The record given as `except` does not count as a
  // duplicate of itself.
  it.each([
    ['000123', undefined, undefined],
    ['000124', undefined, 'p'],
    ['000124', list[2], undefined],
    ['000200', undefined, undefined],
    ['124', undefined, undefined],
  ])('number %s (except %s) -> %s', (no, except, found) => {
    expect(findDuplicate(list, 'Bank ABC', no, except)?.id).toBe(found);
  });
  it('compares the bank too', () => {
    expect(findDuplicate(list, 'Other Bank', '000124')).toBeUndefined();
  });

  // Records without an id (older versions) and two records with one id are told apart by
  // the objects themselves: each is skipped only as itself.
  const idless = (no: string): ChequeRecord => {
    const r = rec({ no });
    // rec() fills in the id 'x', so it has to be deleted to get a record like those without one.
    delete (r as Partial<ChequeRecord>).id;
    return r;
  };
  const a = idless('000123');
  const b = idless('000123');
  const twinA = rec({ id: 'same', no: '000300' });
  const twinB = rec({ id: 'same', no: '000300' });
  // The twins share both id and number, so skipping by id would hide the second one. Skipping by
  // object still finds twinB when twinA is left out, and b when a is.
  it.each([
    ['an id-less record, nothing skipped', [a], undefined, a],
    ['an id-less record, skipped as itself', [a], a, undefined],
    ['another id-less record with that number', [a, b], a, b],
    ['a record with the same id and number', [twinA, twinB], twinA, twinB],
    ['an id-less record, another record skipped', [a], rec({ no: '000123' }), a],
  ] as const)('%s', (_case, l, except, found) => {
    const no = l[0].no;
    expect(findDuplicate(l, 'Bank ABC', no, except)).toBe(found);
  });
});

describe('newId', () => {
  it('is the time in base 36 and four random characters', () => {
    expect(newId(1_700_000_000_000, () => 0.999)).toBe((1_700_000_000_000).toString(36) + 'zzzz');
    // 35 is 'z' in base 36, and a draw of 0 gives '0' for each of the four random characters.
    expect(newId(35, () => 0)).toBe('z0000');
  });
});

describe('loading damaged data', () => {
  // The settings are damaged too, being a list instead of an object. Numbering must then fall back
  // to the bank passed to loadHistory and the number '000001'.
  it.each([['{bad'], ['null'], ['"text"'], ['[1, null, "x", {"id":"ok","no":"1"}]']])('history %s loads without breaking', (raw) => {
    backend.data.set('kolbex.history', raw);
    backend.data.set('kolbex.settings', '[]');
    loadHistory('First Bank');
    expect(Array.isArray(getHistory())).toBe(true);
    expect(getHistory().every((r) => typeof r === 'object')).toBe(true);
    expect(numberingState()).toEqual({ bank: 'First Bank', nextNo: '000001' });
  });
});

describe('one id, one record', () => {
  const idless = (no: string): ChequeRecord => {
    const r = rec({ no });
    delete (r as Partial<ChequeRecord>).id;
    return r;
  };

  // The first record in the list keeps the shared id and the later one gives way. The new id has
  // 12 characters: eight for the time in base 36 and four random ones.
  it('gives a later record with a taken id a new one at load, notes it, and stores it at once', () => {
    backend.data.set('kolbex.history', JSON.stringify([rec({ id: 'dup', no: '000801' }), rec({ id: 'dup', no: '000802' }), idless('000803'), idless('000804')]));
    loadHistory('Bank ABC');
    const list = getHistory();
    expect(list.map((r) => r.no)).toEqual(['000801', '000802', '000803', '000804']);
    expect(list[0].id).toBe('dup');
    expect(list[1].id).toMatch(/^[0-9a-z]{12,}$/);
    expect(list[1].editNote).toBe(`Given a new id ${dateTexts('en').stamp(new Date('2026-03-01T10:00:00Z'))}: another cheque had the same one (dup)`);
    // Records without an id stay without one: they are never shared.
    expect(list.slice(2).map((r) => r.id)).toEqual([undefined, undefined]);
    expect(JSON.parse(backend.data.get('kolbex.history') ?? '[]')).toEqual(list);
    // The next start finds nothing to change.
    const storedText = backend.data.get('kolbex.history');
    // Loading the repaired text again must leave it unchanged to the last character; otherwise the
    // record would get another id and another note at each start.
    loadHistory('Bank ABC');
    expect(backend.data.get('kolbex.history')).toBe(storedText);
    expect(getHistory()[1].id).toBe(list[1].id);
  });

  it('stores nothing at load when no id was taken twice', () => {
    const text = JSON.stringify([rec({ id: 'a' }), idless('2'), idless('3')]);
    backend.data.set('kolbex.history', text);
    // The spy is set before the load, so a write of the history during loading would be caught.
    // Two records without an id must not count as sharing one.
    const set = vi.spyOn(accountStore, 'set');
    loadHistory('Bank ABC');
    expect(set).not.toHaveBeenCalledWith('history', expect.anything());
    set.mockRestore();
  });

  // The lookup goes by the object first, then by an id that exactly one held record has. A
  // look-alike without an id, such as a fresh idless('2'), therefore finds nothing.
  it('finds a row\'s record as itself: records without an id, or with one id, never stand for one another', () => {
    const a = idless('1');
    const b = idless('2');
    const twin = rec({ id: 'same', no: '3' });
    setHistory([a, b, twin]);
    expect(heldRecord(b)).toBe(b);
    expect(heldRecord(idless('2'))).toBeUndefined();
    // A newer copy of a record with an id takes its place.
    const copy = { ...twin };
    setHistory([a, b, copy]);
    expect(heldRecord(twin)).toBe(copy);
    // Two with that id: neither is guessed.
    setHistory([a, b, copy, { ...copy }]);
    expect(heldRecord(twin)).toBeUndefined();
  });
});

describe('a record prepared before the print', () => {
  // Preparing leaves the history empty. record() is then given a copy of the prepared record, and
  // the equality covers id and time as well, so neither may be made anew when it is stored.
  it('is stored exactly as prepared, so the print journal holds the stored record', () => {
    const value = cheque();
    const prepared = prepareRecord(value, true);
    expect(getHistory()).toHaveLength(0);
    const stored = record(value, true, { ...prepared });
    expect(stored).toEqual(prepared);
    expect(JSON.parse(backend.data.get('kolbex.history') ?? '[]')).toEqual([prepared]);
    expect(lastRecordSaved()).toBe(true);
  });
});

describe('a damaged stored history', () => {
  it('is held: saves keep their change in memory until the damaged text is kept aside', () => {
    // The closing bracket is missing, so the text does not parse and the history starts empty.
    // That is why the final save, after the hold is lifted, writes one record: the new cheque.
    const damaged = '[{"id":"a","no":"1"}';
    backend.data.set('kolbex.history', damaged);
    loadHistory('Bank ABC');
    expect(damagedHistoryText()).toBe(damaged);
    expect(storedHistoryHeld()).toBe(true);
    record(cheque(), true);
    // The cheque is in memory but not stored, and lastRecordSaved must say so. Writing here would
    // destroy the only copy of the damaged text.
    expect(lastRecordSaved()).toBe(false);
    expect(backend.data.get('kolbex.history')).toBe(damaged);
    holdStoredHistory(false);
    expect(saveHistory()).toBe(true);
    expect(JSON.parse(backend.data.get('kolbex.history') ?? '[]')).toHaveLength(1);
  });

  it('is not found in a good one', () => {
    backend.data.set('kolbex.history', JSON.stringify([rec({})]));
    loadHistory('Bank ABC');
    expect(damagedHistoryText()).toBeNull();
    expect(storedHistoryHeld()).toBe(false);
    expect(getHistory()).toHaveLength(1);
  });
});

describe('room for a record', () => {
  it('is judged on the history the record would make', () => {
    const r = prepareRecord(cheque(), true);
    expect(historyHasRoom(r)).toBe(true);
    // Swaps in a storage that refuses every write. The history in memory stays as it was, so the
    // changed answer comes from the storage alone.
    resetStoresForTest({ getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: () => undefined });
    expect(historyHasRoom(r)).toBe(false);
  });
});

// setHistory compares the old list with the new one. Dropping 'b' reports ['b'], while filling the
// empty history or adding 'd' takes nothing out and must not call the hook.
describe('taking records out of the history', () => {
  it('names the ids that went, so their print-journal entries go too', () => {
    const removed = vi.fn();
    setHook('recordsRemoved', removed);
    setHistory([rec({ id: 'a' }), rec({ id: 'b' }), rec({ id: 'c' })]);
    setHistory(getHistory().filter((r) => r.id !== 'b'));
    expect(removed).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledWith(['b']);
    setHistory([...getHistory(), rec({ id: 'd' })]);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('changing a record when the storage refuses the write', () => {
  // Makes writes fail from here on while reads still work. Call it after the test's starting
  // records are stored; the next beforeEach brings a new backend.
  function fill(): void {
    backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  }

  it('keeps a change the storage took', () => {
    setHistory([rec({ id: 'a', status: 'printed' })]);
    const a = getHistory()[0];
    expect(changeRecord(a, (r) => ((r.status = 'passed'), (r.statusAt = '2026-03-01T10:00:00.000Z')))).toBe(true);
    expect(JSON.parse(backend.data.get('kolbex.history')!)[0]).toMatchObject({ status: 'passed', statusAt: '2026-03-01T10:00:00.000Z' });
  });

  // The three cases need different ways back: voidReason and statusAt were not there before and
  // must go again, desc must return, and changed values must get their old ones.
  it.each([
    ['a status change', (r: ChequeRecord) => ((r.status = 'void'), (r.voidReason = 'Wrong amount'), (r.statusAt = '2026-03-01T10:00:00.000Z'))],
    ['a removed field', (r: ChequeRecord) => delete r.desc],
    ['an edited number and amount', (r: ChequeRecord) => ((r.no = '000999'), (r.amount = 7))],
  ])('puts %s back, tells the storage is full on every try, and stores nothing', (_name, change) => {
    const toast = vi.fn();
    setHook('toast', toast);
    setHistory([rec({ id: 'a', desc: 'rent', remindDays: 3 })]);
    const stored = backend.data.get('kolbex.history');
    const a = getHistory()[0];
    // The change works on the record itself, so a deep copy is needed to compare with afterwards.
    const before = structuredClone(a);
    fill();
    for (let i = 0; i < 2; i++) {
      expect(changeRecord(a, change)).toBe(false);
      // The record put back must be the same object, not an equal copy, because callers may still
      // hold it and heldRecord looks for the object itself.
      expect(getHistory()[0]).toBe(a);
      expect(a).toEqual(before);
    }
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^This computer has no storage space left for the cheque history\./));
    expect(backend.data.get('kolbex.history')).toBe(stored);
  });

  it('changes several records with one store, or puts every one of them back', () => {
    setHistory([rec({ id: 'a' }), rec({ id: 'b', desc: 'rent' }), rec({ id: 'c' })]);
    const [a, b, c] = getHistory();
    let stores = 0;
    const set = backend.setItem.bind(backend);
    // Counts writes to the history key alone, as other keys may be written too. The original
    // setItem was bound beforehand, so the replacement can still pass the write on.
    backend.setItem = (k, v) => ((stores += k === 'kolbex.history' ? 1 : 0), set(k, v));
    expect(changeRecords([a, b], () => {
      for (const r of [a, b]) Object.assign(r, { status: 'passed', statusAt: '2026-03-01T10:00:00.000Z' });
    })).toBe(true);
    expect(stores).toBe(1);
    expect(JSON.parse(backend.data.get('kolbex.history')!).map((r: ChequeRecord) => r.status)).toEqual(['passed', 'passed', 'printed']);

    const toast = vi.fn();
    setHook('toast', toast);
    const before = [a, b, c].map((r) => structuredClone(r));
    const stored = backend.data.get('kolbex.history');
    fill();
    // Of these two only b has a desc, so putting them back must restore it on b without giving c
    // one. The status goes back to 'passed' on b and 'printed' on c.
    expect(changeRecords([b, c], () => {
      for (const r of [b, c]) {
        r.status = 'void';
        delete r.desc;
      }
    })).toBe(false);
    expect([a, b, c]).toEqual(before);
    // One refused store gives one message, however many records were in the group.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(backend.data.get('kolbex.history')).toBe(stored);
  });

  // With the hold on, staying in memory is the expected outcome, so changeRecord returns true and
  // does not undo the change, even though the storage would refuse the write.
  it('keeps the change in memory while the stored history is held', () => {
    setHistory([rec({ id: 'a' })]);
    holdStoredHistory(true);
    fill();
    expect(changeRecord(getHistory()[0], (r) => (r.status = 'passed'))).toBe(true);
    expect(getHistory()[0].status).toBe('passed');
    holdStoredHistory(false);
  });
});

/*
 * Checks the pure branch functions with plain values, without a page, storage or server. The cases
 * follow a name from cleaning into the list, through the rules that choose a cheque's branch, to
 * the filter that selects records by it. Most are tables of rows, each giving an input and the
 * expected result. Configurations are built by two small helpers so that their maps are the same
 * kind of table the functions produce. Several rows use names such as __proto__, which would go
 * wrong in ordinary objects.
 */
import { describe, expect, it } from 'vitest';
import {
  addBranch, brLocked, brOk, brRule, chooseBranch, cleanBranchName, filterNames, readAccountConfig, readLocalConfig,
  removeBranch, removeQuestionText, sameConfig, settleFilter, sheetFilter, usedBranches, filterBranch, filterValue, NO_BRANCH_FILTER, type BranchConfig,
} from './branches';
import { tableFrom } from '../core/tables';
import type { ChequeRecord } from '../core/record-types';

/**
 * Goes through tableFrom because an ordinary object would answer for inherited keys such as
 * toString.
 */
const t = (o: Record<string, string>) => tableFrom(o, (v): v is string => typeof v === 'string');
/**
 * Takes plain objects for the rules; those left out become empty tables, so a test names only the
 * rules it is about.
 */
const cfg = (list: string[], bank: Record<string, string> = {}, pc: Record<string, string> = {}): BranchConfig => ({ list, bank: t(bank), pc: t(pc) });

describe('the list rules', () => {
  it.each([
    ['  Dubai  ', 'Dubai'],
    ['<b>Riffa</b>', 'bRiffa/b'],
    ['<script>', 'script'],
    ['Line\nbreak\tand\u0000NUL', 'Line break andNUL'],
    ['\u202EMuharraq', 'Muharraq'],
    ['x'.repeat(45), 'x'.repeat(40)],
    // A blank left at the cut goes too: the server takes no blanks around a name.
    ['a'.repeat(39) + ' bc', 'a'.repeat(39)],
    ['فرع '.repeat(12), Array.from('فرع '.repeat(12)).slice(0, 40).join('').trim()],
    ['<>', ''],
    ['   ', ''],
  ])('%j is cleaned to %j', (typed, want) => {
    // The limit is 40 characters and the trim runs again after the cut: 39 letters, a blank and
    // "bc" are cut to 39 letters and the blank, which then goes, leaving 39.
    expect(cleanBranchName(typed)).toBe(want);
  });

  it('adds, refuses empty and repeats in any case', () => {
    // Cleaning comes before the comparison: "  dUBAI " becomes "dUBAI" and then matches "Dubai"
    // regardless of case.
    expect(addBranch(['Dubai'], '  dUBAI ')).toEqual({ kind: 'duplicate' });
    expect(addBranch(['Dubai'], '<>')).toEqual({ kind: 'empty' });
    expect(addBranch(['Dubai'], ' Abu Dhabi ')).toEqual({ kind: 'added', name: 'Abu Dhabi', list: ['Dubai', 'Abu Dhabi'] });
    expect(addBranch([], '__proto__')).toEqual({ kind: 'added', name: '__proto__', list: ['__proto__'] });
  });

  it('removes a name with every rule naming it', () => {
    // Both kinds of rule are covered: Arab Bank and PC-1 name A and go, while NBB and PC-2 name B
    // and stay.
    const c = removeBranch(cfg(['A', 'B'], { 'Arab Bank': 'A', 'NBB': 'B' }, { 'PC-1': 'A', 'PC-2': 'B' }), 'A');
    expect(sameConfig(c, cfg(['B'], { NBB: 'B' }, { 'PC-2': 'B' }))).toBe(true);
  });

  it.each([
    ['not an object', 'junk', []],
    ['a list that is not a list', { list: 'Dubai', bank: { x: 'Dubai' } }, []],
    ['names of the wrong type and repeats', { list: ['Dubai', 5, null, 'dubai', ' Riffa '] }, ['Dubai', 'Riffa']],
  ])('a stored configuration: %s', (_n, raw, list) => {
    // Wrong shapes give an empty list instead of an error. In the mixed row 5 and null are
    // dropped, "dubai" repeats "Dubai", and the first spelling is the one kept.
    expect(readLocalConfig(raw).list).toEqual(list);
  });

  it('keeps bank names like __proto__ as plain entries', () => {
    // Parsed from JSON on purpose: that makes __proto__ an entry of its own, whereas writing it in
    // an object literal would set the prototype. The toString entry is dropped because its value
    // is not text.
    const c = readLocalConfig(JSON.parse('{"list":["A"],"bank":{"__proto__":"A","toString":5}}'));
    expect(Object.keys(c.bank)).toEqual(['__proto__']);
    expect(brRule(c, '__proto__', '', false)).toBe('A');
    expect(brRule(c, 'toString', '', false)).toBe('');
  });

  it('reads the account record, missing maps as empty', () => {
    const c = readAccountConfig({ branches: ['A'], deviceBranches: { 'PC-1': 'A' } });
    expect(sameConfig(c, cfg(['A'], {}, { 'PC-1': 'A' }))).toBe(true);
    // With no account record the configuration is empty, not an error.
    expect(sameConfig(readAccountConfig(null), cfg([]))).toBe(true);
  });

  it('compares list order and both rule maps', () => {
    // Order counts because the branches are shown in list order, so the same names in another
    // order are a different configuration.
    expect(sameConfig(cfg(['A', 'B']), cfg(['B', 'A']))).toBe(false);
    expect(sameConfig(cfg(['A'], { x: 'A' }), cfg(['A']))).toBe(false);
    expect(sameConfig(cfg(['A'], {}, { p: 'A' }), cfg(['A'], {}, { p: 'A' }))).toBe(true);
  });
});

describe('brRule and brLocked', () => {
  // Bank rule, computer rule, whether the bank rule names a removed branch, rights.
  const list = ['Dubai', 'Sharjah'];
  it.each([
    ['no rule at all', {}, {}, true, '', false],
    ['no rule at all, no rights', {}, {}, false, '', false],
    ['bank rule', { ENBD: 'Dubai' }, {}, true, 'Dubai', false],
    ['bank rule, no rights', { ENBD: 'Dubai' }, {}, false, 'Dubai', true],
    ['computer rule', {}, { PC: 'Sharjah' }, true, 'Sharjah', false],
    ['computer rule, no rights', {}, { PC: 'Sharjah' }, false, 'Sharjah', true],
    ['both: the bank rule wins', { ENBD: 'Dubai' }, { PC: 'Sharjah' }, false, 'Dubai', true],
    ['bank rule of a removed branch: the computer rule applies', { ENBD: 'Ajman' }, { PC: 'Sharjah' }, false, 'Sharjah', true],
    ['both rules of removed branches: no rule', { ENBD: 'Ajman' }, { PC: 'Fujairah' }, false, '', false],
    ['computer rule of another computer', {}, { OTHER: 'Sharjah' }, false, '', false],
  ])('%s', (_n, bank, pc, admin, rule, locked) => {
    // The bank is ENBD and the computer PC in every row, in office mode. With the bank rule on
    // Ajman, which is not listed, brRule passes over it and takes the computer's Sharjah; without
    // rights that rule then locks the field.
    const got = brRule(cfg(list, bank, pc), 'ENBD', 'PC', true);
    expect(got).toBe(rule);
    expect(brLocked(admin, got)).toBe(locked);
  });

  // The computer rule names a listed branch, so the mode alone is what rules it out.
  it('takes no computer rule outside office mode', () => {
    expect(brRule(cfg(['A'], {}, { PC: 'A' }), 'ENBD', 'PC', false)).toBe('');
  });
});

describe('chooseBranch', () => {
  // Each row changes only the fields it is about. With these values untouched the answer is '', as
  // there is no rule, choice or last branch.
  const base = { list: ['A', 'B', 'C'], locked: false, rule: '', wanted: null, fresh: true, current: '', last: '' };
  // The rows go down the order of precedence. A loaded cheque's branch that left the list gives ''
  // even with a rule and a current choice present, so an old cheque is not quietly given another
  // branch.
  it.each([
    ['locked: the rule, whatever is wanted', { locked: true, rule: 'B', wanted: 'A', current: 'C' }, 'B'],
    ['a loaded cheque\'s branch', { wanted: 'C', rule: 'B' }, 'C'],
    ['a loaded cheque\'s branch that left the list', { wanted: 'Gone', rule: 'B', current: 'A' }, ''],
    ['not fresh: the current choice stays', { fresh: false, current: 'C', rule: 'B' }, 'C'],
    ['fresh: the rule', { current: 'C', rule: 'B' }, 'B'],
    ['fresh, no rule: the current choice', { current: 'C', last: 'A' }, 'C'],
    ['fresh, no rule, none chosen: the last used', { last: 'A' }, 'A'],
    ['the last used left the list', { last: 'Gone' }, ''],
    ['a current choice that left the list', { fresh: false, current: 'Gone', last: 'A' }, 'A'],
  ])('%s', (_n, over, want) => {
    expect(chooseBranch({ ...base, ...over })).toBe(want);
  });
});

describe('the filter', () => {
  // An empty branch and a missing one are both present, since both must count as no branch.
  const recs = [{ branch: 'Dubai' }, { branch: '' }, {}, { branch: 'Old' }] as Array<Pick<ChequeRecord, 'branch'>>;
  it.each([
    ['', [true, true, true, true]],
    [NO_BRANCH_FILTER, [false, true, true, false]],
    ['Dubai', [true, false, false, false]],
    ['Old', [false, false, false, true]],
    ['dubai', [false, false, false, false]],
  ])('filter %j', (f, want) => {
    // The comparison is exact, unlike the check for repeats when adding: the filter "dubai"
    // matches no record of "Dubai".
    expect(recs.map((r) => brOk(r, f))).toEqual(want);
  });

  it('lists the branches used after the list, demonstration records left out', () => {
    // "Old" occurs twice and is listed once, in history order. filterNames then puts the
    // configured names first and adds only "Old", as "Dubai" is already there.
    const h = [{ branch: 'Old' }, { branch: 'Dubai' }, { branch: 'Demo', example: true }, { branch: 'Old' }] as ChequeRecord[];
    expect(usedBranches(h)).toEqual(['Old', 'Dubai']);
    expect(filterNames(['Dubai', 'Riffa'], usedBranches(h))).toEqual(['Dubai', 'Riffa', 'Old']);
  });

  it.each([
    ['a listed name stays', 'Dubai', ['Dubai'], true, 'Dubai'],
    ['no branch stays', NO_BRANCH_FILTER, ['Dubai'], true, NO_BRANCH_FILTER],
    ['a name no longer among them is cleared', 'Gone', ['Dubai'], true, ''],
    ['no names, signed in: cleared', 'Dubai', [], true, ''],
    ['no names, nobody signed in: kept', 'Dubai', [], false, 'Dubai'],
    ['junk', 5, ['Dubai'], true, ''],
  ])('%s', (_n, stored, names, signedIn, want) => {
    // The two rows without names differ only in the sign-in: the filter is kept while nobody is
    // signed in, so that it is still there once the names are back.
    expect(settleFilter(stored, names, signedIn)).toBe(want);
  });

  it('hands the sheet null, the no-branch choice or the name', () => {
    // null and '' mean different things to the sheet: every cheque, or just those without a
    // branch.
    expect([sheetFilter(''), sheetFilter(NO_BRANCH_FILTER), sheetFilter('Dubai')]).toEqual([null, '', 'Dubai']);
  });

  // A branch may be called like the no-branch value, or start with the mark that sets it apart.
  it.each(['__none__', '<x', 'Dubai', '__proto__'])('the value of the branch %j chooses that branch alone', (name) => {
    const v = filterValue(name);
    expect(v).not.toBe(NO_BRANCH_FILTER);
    expect(v).not.toBe('');
    expect(filterBranch(v)).toBe(name);
    expect(sheetFilter(v)).toBe(name);
    expect(settleFilter(v, [name], true)).toBe(v);
    // The last record carries a look-alike name, so a value that was marked or unmarked wrongly
    // would match it as well as, or instead of, the intended one.
    const h = [{ branch: name }, { branch: '' }, {}, { branch: name === '__none__' ? '<__none__' : '__none__' }] as Array<Pick<ChequeRecord, 'branch'>>;
    expect(h.map((r) => brOk(r, v))).toEqual([true, false, false, false]);
    expect(h.map((r) => brOk(r, NO_BRANCH_FILTER))).toEqual([false, true, true, false]);
  });

  // The filter is stored on the computer as this value, so a change for ordinary names would make
  // filters already stored stop matching.
  it('keeps the stored values of ordinary names and of the no-branch choice', () => {
    expect([filterValue('Dubai'), filterValue('Old Souq')]).toEqual(['Dubai', 'Old Souq']);
    expect([filterBranch(''), filterBranch(NO_BRANCH_FILTER), filterBranch('Dubai')]).toEqual([null, '', 'Dubai']);
  });
});

it('asks about a removed branch with its count', () => {
  expect(removeQuestionText('Dubai', 3)).toBe('Dubai\n\n3 cheques keep this branch name in the history. It will no longer be offered for new cheques.');
  // Only the noun changes with the count; the verb is the same for one cheque and for several.
  expect(removeQuestionText('Dubai', 1)).toContain('1 cheque keep');
});

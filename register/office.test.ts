/*
 * Runs the office rules as tables of cases. Replacement tables go through ownerPc, whose answer
 * the naming and change rules build on, so its step limit and odd inputs are pinned first. The
 * permission cases then vary one shared set of facts, and the last two tests cover this computer's
 * ID and the row text.
 */
import { describe, expect, it } from 'vitest';
import { canBackup, canChange, canDeleteCheques, myPc, ownerPc, pcName, printedOnLine, type OfficeFacts } from './office';

/**
 * chain(2) gives { PC0: 'PC1', PC1: 'PC2' }: n entries make n steps from PC0, ending at PCn.
 */
const chain = (n: number): Record<string, string> => Object.fromEntries(Array.from({ length: n }, (_, i) => [`PC${i}`, `PC${i + 1}`]));

describe('ownerPc', () => {
  // The two-computer loop ends on A only because the limit of 10 steps is even: A, B, A and so on.
  // An odd limit would end on B.
  it.each([
    ['no replacement', 'A', {}, 'A'],
    ['one step', 'A', { A: 'B' }, 'B'],
    ['a chain of 10 reaches its end', 'PC0', chain(10), 'PC10'],
    ['a chain of 11 stops after 10 steps', 'PC0', chain(11), 'PC10'],
    ['a loop ends', 'A', { A: 'B', B: 'A' }, 'A'],
    ['a loop onto itself ends', 'A', { A: 'A' }, 'A'],
    ['an empty successor is no step', 'A', { A: '' }, 'A'],
    ['a successor that is not text is no step', 'A', { A: 5 }, 'A'],
    ['no alias table at all', 'A', null, 'A'],
    ['an inherited name is no entry', 'constructor', {}, 'constructor'],
  ])('%s', (_n, pc, alias, want) => {
    expect(ownerPc(pc, alias)).toBe(want);
  });
});

describe('pcName', () => {
  const names = { 'AAAA-1111': 'Accounts PC', 'CCCC-3333': '  ' };
  // Names are looked up as own properties, so '__proto__' finds no entry and falls through to its
  // first four characters.
  it.each([
    ['its own name', 'AAAA-1111', {}, 'Accounts PC'],
    ['its owner\'s name after a replacement', 'BBBB-2222', { 'BBBB-2222': 'AAAA-1111' }, 'Accounts PC'],
    ['no name: Computer and four characters', 'DDDD-4444', {}, 'Computer DDDD'],
    ['a blank name counts as none', 'CCCC-3333', {}, 'Computer CCCC'],
    ['no computer', '', {}, '—'],
    ['not text', undefined, {}, '—'],
    ['__proto__ is a computer like any other', '__proto__', {}, 'Computer __pr'],
  ])('%s', (_n, pc, alias, want) => {
    expect(pcName(pc, names, alias)).toBe(want);
  });
});

describe('rights', () => {
  // Each case spreads its own facts over these. Through alias, OLD resolves to ME and GONE to
  // OTHER.
  const base: OfficeFacts = { office: true, myPc: 'ME', admin: false, alias: { OLD: 'ME', GONE: 'OTHER' }, names: {} };
  // An empty myPc matches no owner, so a record that names a computer is refused. A record without
  // pc is allowed before that comparison.
  it.each([
    ['outside office mode anything goes', { office: false }, { pc: 'OTHER' }, true],
    ['the admin computer changes any record', { admin: true }, { pc: 'OTHER' }, true],
    ['a record without pc', {}, {}, true],
    ['this computer\'s record', {}, { pc: 'ME' }, true],
    ['a record of the computer this one replaced', {}, { pc: 'OLD' }, true],
    ['another computer\'s record', {}, { pc: 'OTHER' }, false],
    ['a record of a computer another one replaced', {}, { pc: 'GONE' }, false],
    ['no System ID here', { myPc: '' }, { pc: 'OTHER' }, false],
  ])('canChange: %s', (_n, facts, rec, want) => {
    expect(canChange(rec, { ...base, ...facts })).toBe(want);
  });

  it.each([
    [{ office: false, admin: false }, true],
    [{ office: true, admin: true }, true],
    [{ office: true, admin: false }, false],
  ])('delete, back up and restore with %o', (facts, want) => {
    expect(canDeleteCheques({ ...base, ...facts })).toBe(want);
    expect(canBackup({ ...base, ...facts })).toBe(want);
  });

  it('myPc is the System ID in the shell outside the personal edition only', () => {
    expect(myPc(true, false, 'AB12-CD34-EF56-7890')).toBe('AB12-CD34-EF56-7890');
    expect(myPc(true, true, 'AB12-CD34-EF56-7890')).toBe('');
    expect(myPc(false, false, 'AB12-CD34-EF56-7890')).toBe('');
    expect(myPc(true, false, null)).toBe('');
  });

  it('names the computer in the row line', () => {
    expect(printedOnLine('Accounts PC')).toBe('Printed on Accounts PC. Only that computer or the admin PC can change it.');
  });
});

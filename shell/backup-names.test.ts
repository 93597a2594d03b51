/*
 * Checks the pure naming helpers for backup files against fixed inputs, without touching a disk.
 * Two suites build their dates or file names in code; the others are tables of input and expected
 * result. The suites share no state.
 */
import { describe, expect, it } from 'vitest';
import { autoBackupFileName, autoBackupsToPrune, isValidReason, lastPathPart, safeName } from './backup-names';

describe('safeName', () => {
  // Replacement runs first, then the cut to 80, then the test for dots only: ".." becomes "__",
  // while "..\..\evil" keeps its dots because other characters remain.
  it.each([
    ['', 'this-computer'],
    ['ali@example.com', 'ali@example.com'],
    ['a b/c', 'a_b_c'],
    ['..\\..\\evil', '.._.._evil'],
    ['ملف', '___'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['.', '_'],
    ['..', '__'],
    ['under_score-dash.dot', 'under_score-dash.dot'],
  ])('%j gives %j', (tag, name) => {
    expect(safeName(tag)).toBe(name);
  });
});

describe('isValidReason', () => {
  it.each([
    ['', true],
    ['before-restore', true],
    ['Manual2', true],
    ['../x', false],
    ['a b', false],
    ['a_b', false],
    ['a/b', false],
    ['a.json', false],
  ])('%j is %s', (reason, ok) => {
    expect(isValidReason(reason)).toBe(ok);
  });
});

describe('autoBackupFileName', () => {
  const at = new Date(2025, 0, 5, 7, 3);
  it('gives one daily name without a reason', () => {
    expect(autoBackupFileName(at, '')).toBe('auto-2025-01-05.json');
    expect(autoBackupFileName(new Date(2025, 0, 5, 23, 59), '')).toBe('auto-2025-01-05.json');
  });
  it('adds the local time when there is a reason', () => {
    expect(autoBackupFileName(at, 'before-restore')).toBe('before-restore-2025-01-05_0703.json');
    expect(autoBackupFileName(new Date(2025, 11, 31, 23, 9), 'x')).toBe('x-2025-12-31_2309.json');
  });
});

describe('autoBackupsToPrune', () => {
  // Months of 28 days keep each date real and in text order: i = 27 gives 01-28, i = 28 gives
  // 02-01.
  const day = (i: number) => `auto-2025-${String(1 + Math.floor(i / 28)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}.json`;
  const daily = Array.from({ length: 32 }, (_, i) => day(i));

  it('keeps the newest 30 daily files', () => {
    // The spread protects daily, since reverse works in place; 32 - 30 leaves the two oldest,
    // oldest first.
    expect(autoBackupsToPrune([...daily].reverse())).toEqual([day(0), day(1)]);
  });

  it('never counts files written with a reason or other names', () => {
    // The two auto names, dated 2020, would sort first and be pruned if the pattern let them
    // through.
    const others = ['before-restore-2020-01-01_1200.json', 'auto-2020-1-1.json', 'auto-2020-01-01.json.bak', 'notes.txt'];
    expect(autoBackupsToPrune([...others, ...daily.slice(0, 30)])).toEqual([]);
    expect(autoBackupsToPrune([...others, ...daily.slice(0, 31)])).toEqual([day(0)]);
  });
});

describe('lastPathPart', () => {
  // A trailing separator leaves an empty last part, for which savePdf puts in its own default
  // name.
  it.each([
    ['backup.json', 'backup.json'],
    ['a/b/backup.json', 'backup.json'],
    ['..\\..\\Windows\\x.json', 'x.json'],
    ['/etc/passwd', 'passwd'],
    ['folder/', ''],
    ['..', ''],
    ['a/..', ''],
    ['', ''],
  ])('%j gives %j', (name, part) => {
    expect(lastPathPart(name)).toBe(part);
  });
});

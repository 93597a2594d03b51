/*
 * Holds the pure half of backup and restore to its contract: what is gathered from stored values,
 * how it is written as text and named, what a chosen file must look like, and what the user is
 * told. Stored values, moment and account come in as arguments, so nothing is mocked and no
 * storage or page is needed. Several tests run the full circle, from a gathered object through its
 * text and back through the reader, so that writer and reader cannot drift apart. The tests share
 * only helpers that build fresh objects, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_KEYS,
  NOT_BACKUP,
  NOT_JSON,
  backupText,
  cheques,
  firstQuestion,
  gatherBackup,
  isEmptyBackup,
  manualFileName,
  readBackupText,
  restoredNotice,
  secondQuestion,
  statusLine,
  versionLine,
  withinDepth,
  type BackupKey,
} from './backup';

/**
 * Enough where entries are only counted or compared whole; tests that depend on an entry reading
 * as a cheque use `cheque` instead.
 */
const rec = (id: string) => ({ id, no: '000001', amount: 5, cur: 'BHD' });
/** A whole record, one that reads as a cheque. */
const cheque = (id: string) => ({
  id, no: id, date: '2026-12-01', bank: 'Bank ABC', payee: 'ACME', amount: 1.15, lang: 'en', acPayee: true, showDate: true,
  status: 'printed', reprints: 0, at: '2026-12-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
});

function gather(stored: Partial<Record<BackupKey, unknown>>) {
  // A key left out of `stored` reads as undefined, which means never stored, while a null given on
  // purpose passes through as null. The fixed moment, account and country make each result
  // repeatable.
  return gatherBackup({ read: (k) => stored[k], createdAt: '2026-12-03T12:05:09.123Z', account: 'this-computer', country: 'BH' });
}

describe('the backup object', () => {
  it('has its members and data keys in the file order, with the cheque count', () => {
    const file = gather({ books: { X: { from: '1', to: '9' } }, history: [rec('a'), rec('b')], payees: ['ACME'] });
    expect(Object.keys(file)).toEqual(['type', 'app', 'version', 'createdAt', 'account', 'country', 'cheques', 'data']);
    // The stored values above name books first, so this order can only come from BACKUP_KEYS.
    expect(Object.keys(file.data)).toEqual([...BACKUP_KEYS]);
    // The version is written out here and again in the version line test, so a change of VERSION
    // has to be made in both.
    expect(file).toMatchObject({ type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', cheques: 2, country: 'BH' });
  });

  it('gives never-stored keys an empty object for settings and cals and an empty list for the rest', () => {
    const file = gather({});
    expect(file.data).toEqual({ history: [], payees: [], settings: {}, cals: {}, customBanks: [], company: [], branches: [], books: [] });
    expect(file.cheques).toBe(0);
    expect(isEmptyBackup(file)).toBe(true);
    // A layout with nothing in it still counts: emptiness looks at the number of keys in cals, not
    // at what they hold.
    expect(isEmptyBackup(gather({ cals: { 'Bank ABC': {} } }))).toBe(false);
    expect(isEmptyBackup(gather({ history: [rec('a')] }))).toBe(false);
  });

  it('keeps a stored value as it is, a stored null too', () => {
    const file = gather({ settings: null, company: { name: '<b>Co</b>', logo: '' } });
    // Only undefined is replaced by an empty value. The null stays in the file, and it is the
    // reader that later turns it into one.
    expect(file.data.settings).toBeNull();
    expect(file.data.company).toEqual({ name: '<b>Co</b>', logo: '' });
  });

  it('indents a manual backup by one space and writes an automatic one on one line', () => {
    const file = gather({ history: [rec('a')] });
    const manual = backupText(file, true);
    expect(manual.split('\n')[1]).toBe(' "type": "kolbex-cheque-backup",');
    // Two spaces, because history sits one level deeper, inside data.
    expect(manual).toContain('\n  "history": [');
    // Neither a line break nor a space before a quote may appear; this works because no text in
    // the sample has a space just before a quote.
    expect(backupText(file, false)).not.toMatch(/\n| "/);
    expect(JSON.parse(manual)).toEqual(JSON.parse(backupText(file, false)));
  });
});

describe('file names', () => {
  it.each([
    ['this-computer', 'KOLBEX-Cheque-Backup_this-computer_2026-12-03_1605.json'],
    ['sara.ali@example.com', 'KOLBEX-Cheque-Backup_sara.ali@example.com_2026-12-03_1605.json'],
    ['a b/c\\d:é"', 'KOLBEX-Cheque-Backup_a_b_c_d___.json'.replace('.json', '_2026-12-03_1605.json')],
    ['__proto__', 'KOLBEX-Cheque-Backup___proto___2026-12-03_1605.json'],
  ])('%s', (tag, name) => {
    // Month 11 is December. The date is built from local parts and the name is written in local
    // time, so the result is the same in every time zone. In the third case the colon, the
    // accented letter and the quote each become one underscore, which gives the three in a row.
    expect(manualFileName(tag, new Date(2026, 11, 3, 16, 5))).toBe(name);
  });

  it('writes the local time with two-digit parts', () => {
    expect(manualFileName('x', new Date(2027, 0, 9, 7, 3))).toBe('KOLBEX-Cheque-Backup_x_2027-01-09_0703.json');
  });
});

describe('reading a file back', () => {
  // `extra` is spread last, so a case can override a member such as the type as well as add one.
  const valid = (data: object, extra: object = {}) => JSON.stringify({ type: 'kolbex-cheque-backup', createdAt: '2026-12-03T12:05:09.123Z', account: 'x', data, ...extra });

  // NOT_JSON is expected just where parsing itself fails; text that parses but has the wrong shape
  // gets NOT_BACKUP. The nested case is valid JSON with 5000 levels, far over the limit of 64.
  it.each([
    ['empty', '', NOT_JSON],
    ['binary', '\u0000\u0001\u00ff\ufffdPK\u0003\u0004', NOT_JSON],
    ['cut short', valid({ history: [] }).slice(0, 30), NOT_JSON],
    ['a JSON list', '[1,2,3]', NOT_BACKUP],
    ['a number', '42', NOT_BACKUP],
    ['another type', valid({ history: [] }, { type: 'other-backup' }), NOT_BACKUP],
    ['no data', JSON.stringify({ type: 'kolbex-cheque-backup' }), NOT_BACKUP],
    ['no history list', valid({ history: {} }), NOT_BACKUP],
    ['history missing', valid({ payees: [] }), NOT_BACKUP],
    ['payees not a list', valid({ history: [], payees: 'ACME' }), NOT_BACKUP],
    ['settings a list', valid({ history: [], settings: [] }), NOT_BACKUP],
    ['cals a number', valid({ history: [], cals: 3 }), NOT_BACKUP],
    ['customBanks an object', valid({ history: [], customBanks: {} }), NOT_BACKUP],
    ['books a text', valid({ history: [], books: 'x' }), NOT_BACKUP],
    ['deeply nested', `{"type":"kolbex-cheque-backup","data":{"history":[],"cals":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}}`, NOT_BACKUP],
  ])('refuses %s', (_what, text, message) => {
    expect(readBackupText(text)).toEqual({ ok: false, message });
  });

  it('takes present keys in file order and leaves missing ones out; the version is not checked', () => {
    const r = readBackupText(valid({ books: [], history: [rec('a')], company: [] }, { version: '0.1' }));
    // Narrows the result to a successful read, and fails the test instead of skipping the checks
    // below.
    if (!r.ok) throw new Error('refused');
    expect(r.values.map(([k]) => k)).toEqual(['history', 'company', 'books']);
    expect(r.entries).toBe(1);
  });

  it('keeps every object of the history as the loader does, drops the rest, and counts each kind', () => {
    const r = readBackupText(valid({ history: [cheque('a'), 5, null, 'x', [], {}, { id: '' }, { id: 7 }, { ...cheque('b'), payee: '<img src=x onerror=alert(1)>' }] }));
    if (!r.ok) throw new Error('refused');
    // Of 9 entries, the number, the null, the text and the list are dropped (4). Five objects
    // stay, two of them read as cheques, so 9 - 4 - 2 = 3 are unreadable. Markup in a payee does
    // not stop an entry from being a cheque.
    expect(r).toMatchObject({ entries: 9, dropped: 4, cheques: 2, unreadable: 3 });
    expect((r.values[0][1] as { id: unknown }[]).map((x) => x.id)).toEqual(['a', undefined, '', 7, 'b']);
  });

  it('restores what "Backup now" wrote of records without an id, whole', () => {
    const idless = (no: string): Record<string, unknown> => {
      const r: Record<string, unknown> = { ...cheque(no) };
      // Deleted rather than set to undefined, so the record has no id member at all, both before
      // writing and in the final comparison.
      delete r.id;
      return r;
    };
    const history = [idless('000801'), idless('000802'), cheque('c')];
    const r = readBackupText(backupText(gather({ history }), true));
    if (!r.ok) throw new Error('refused');
    expect(r).toMatchObject({ entries: 3, dropped: 0, cheques: 3, unreadable: 0 });
    expect(r.values.find(([k]) => k === 'history')?.[1]).toEqual(history);
  });

  it('counts an entry that holds only an id as no cheque', () => {
    const r = readBackupText(valid({ history: [{ id: 'only' }] }));
    if (!r.ok) throw new Error('refused');
    expect(r).toMatchObject({ entries: 1, cheques: 0, unreadable: 1 });
    expect(restoredNotice(r.cheques, r.unreadable)).toBe('Restored 0 cheques from the backup. 1 entry cannot be read as a cheque: it is listed at the top of the history.');
  });

  it('restores its own backup of stored nulls, each as the key\'s empty value', () => {
    const text = backupText(gather({ history: [rec('a')], settings: null, company: null, books: null }), true);
    const r = readBackupText(text);
    if (!r.ok) throw new Error('refused');
    // Without the change to an empty value, the null settings would fail the check for an object
    // and the whole file would be refused.
    expect(Object.fromEntries(r.values)).toMatchObject({ history: [rec('a')], settings: {}, company: [], books: [] });
  });

  it('reads a file saved with a byte-order mark', () => {
    // JSON.parse does not accept a leading byte-order mark, so the reader has to strip it first.
    expect(readBackupText('\ufeff' + valid({ history: [] })).ok).toBe(true);
  });

  it('bounds the depth without recursion', () => {
    let deep: unknown = 1;
    // Built in a loop, and deep enough that a walk calling itself once per level would exhaust the
    // stack.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(withinDepth(deep)).toBe(false);
    // The outer object is level 1, the list 2 and the inner object 3; the number inside adds no
    // level.
    expect(withinDepth({ a: [{ b: 1 }] }, 3)).toBe(true);
    // An empty object still takes up a level, here the fourth.
    expect(withinDepth({ a: [{ b: {} }] }, 3)).toBe(false);
  });
});

describe('texts', () => {
  const base = { createdAt: '2026-12-03T12:05:09.123Z', fileAccount: 'this-computer', thisAccount: 'this-computer', dropped: 0 };

  // The two counts differ in each row but the first, so a single word chosen for both would fail
  // on 1 over 5.
  it.each([
    [1, 1, 'with 1 cheque.', 'REPLACES the 1 cheque on'],
    [1, 5, 'with 1 cheque.', 'REPLACES the 5 cheques on'],
    [0, 1, 'with 0 cheques.', 'REPLACES the 1 cheque on'],
    [12, 0, 'with 12 cheques.', 'REPLACES the 0 cheques on'],
  ])('file %i over %i: each count has its own word', (entries, current, a, b) => {
    const text = firstQuestion({ ...base, entries, current });
    expect(text).toContain(a);
    expect(text).toContain(b);
    expect(text).not.toContain('Note:');
  });

  it('writes the moment as day, short month, year and 12-hour time', () => {
    const text = firstQuestion({ ...base, entries: 1, current: 1 });
    // In the computer's own time zone, whose offset may hold half hours (India) or quarters (Nepal).
    const t = new Date(base.createdAt);
    const two = (n: number) => String(n).padStart(2, '0');
    // Hour 0 and hour 12 both leave 0 after the remainder and are shown as 12. The month can be
    // fixed because no offset moves 12:05 UTC on the 3rd out of December.
    const local = `${two(t.getDate())} Dec 2026, ${t.getHours() % 12 || 12}:${two(t.getMinutes())} ${t.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(text.startsWith(`Backup from ${local} with 1 cheque.\n\nIt REPLACES`)).toBe(true);
  });

  it('names both accounts when the file is from another one, and says what is left out', () => {
    const text = firstQuestion({ ...base, fileAccount: 'this-computer', thisAccount: 'sara@example.com', entries: 2, current: 0, dropped: 3 });
    expect(text).toContain('\n\nNote: this backup was made for "this-computer". You are restoring it into "sara@example.com".');
    expect(text).toContain('3 entries of this file are not a cheque and are left out.');
  });

  it('asks again and reports with the counts', () => {
    // The current count comes first and the file's second; swapped, the question would misstate
    // what is lost.
    expect(secondQuestion(5, 1)).toBe('Replace your current history (5) with the backup (1)? A safety copy of your current data is saved first.');
    expect(restoredNotice(1)).toBe('Restored 1 cheque from the backup');
    expect(restoredNotice(0)).toBe('Restored 0 cheques from the backup');
    expect(cheques(2)).toBe('2 cheques');
  });

  it('writes the status line and the version line', () => {
    expect(statusLine({ lastAuto: null, lastManualBackup: null })).toBe('Automatic backup: not yet');
    // Noon on the computer's clock: the same day in every time zone.
    const noon = new Date(2026, 11, 3, 12, 5, 9, 123).toISOString();
    expect(statusLine({ lastAuto: { at: noon, path: 'x' }, lastManualBackup: noon })).toBe(
      'Automatic backup: 03 Dec 2026, 12:05 PM · Last manual backup: 03 Dec 2026, 12:05 PM',
    );
    // Stored values of the wrong type count as never stored, so a damaged status cannot break the
    // panel.
    expect(statusLine({ lastAuto: 'junk', lastManualBackup: 5 })).toBe('Automatic backup: not yet');
    // The release date is split into local date parts. Parsed as a plain ISO date it would be
    // midnight UTC, and show as 02 Dec west of Greenwich.
    expect(versionLine()).toBe('KOLBEX Cheque Writer · Version 1.5.8 · 03 Dec 2026');
  });
});

/*
 * Checks the timeline's pure rules by handing them literal entries and comparing exact labels,
 * lists and file text. The order follows an entry's path: its label and amount, the queue waiting
 * to be sent, the stored list that takes in a reply, the filtered rows, and the exported CSV. Many
 * inputs are deliberately malformed, since entries arrive with untyped fields and a bad one must
 * degrade to a default or be skipped, not throw. No state is shared between cases apart from
 * constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  actionLabel,
  actionLook,
  amountText,
  pageEvent,
  queueWith,
  receiveEntries,
  restoreNote,
  rowDetail,
  timelineCsv,
  timelineFileName,
  tlRows,
  type Entry,
  type TimelineEvent,
} from './timeline-rules';
import { cheques } from '../settings/backup';

describe('labels', () => {
  // An action with no label comes back as its own text, markup characters unchanged; a finite
  // number is turned into text and null into an empty string.
  it.each([
    ['reminder', 1, false, 'Reminder set: 1 day before'],
    ['reminder', 3, false, 'Reminder set: 3 days before'],
    ['reminder', 3, true, 'Reminder set'],
    ['bounced', 0, false, 'Marked bounced'],
    ['filled', 0, false, 'Amount / date filled in'],
    ['changed', 0, false, 'Changed'],
    ['undone', 0, false, 'Undo: back to pending'],
    ['restore', 0, false, 'Backup restored'],
    ['<b>odd</b>', 0, false, '<b>odd</b>'],
    [42, 0, false, '42'],
    [null, 0, false, ''],
  ])('%s (days %s, in also %s)', (action, days, inAlso, want) => {
    expect(actionLabel(action, days, inAlso)).toBe(want);
  });

  it.each([['void', 'bad'], ['deleted', 'bad'], ['bounced', 'bad'], ['passed', 'good'], ['printed', ''], ['x', '']])('%s looks %s', (a, look) => {
    expect(actionLook(a)).toBe(look);
  });

  // The row's own action is left out of the detail because its label is drawn separately. The
  // reason is left out too, and a reminder under `also` omits its days even though `days` is 2.
  it('a bounce with a reprint reads bounced, also reprinted; a filled cheque shows its amount', () => {
    const e: Entry = { action: 'bounced', also: ['reprinted', 'reminder'], no: '000123', payee: 'AL NOOR', amount: 1234.5, sym: 'BD', cur: 'BHD', dec: 3, days: 2, reason: 'Insufficient funds' };
    expect(rowDetail(e)).toBe(' · Reprinted, Reminder set · Cheque 000123 · AL NOOR · BD 1,234.500');
    expect(rowDetail({ action: 'backup', note: '12 cheques' })).toBe(' · 12 cheques');
    expect(rowDetail({ action: 'signout' })).toBe('');
  });
});

describe('amountText', () => {
  // Decimals outside 0 to 3, or not a number, fall back to 2, so dec 5 gives 1,234,567.29. An
  // empty symbol gives way to the currency code. 2.675 must give 2.68, although its binary value
  // lies just below the half and plain toFixed(2) gives 2.67.
  it.each([
    [{ amount: 1.15, sym: 'RO', cur: 'OMR', dec: 3 }, 'RO 1.150'],
    [{ amount: 2.675, sym: '', cur: 'AED', dec: 2 }, 'AED 2.68'],
    [{ amount: 1234567.29, sym: 'BD', cur: 'BHD', dec: 5 }, 'BD 1,234,567.29'],
    [{ amount: 1234567, sym: '₹', cur: 'INR', dec: 0 }, '₹ 12,34,567'],
    [{ amount: 'lots', sym: '', cur: '', dec: 'x' }, '0.00'],
    [{ amount: 1e300, sym: 'RO', cur: 'OMR', dec: 3 }, expect.stringMatching(/^RO 1,000,000/)],
  ])('%o', (e, want) => {
    expect(amountText(e)).toEqual(want);
  });
});

describe('queue and stored list', () => {
  const ev = (i: number): TimelineEvent => pageEvent('signin', `PC ${i}`, { currency: 'BHD', symbol: 'BD', dec: 3 });
  it('builds an event without a cheque in the country\'s currency', () => {
    expect(ev(1)).toEqual({ action: 'signin', chequeId: '', no: '', payee: '', amount: 0, cur: 'BHD', sym: 'BD', dec: 3, note: 'PC 1' });
  });

  it('keeps the newest 2 000 queued events', () => {
    // 1999 queued plus 2 new makes 2001, one over the limit, so only the oldest, PC 0, is dropped.
    const q = queueWith(Array.from({ length: 1999 }, (_, i) => ev(i)), [ev(5000), ev(5001)]);
    expect(q).toHaveLength(2000);
    expect((q[0] as TimelineEvent).note).toBe('PC 1');
    expect((q[1999] as TimelineEvent).note).toBe('PC 5001');
  });

  it('takes only entries above the last rev, never one twice, skipping bad revs', () => {
    const stored = [{ rev: 1 }, { rev: 2 }];
    // The mark starts at 2, the last stored rev. 3 is added and raises it, so the second 3 is
    // skipped; '4', 1e300, 2.5 and null all read as rev 0. After 5 is added the mark is 5, so the
    // late 4 is refused although it was never held.
    const { list, added } = receiveEntries(stored, [{ rev: 2 }, { rev: 3 }, { rev: 3 }, { rev: '4' }, { rev: 1e300 }, { rev: 2.5 }, null, { rev: 5 }, { rev: 4 }]);
    expect(list.map((e) => (e as Entry).rev)).toEqual([1, 2, 3, 5]);
    expect(added).toBe(2);
    expect(receiveEntries(list, 'not a list').added).toBe(0);
  });

  it('keeps the newest 20 000 entries', () => {
    const stored = Array.from({ length: 20000 }, (_, i) => ({ rev: i + 1 }));
    const { list } = receiveEntries(stored, [{ rev: 20001 }]);
    expect(list).toHaveLength(20000);
    expect((list[0] as Entry).rev).toBe(2);
  });
});

describe('tlRows', () => {
  // Rev 4 has a number as its time: it is compared as the text "12", which sorts before "2026", so
  // it lands last in newest-first order.
  const entries = [
    { rev: 1, at: '2026-12-01T10:00:00.000Z', pc: 'A', no: '000123', payee: 'AL NOOR', action: 'printed' },
    { rev: 3, at: '2026-12-02T10:00:00.000Z', pc: 'B', no: '000124', payee: 'Gulf Traders', action: 'printed' },
    { rev: 2, at: '2026-12-02T10:00:00.000Z', pc: 'A', no: '000125', payee: 'al noor co', action: 'passed' },
    { rev: 4, at: 12, pc: 'A', action: 'signin', note: 'noor' },
    'not an entry',
  ];
  // Only the number and payee are searched: NOOR misses rev 4 despite its note, and signin misses
  // it despite its action.
  it.each([
    ['all, newest first, ties by rev', '', '', [3, 2, 1, 4]],
    ['one computer', 'A', '', [2, 1, 4]],
    ['search in payee, any case, trimmed', '', '  NOOR ', [2, 1]],
    ['search in number', '', '124', [3]],
    ['the note is not searched', 'A', 'signin', []],
  ])('%s', (_n, pc, q, revs) => {
    expect(tlRows(entries, pc, q).map((e) => e.rev)).toEqual(revs);
  });
});

describe('export', () => {
  it('writes a BOM, quoted fields, CR LF after each line, and guards formulas', () => {
    const rows: Entry[] = [
      { at: '2026-12-03T12:05:09.000Z', pc: 'A', action: 'bounced', also: ['reprinted'], no: '000123', payee: 'He said "hi"', amount: 2.675, cur: 'BHD', reason: '=HYPERLINK("x")' },
      { at: 'not a date', pc: 'B', action: 'backup', note: '3 cheques', amount: 0, cur: 'BHD' },
    ];
    const csv = timelineCsv(rows, (pc) => (pc === 'A' ? '@Accounts' : 'Computer B'));
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // Splitting on CR LF leaves an empty fourth part, which proves that the last row is terminated
    // as well.
    const lines = csv.slice(1).split('\r\n');
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    expect(lines[0]).toBe('"Date and time","Computer","Action","Also","Cheque no","Payee","Amount","Currency","Reason"');
    const t = new Date('2026-12-03T12:05:09.000Z');
    const local = `${String(t.getDate()).padStart(2, '0')}/${String(t.getMonth() + 1).padStart(2, '0')}/${t.getFullYear()}, ${String(t.getHours()).padStart(2, '0')}:05:09`;
    // The amount is written unrounded as 2.675, unlike on screen. The guard's apostrophe goes
    // inside the quotes, and inner quotes are doubled.
    expect(lines[1]).toBe(`"${local}","'@Accounts","Marked bounced","Reprinted","000123","He said ""hi""","2.675","BHD","'=HYPERLINK(""x"")"`);
    expect(lines[2]).toBe('"","Computer B","Backup saved","","","","0","BHD",""');
  });

  it('names the file by the local date and time', () => {
    expect(timelineFileName(new Date(2026, 11, 3, 9, 7))).toBe('Timeline_2026-12-03_0907.csv');
  });

  it.each([
    [0, '0 cheques', '0 cheques from the backup of 03 Dec 2026 4:05 PM'],
    [1, '1 cheque', '1 cheque from the backup of 03 Dec 2026 4:05 PM'],
    [2, '2 cheques', '2 cheques from the backup of 03 Dec 2026 4:05 PM'],
    [12, '12 cheques', '12 cheques from the backup of 03 Dec 2026 4:05 PM'],
    [1500, '1500 cheques', '1500 cheques from the backup of 03 Dec 2026 4:05 PM'],
  ])('writes the backup and restore notes for %i cheques', (n, backup, restore) => {
    // Built from local parts, so the note reads 4:05 PM in whatever time zone the test runs.
    const at = new Date(2026, 11, 3, 16, 5).toISOString();
    // The backup's note is the one the backup itself writes; the restore's follows it.
    expect(cheques(n)).toBe(backup);
    expect(restoreNote(n, at)).toBe(restore);
  });
});

/*
 * Checks how duplicate ids in a list of records are settled, and how single entries get a page key
 * or a text id. The records come from one builder and new ids from a counter, so the expected ids
 * can be written out exactly. Because settling changes the records in place, the tests read
 * results from the same objects they passed in, and copy or rebuild a record when they need its
 * earlier state.
 */
import { describe, expect, it } from 'vitest';
import { newIdLine, rowKey, settleIds, textId } from './record-ids';

const STAMP = '31 Dec 2026 1:30 AM';

/**
 * An undefined id leaves the property out altogether, and `extra` is spread last so it can
 * override any default.
 */
function cheque(id: unknown, no: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...(id === undefined ? {} : { id }), no, date: '2026-12-01', bank: 'Bank ABC', payee: `PAYEE ${no}`, amount: 1.15,
    status: 'printed', at: '2026-12-01T08:00:00.000Z', ...extra,
  };
}

/** New ids in order: n1, n2, … */
function ids(): () => string {
  let n = 0;
  return () => `n${++n}`;
}

describe('settleIds', () => {
  // Only non-empty text ids count, so the repeated '' and 7 stay. In the unreadable-entry row the
  // cheque is served first and keeps 'a', though it stands second.
  it.each([
    ['no duplicates', [cheque('a', '1'), cheque('b', '2')], ['a', 'b'], 0],
    ['a later record with a taken id', [cheque('a', '1'), cheque('a', '2')], ['a', 'n1'], 1],
    ['three with one id', [cheque('a', '1'), cheque('a', '2'), cheque('a', '3')], ['a', 'n1', 'n2'], 2],
    ['records without an id are left alone', [cheque(undefined, '1'), cheque(undefined, '2')], [undefined, undefined], 0],
    ['an empty or non-text id is no id', [cheque('', '1'), cheque('', '2'), cheque(7, '3'), cheque(7, '4')], ['', '', 7, 7], 0],
    ['a cheque keeps its id before an unreadable entry that comes first', [{ id: 'a' }, cheque('a', '1')], ['n1', 'a'], 1],
    ['__proto__ as an id', [cheque('__proto__', '1'), cheque('__proto__', '2')], ['__proto__', 'n1'], 1],
  ])('%s', (_case, list, want, changed) => {
    expect(settleIds(list, ids(), STAMP)).toBe(changed);
    expect(list.map((r) => (r as { id?: unknown }).id)).toEqual(want);
  });

  it('never gives an id that another record already holds, later in the list included', () => {
    // All ids are collected before any is given: the second 'a' is offered n1, finds it taken by
    // the third record, and gets n2.
    const list = [cheque('a', '1'), cheque('a', '2'), cheque('n1', '3')];
    settleIds(list, ids(), STAMP);
    expect(list.map((r) => r.id)).toEqual(['a', 'n2', 'n1']);
  });

  it('notes the new id on the record, after its earlier note lines, and changes nothing else', () => {
    const first = cheque('a', '000801');
    const second = cheque('a', '000802', { editNote: 'Edited 01 Dec 2026 9:00 AM: description changed' });
    // The copy must be taken before the call, which writes into `second` itself.
    const before = { ...second };
    settleIds([first, second], ids(), STAMP);
    expect(first).toEqual(cheque('a', '000801'));
    expect(second.editNote).toBe(`Edited 01 Dec 2026 9:00 AM: description changed\nGiven a new id ${STAMP}: another cheque had the same one (a)`);
    // Putting the two old values back leaves a difference only if some other field was touched.
    expect({ ...second, id: before.id, editNote: before.editNote }).toEqual(before);
  });

  it('cuts a long old id in the note line and keeps the note within its limit', () => {
    const long = 'x'.repeat(5000);
    const list = [cheque(long, '1'), cheque(long, '2', { editNote: 'y'.repeat(1500) })];
    settleIds(list, ids(), STAMP);
    const note = list[1].editNote as string;
    expect(note.length).toBeLessThanOrEqual(1500);
    expect(note.endsWith(newIdLine(STAMP, long))).toBe(true);
    // The old id is cut to 39 characters and an ellipsis, so this line has 110 characters.
    expect(newIdLine(STAMP, long).length).toBeLessThan(120);
  });
});

describe('row keys and text ids', () => {
  it('gives each object its own key, the same every time, whatever its id', () => {
    const a = cheque(undefined, '1');
    const b = cheque(undefined, '1');
    // Equal contents do not matter: the key belongs to the object itself.
    expect(rowKey(a)).toBe(rowKey(a));
    expect(rowKey(a)).not.toBe(rowKey(b));
  });

  it.each([
    [{ id: 'a' }, 'a'],
    [{ id: '' }, null],
    [{ id: 5 }, null],
    [{}, null],
    [null, null],
    ['a', null],
  ])('the text id of %j is %j', (v, want) => {
    expect(textId(v)).toBe(want);
  });
});

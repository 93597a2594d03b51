import { describe, expect, it } from 'vitest';
import { addNoteLine, journalText, planJournal, readJournalText, RECOVERED_NOTE } from './journal-rules';
import type { ChequeRecord } from './record-types';

function rec(id: string, no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no, date: '2026-03-07', bank: 'Bank ABC', payee: 'ACME', amount: 10, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-07T10:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}
const entry = (r: ChequeRecord, prefix = 'kolbex.') => ({ id: r.id, text: journalText(prefix, r) });

describe('planJournal', () => {
  it('names stored records done and gives back the missing ones with the recovery line', () => {
    const stored = rec('a1', '000001');
    const lost = rec('b2', '000002', { editNote: 'Amount filled in' });
    const plan = planJournal([entry(stored), entry(lost)], [stored], 'kolbex.');
    expect(plan.found).toEqual(['a1']);
    expect(plan.missing).toEqual([{ ...lost, editNote: `Amount filled in\n${RECOVERED_NOTE}` }]);
  });

  it('finds a record by its id even after its status or fields changed', () => {
    const r = rec('a1', '000001');
    expect(planJournal([entry(r)], [{ ...r, status: 'void', payee: 'OTHER' }], 'kolbex.').found).toEqual(['a1']);
  });

  it.each([
    ['another account', { id: 'c3', text: journalText('kolbex.ali@example.com.', rec('c3', '3')) }],
    ['damaged text', { id: 'd4', text: '{"prefix":"kolbex.","record":' }],
    ['a record without an id', { id: 'e5', text: JSON.stringify({ prefix: 'kolbex.', record: { no: '5' } }) }],
    ['an entry whose name is not its record', { id: 'f6', text: journalText('kolbex.', rec('zz', '6')) }],
    ['not an object', { id: 'g7', text: '"text"' }],
  ])('leaves %s alone', (_case, e) => {
    expect(planJournal([e], [], 'kolbex.')).toEqual({ found: [], missing: [] });
  });

  it('adds a record once when the same entry is listed twice', () => {
    const r = rec('a1', '1');
    expect(planJournal([entry(r), entry(r)], [], 'kolbex.').missing).toHaveLength(1);
  });
});

describe('journal text', () => {
  it('reads back what it wrote', () => {
    const r = rec('a1', '000001');
    expect(readJournalText(journalText('kolbex.', r))).toEqual({ prefix: 'kolbex.', record: r });
  });
});

describe('addNoteLine', () => {
  it('keeps the newest 1500 characters', () => {
    const note = addNoteLine('x'.repeat(1600), RECOVERED_NOTE);
    expect(note).toHaveLength(1500);
    expect(note.endsWith(`\n${RECOVERED_NOTE}`)).toBe(true);
    expect(addNoteLine(undefined, 'a')).toBe('a');
  });
});

/*
 * Checks the journal rules on hand-built entries and history lists, with no storage or printer
 * involved. A record is turned into entry text by `journalText`, and `planJournal` reads that text
 * back and sorts the entry by id first, then by how far its job got. The restore test chains two
 * steps: what `settledByRestore` returns is taken out of the journal before a second plan is made.
 * The helpers build new objects on every call, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { addNoteLine, journalText, planJournal, readJournalText, RECOVERED_NOTE, settledByRestore, stoppedJobText, surelyPrinted } from './journal-rules';
import type { ChequeRecord } from './record-types';
import type { JournalListed } from '../shell/bridge-api';

/**
 * `extra` is spread last, so a case can override any default. `id`, `no`, `bank` and `at` must
 * stay strings and `id` non-empty, or `readJournalText` rejects the entry.
 */
function rec(id: string, no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no, date: '2026-03-07', bank: 'Bank ABC', payee: 'ACME', amount: 1.15, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-07T10:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}
/** An entry whose job the printing service took (job 41), unless told otherwise. */
const entry = (r: ChequeRecord, extra: Partial<JournalListed> = {}, prefix = 'kolbex.'): JournalListed => ({
  id: r.id, text: journalText(prefix, r), stage: 'queued', job: '41', ...extra,
});
const recovered = (r: ChequeRecord) => ({ ...r, editNote: addNoteLine(r.editNote, RECOVERED_NOTE) });

describe('planJournal', () => {
  it('names stored records done and gives back the missing ones with the recovery line', () => {
    const stored = rec('a1', '000001');
    const lost = rec('b2', '000002', { editNote: 'Amount filled in' });
    const plan = planJournal([entry(stored), entry(lost)], [stored], 'kolbex.');
    expect(plan.found).toEqual(['a1']);
    // The earlier note must survive: the recovery line is joined to it after a line break.
    expect(plan.missing).toEqual([{ ...lost, editNote: `Amount filled in\n${RECOVERED_NOTE}` }]);
    expect(plan.unsure).toEqual([]);
  });

  it('finds a record by its id even after its status or fields changed', () => {
    const r = rec('a1', '000001');
    // Matching goes by id alone, so a cheque voided since is not added back as printed.
    expect(planJournal([entry(r)], [{ ...r, status: 'void', payee: 'OTHER' }], 'kolbex.').found).toEqual(['a1']);
  });

  // How far the job got decides: only a job the service numbered, or one the user said
  // came out, is recorded without asking. Every other stage may be a blank leaf.
  it.each<[string, Partial<JournalListed>, 'missing' | 'unsure']>([
    ['queued with a job number', { stage: 'queued', job: '41' }, 'missing'],
    ['confirmed by the user', { stage: 'confirmed', job: undefined }, 'missing'],
    ['confirmed, with a job number', { stage: 'confirmed', job: '41' }, 'missing'],
    ['written, never handed to lp', { stage: 'written', job: undefined }, 'unsure'],
    ['handed to lp, no answer', { stage: 'handed', job: undefined }, 'unsure'],
    ['queued without a job number', { stage: 'queued', job: undefined }, 'unsure'],
    ['a question left open', { stage: 'asking', job: undefined }, 'unsure'],
    ['a question left open after the job got its number', { stage: 'asking', job: '41' }, 'unsure'],
    ['an older entry without stages', { stage: undefined, job: undefined }, 'unsure'],
  ])('an entry %s whose record is missing is %s', (_case, stage, where) => {
    const r = rec('c3', '000003');
    // The table spells out `job: undefined` because the spread then overwrites the default '41'.
    // With the key left out, "queued without a job number" would keep 41 and count as printed.
    const e = entry(r, stage);
    expect(surelyPrinted(e)).toBe(where === 'missing');
    const plan = planJournal([e], [], 'kolbex.');
    expect(plan.found).toEqual([]);
    if (where === 'missing') {
      expect(plan.missing).toEqual([recovered(r)]);
      expect(plan.unsure).toEqual([]);
    } else {
      expect(plan.missing).toEqual([]);
      expect(plan.unsure.map((u) => u.record)).toEqual([recovered(r)]);
    }
  });

  it('an unsure entry carries what the queue says of its job; a stored record is done at any stage', () => {
    const r = rec('d4', '000004');
    // Job 41 is still set here, yet the stage `asking` alone makes the entry unsure.
    expect(planJournal([entry(r, { stage: 'asking', queue: 'pending' })], [], 'kolbex.').unsure).toEqual([{ record: recovered(r), queue: 'pending' }]);
    // The stored ids are looked up before the stage, so even a job that was only written is done.
    expect(planJournal([entry(r, { stage: 'written', job: undefined })], [r], 'kolbex.')).toEqual({ found: ['d4'], missing: [], unsure: [] });
  });

  // Each row stops at a check before the sorting. None has a stage, so an entry that slipped
  // through would show up in `unsure`, or in `found` if its id were stored.
  it.each([
    ['another account', { id: 'c3', text: journalText('kolbex.ali@example.com.', rec('c3', '3')) }],
    ['damaged text', { id: 'd4', text: '{"prefix":"kolbex.","record":' }],
    ['a record without an id', { id: 'e5', text: JSON.stringify({ prefix: 'kolbex.', record: { no: '5' } }) }],
    ['an entry whose name is not its record', { id: 'f6', text: journalText('kolbex.', rec('zz', '6')) }],
    ['not an object', { id: 'g7', text: '"text"' }],
  ])('leaves %s alone', (_case, e) => {
    expect(planJournal([e], [], 'kolbex.')).toEqual({ found: [], missing: [], unsure: [] });
  });

  it('adds a record once when the same entry is listed twice', () => {
    const r = rec('a1', '1');
    // Both entries would surely count as printed; only the set of ids already seen drops the
    // second.
    expect(planJournal([entry(r), entry(r)], [], 'kolbex.').missing).toHaveLength(1);
  });
});

describe('the journal before a restore', () => {
  it('settles the entries whose records are stored now and keeps the job whose record never was', () => {
    const backedUp = rec('a1', '000001');
    const printedSince = rec('b2', '000002');
    const neverStored = rec('c3', '000003');
    const other = rec('d4', '000004');
    const entries = [
      entry(backedUp),
      entry(printedSince),
      // A job whose question was left open: its record was never stored.
      entry(neverStored, { stage: 'asking', job: undefined }),
      entry(other, {}, 'kolbex.ali@example.com.'),
    ];
    // The list passed is the history before the restore, so it still holds b2. The entry d4 has
    // another prefix and is not settled.
    const done = settledByRestore(entries, [printedSince, backedUp], 'kolbex.');
    expect(done.sort()).toEqual(['a1', 'b2']);
    // After the restore (a history holding only the backup's record) the next start finds
    // nothing to bring back: the cheque printed since the backup stays away.
    const left = entries.filter((e) => !done.includes(e.id));
    // c3 and d4 are left. Had b2 stayed, its job number 41 would put it in `missing` and undo the
    // restore for that cheque.
    const plan = planJournal(left, [backedUp], 'kolbex.');
    expect(plan.missing).toEqual([]);
    expect(plan.unsure.map((u) => u.record.id)).toEqual(['c3']);
  });
});

describe('stoppedJobText', () => {
  it.each([
    [undefined, null],
    ['finished', /lists this job as finished/],
    ['pending', /still holds this job: it has not printed yet/],
    ['unknown', /no longer knows this job/],
  ] as const)('with the queue saying %s', (queue, says) => {
    const text = stoppedJobText(queue);
    expect(text).toMatch(/^The program stopped while this cheque was being printed/);
    expect(text).toMatch(/its number stays free\.$/);
    // Null marks the case without a queue state, where the text must not mention a queue at all.
    if (says) expect(text).toMatch(says);
    else expect(text).not.toMatch(/queue/);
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
    // 1600 characters, a line break and the 51 of the note make 1652, so the first 152 are cut and
    // the new line stays whole.
    const note = addNoteLine('x'.repeat(1600), RECOVERED_NOTE);
    expect(note).toHaveLength(1500);
    expect(note.endsWith(`\n${RECOVERED_NOTE}`)).toBe(true);
    // Without an earlier note there is no leading line break.
    expect(addNoteLine(undefined, 'a')).toBe('a');
  });
});

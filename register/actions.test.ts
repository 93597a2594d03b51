/*
 * Runs each status and reminder action on a newly built record and then inspects that record,
 * because the actions change it in place and return nothing. The builders of reasons, notes,
 * labels and refusals are compared with exact strings, so a change of wording in the code has to
 * be made here too. Times and dates go in as fixed strings, which keeps the results independent of
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ChequeRecord } from '../core/record-types';
import {
  appendNote, composeReason, lastNoteLine, markBounced, markPassed, markVoid, noteLine, NOTE_MAX, reminderToast, remindChoices,
  setReminder, summaryAmount, undoRefusal, undoStatus, voidDetailsPlaceholder,
} from './actions';

/**
 * A pending cheque, built anew on each call so that changes made by one test cannot reach another.
 * The extra fields are spread last and win over the defaults. The id stays r1 unless overridden,
 * which the same-id case of the undo table uses.
 */
function rec(extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: 'r1', no: '000124', date: '2026-03-10', bank: 'Bank ABC', payee: 'ACME', amount: 150.5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/** A record as older versions stored it, without an id. */
function idless(extra: Partial<ChequeRecord> = {}): ChequeRecord {
  const r = rec(extra);
  // The key itself has to go, not just its value; the cast is there because TypeScript refuses to
  // delete a required property.
  delete (r as Partial<ChequeRecord>).id;
  return r;
}

const AT = '2026-03-07T10:00:00.000Z';

describe('reasons', () => {
  // Details are cleaned before they are judged: blanks alone count as none, and direction marks,
  // NUL and zero-width characters drop out, so the last row has nothing left and falls back to the
  // entry. "Other" is replaced by its details, while the remaining entries carry them in brackets.
  // Text such as <b> stays as typed.
  it.each([
    ['Other', '', 'Other'],
    ['Other', '   ', 'Other'],
    ['Other', ' lost in post ', 'lost in post'],
    ['Wrong amount', '520.000', 'Wrong amount (520.000)'],
    ['Wrong amount', '', 'Wrong amount'],
    ['Insufficient funds', 'memo "7" <b>', 'Insufficient funds (memo "7" <b>)'],
    ['Other', 'lost\u202E tsop\u0000 ni', 'lost tsop ni'],
    ['Other', '\u2066\u200B', 'Other'],
  ])('%s with %j gives %j', (entry, details, want) => {
    expect(composeReason(entry, details)).toBe(want);
  });

  it('suggests the correct amount with the currency decimals', () => {
    expect(voidDetailsPlaceholder(3)).toBe('Details (optional), e.g. correct amount 520.000');
    expect(voidDetailsPlaceholder(2)).toBe('Details (optional), e.g. correct amount 520.00');
  });
});

describe('status actions', () => {
  it.each<[string, (r: ChequeRecord) => void, Partial<ChequeRecord>, Array<keyof ChequeRecord>]>([
    ['passed drops an old bounce reason', (r) => markPassed(r, AT), { status: 'passed', statusAt: AT }, ['bounceReason']],
    ['bounced keeps the reason, not a paid day', (r) => markBounced(r, 'Other', AT), { status: 'bounced', statusAt: AT, bounceReason: 'Other' }, ['paidOn']],
    ['void keeps the reason, not a paid day', (r) => markVoid(r, 'Wrong date', AT), { status: 'void', statusAt: AT, voidReason: 'Wrong date' }, ['paidOn']],
  ])('%s', (_name, act, want, gone) => {
    // Starts with both an old bounce reason and a paid day, so that their removal can be seen.
    const r = rec({ bounceReason: 'Insufficient funds', paidOn: '2026-12-02' });
    // Without the old reason, the bounced row can only find the one passed to the call.
    if (want.status !== 'passed') delete r.bounceReason;
    act(r);
    expect(r).toMatchObject(want);
    // Tests for the key, as a property left behind with the value undefined would still be a
    // failure.
    for (const k of gone) expect(k in r).toBe(false);
    expect(r.editNote).toBeUndefined();
  });

  it('undo of a bounced cheque makes it pending with no status time or reason, keeping its reminder', () => {
    const r = rec({ status: 'bounced', statusAt: AT, bounceReason: 'Insufficient funds', voidReason: 'x', remindDays: 2, paidOn: '2026-12-02' });
    undoStatus(r);
    expect(r.status).toBe('printed');
    for (const k of ['statusAt', 'bounceReason', 'voidReason', 'paidOn'] as const) expect(k in r).toBe(false);
    expect(r.remindDays).toBe(2);
  });
});

describe('reminder action', () => {
  it.each([
    [3, { remindDays: 3 }],
    [1, { remindDays: 1 }],
    [7, { remindDays: 7 }],
    [0, {}],
    [8, {}],
    [-1, {}],
    [2.5, {}],
  ])('days %s', (days, want) => {
    // An earlier reminder of 5 days, already done and acknowledged, shows that a refused number
    // such as 8 or 2.5 deletes the old setting instead of leaving 5 in place. An accepted number
    // must clear both marks as well, so that the new reminder starts afresh.
    const r = rec({ remindDays: 5, remindDone: true, remindAck: '2026-03-07' });
    setReminder(r, days);
    expect(r.remindDone).toBeUndefined();
    expect(r.remindAck).toBeUndefined();
    expect(r.remindDays).toBe((want as { remindDays?: number }).remindDays);
  });

  it('offers no reminder and one to seven days, and says which was chosen', () => {
    const c = remindChoices();
    expect(c.map((x) => x.value)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    expect(c[0].label).toBe('No reminder');
    expect(c[1].label).toBe('1 day before the cheque date');
    expect(c[2].label).toBe('2 days before the cheque date');
    expect(reminderToast(1, '2026-03-10')).toBe('Reminder set: 1 day before 10 Mar 2026');
    expect(reminderToast(3, '2026-03-10')).toBe('Reminder set: 3 days before 10 Mar 2026');
    expect(reminderToast(0, '2026-03-10')).toBe('Reminder removed');
  });
});

describe('edit note', () => {
  it('writes one line per save, oldest first, with the computer when there is one', () => {
    const a = noteLine('Edited', '03 Dec 2026 4:05 PM', '', ['number 1 → 2', 'description changed']);
    expect(a).toBe('Edited 03 Dec 2026 4:05 PM: number 1 → 2, description changed');
    const b = noteLine('Filled in', '04 Dec 2026 9:00 AM', 'Front desk', ['amount 5.000 filled']);
    expect(b).toBe('Filled in 04 Dec 2026 9:00 AM by Front desk: amount 5.000 filled');
    // The first append gets undefined, the state of a record never edited, and must not begin with
    // a line break.
    const note = appendNote(appendNote(undefined, a), b);
    expect(note).toBe(`${a}\n${b}`);
    expect(lastNoteLine(note)).toBe(b);
  });

  it('keeps only the newest 1500 characters, and the last line whole', () => {
    let note: string | undefined;
    // The sixty lines with their breaks come to 2,560 characters, well past the limit, so the
    // oldest text has to be cut.
    for (let i = 0; i < 60; i++) note = appendNote(note, noteLine('Edited', '03 Dec 2026 4:05 PM', '', [`number ${i} → ${i + 1}`]));
    expect(note!.length).toBe(NOTE_MAX);
    expect(lastNoteLine(note)).toBe('Edited 03 Dec 2026 4:05 PM: number 59 → 60');
    expect(note!.endsWith('number 59 → 60')).toBe(true);
  });

  it('never starts the cut note with half a character', () => {
    // Each emoji takes two UTF-16 units, so a cut by length could fall inside one and leave its
    // low half in front. The length is checked as a maximum because dropping such a half makes the
    // note one unit shorter.
    const old = '😀'.repeat(NOTE_MAX);
    const note = appendNote(old, 'x');
    expect(note.length).toBeLessThanOrEqual(NOTE_MAX);
    expect(/^[\uDC00-\uDFFF]/.test(note)).toBe(false);
    expect(note.endsWith('\nx')).toBe(true);
  });
});

describe('undo of a voided cheque whose number is taken again', () => {
  const voided = rec({ status: 'void', voidReason: 'Wrong amount' });
  // Each row gives a name, the cheque to undo, the other records and whether undo is refused.
  // Records share number 000124 and Bank ABC unless overridden, so the first row clashes and the
  // row with Other Bank does not.
  it.each<[string, ChequeRecord, ChequeRecord[], boolean]>([
    ['a live cheque of the bank holds the number', voided, [rec({ id: 'r2', payee: 'NEW PAYEE' })], true],
    ['a passed cheque of the bank holds it', voided, [rec({ id: 'r2', status: 'passed' })], true],
    ['only another voided cheque has it', voided, [rec({ id: 'r2', status: 'void' })], false],
    ['only a demonstration cheque has it', voided, [rec({ id: 'r2', example: true })], false],
    ['another bank has the number', voided, [rec({ id: 'r2', bank: 'Other Bank' })], false],
    ['the number is free', voided, [], false],
    ['a bounced cheque (its number never left)', rec({ status: 'bounced' }), [rec({ id: 'r2' })], false],
    // Told apart by the objects: neither a missing id nor a shared one makes two records one.
    ['voided without an id, alone', idless({ status: 'void' }), [], false],
    ['voided without an id, a live one without an id holds it', idless({ status: 'void' }), [idless({ payee: 'LIVE' })], true],
    ['voided, a live one with the same id holds it', voided, [rec({ payee: 'SAME ID' })], true],
  ])('%s', (_name, r, others, refused) => {
    // The cheque stands in its own history, as in real use, and must not be taken for its own
    // duplicate.
    const text = undoRefusal(r, [r, ...others]);
    if (refused) expect(text).toBe(`Cheque 000124 of Bank ABC is already in the history (${others[0].payee}), so this voided cheque cannot be made pending again. Void that cheque or change its number first.`);
    else expect(text).toBe('');
  });
});

describe('the amount a dialog names a cheque by', () => {
  const base = { id: 'a', no: '000101', bank: 'Bank ABC', payee: 'ACME', amount: 0, status: 'printed' } as unknown as ChequeRecord;
  // The third column is the amount already formatted, which comes back unchanged when it may be
  // shown. A blank leaf since voided gives the dash because the void test runs before the "Amount
  // not filled" one.
  it.each([
    ['a cheque with its amount', {}, 'BD 1.150', 'BD 1.150'],
    ['a leaf printed with the amount left blank', { noAmount: true }, 'BD 0.000', 'Amount not filled'],
    ['a blank leaf since voided', { noAmount: true, status: 'void' }, 'BD 0.000', '—'],
    ['a spoiled leaf', { spoiled: true, status: 'void' }, 'BD 0.000', '—'],
    ['an amount filled in later (written by hand)', { handAmount: true, amount: 1.15 }, 'BD 1.150', 'BD 1.150'],
  ])('%s', (_name, extra, amount, shown) => {
    expect(summaryAmount({ ...base, ...extra } as ChequeRecord, amount)).toBe(shown);
  });
});

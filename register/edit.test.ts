/*
 * Exercises the edit and fill-in rules without a dialog: plain records and typed texts go in, and
 * the returned verdict or the changed record is compared. A check only reads the record and
 * answers with an error, nothing to do, or a save with its list of changes. The apply step takes
 * that save result and writes it on the record, so tests that inspect the record run the check
 * first. Records of the edit block are shared between its tests, so a test that changes a record
 * builds its own.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from '../core/country';
import type { ChequeRecord } from '../core/record-types';
import { applyEdit, applyFill, checkEdit, checkFill, fillTitle, type EditInput } from './edit';

const BH = COUNTRIES.BH;
const STAMP = '07 Mar 2026 10:00 AM';

/**
 * The spread comes last, so a test overrides just the fields it cares about. By default the cheque
 * is a printed one of 150.500 in a three-decimal currency, without blank or hand flags.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-10', bank: 'Bank ABC', payee: `PAYEE ${no}`, amount: 150.5, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Mirrors the record as an untouched dialog would, so a field passed in extra is the sole
 * difference. The hand fields stay undefined, which checkEdit takes as not shown and leaves
 * unchecked.
 */
function input(r: ChequeRecord, extra: Partial<EditInput> = {}): EditInput {
  return { no: r.no, desc: r.desc ?? '', branch: r.branch ?? '', branchHidden: false, ...extra };
}

describe('edit dialog', () => {
  const newest = rec('000124', { at: '2026-03-05T08:00:00.000Z', desc: 'rent' });
  const older = rec('000123', { at: '2026-03-04T08:00:00.000Z' });
  // Later than the newest cheque of Bank ABC but of another bank, so it must not stop that cheque
  // from counting as the newest of its own bank.
  const other = rec('000130', { bank: 'Other Bank', at: '2026-03-06T08:00:00.000Z' });
  const history = [other, newest, older];
  const ctx = { history, profile: BH, warnedNo: null, numbering: { bank: 'Bank ABC', nextNo: '000125' } };

  // The pattern takes 1 to 12 digits: the third row has 13, and a minus sign is no digit.
  it.each([
    ['', 'Type the cheque number (digits only).'],
    ['12a', 'Type the cheque number (digits only).'],
    ['1234567890123', 'Type the cheque number (digits only).'],
    ['-1', 'Type the cheque number (digits only).'],
  ])('refuses the number %j', (no, message) => {
    expect(checkEdit(newest, input(newest, { no }), ctx)).toEqual({ kind: 'error', message });
  });

  it('moves the numbering on after a number change of the newest cheque of that bank', () => {
    // Spaces are removed before the check, giving 000130. Other Bank already has that number,
    // which is no duplicate here, and the next number becomes 000131 with its leading zeros kept.
    const e = checkEdit(newest, input(newest, { no: ' 000 130 ' }), ctx);
    expect(e).toMatchObject({ kind: 'save', no: '000130', changes: ['number 000124 → 000130'], nextNo: '000131' });
  });

  // Each row breaks one condition for moving the numbering: the first cheque has a later one of
  // its bank, the second belongs to a bank the numbering does not follow.
  it.each([
    ['an older cheque', older, ctx.numbering],
    ['another bank than the numbering follows', newest, { bank: 'Other Bank', nextNo: '000131' }],
  ])('leaves the numbering alone for %s', (_n, r, numbering) => {
    const e = checkEdit(r, input(r, { no: '000140' }), { ...ctx, numbering });
    expect(e.kind).toBe('save');
    expect((e as { nextNo?: string }).nextNo).toBeUndefined();
  });

  it('warns once about a number a live cheque of the same bank has, then keeps it', () => {
    const first = checkEdit(newest, input(newest, { no: '000123' }), ctx);
    expect(first).toEqual({
      kind: 'error',
      message: 'Cheque 000123 of Bank ABC is already in the history (PAYEE 000123). Press Save changes again to keep it anyway.',
      warnedNo: '000123',
    });
    // The check keeps no memory of its warning. The caller hands the warned number back, and only
    // that same number gets through; a different duplicate would be warned about anew.
    expect(checkEdit(newest, input(newest, { no: '000123' }), { ...ctx, warnedNo: '000123' }).kind).toBe('save');
    // Another bank's number, a voided one and a demonstration one do not count.
    const h2 = [...history, rec('000150', { status: 'void' }), rec('000151', { example: true })];
    for (const no of ['000130', '000150', '000151']) expect(checkEdit(newest, input(newest, { no }), { ...ctx, history: h2 }).kind).toBe('save');
  });

  // Both cases make the id useless for telling the two records apart, so the rules must compare
  // the objects themselves.
  it.each([
    ['a record without an id', (r: ChequeRecord) => delete (r as Partial<ChequeRecord>).id],
    ['a record whose id another record shares', (r: ChequeRecord) => (r.id = 'r000123')],
  ])('checks %s against the other records only, by the record itself', (_case, strip) => {
    const own = rec('000124', { at: '2026-03-05T08:00:00.000Z', desc: 'rent' });
    const old = rec('000123', { at: '2026-03-04T08:00:00.000Z' });
    strip(own);
    strip(old);
    // The history has to hold the very objects passed to checkEdit; copies would count as other
    // records and make a cheque the duplicate of itself.
    const h = [other, own, old];
    // Its description alone: its own number is no duplicate of itself.
    expect(checkEdit(own, input(own, { desc: 'rent March' }), { ...ctx, history: h })).toMatchObject({ kind: 'save', changes: ['description changed'] });
    // The other record's number is.
    expect(checkEdit(own, input(own, { no: '000123' }), { ...ctx, history: h })).toMatchObject({ kind: 'error', warnedNo: '000123' });
    // The newest of its bank moves the numbering on, and the older one does not.
    expect(checkEdit(own, input(own, { no: '000200' }), { ...ctx, history: h })).toMatchObject({ kind: 'save', nextNo: '000201' });
    expect((checkEdit(old, input(old, { no: '000300' }), { ...ctx, history: h }) as { nextNo?: string }).nextNo).toBeUndefined();
  });

  it('notes nothing when nothing changed, and a hidden branch field changes nothing', () => {
    expect(checkEdit(newest, input(newest), ctx)).toEqual({ kind: 'none' });
    const withBranch = rec('000124', { branch: 'Manama', desc: 'rent', at: newest.at });
    // The empty branch would read as Manama → none if the field were visible. Hidden, it falls
    // back to the record's own branch.
    expect(checkEdit(withBranch, input(withBranch, { branch: '', branchHidden: true }), { ...ctx, history: [other, withBranch, older] })).toEqual({ kind: 'none' });
  });

  it('lists the changes in order and writes them with one note line', () => {
    const r = rec('000124', { handAmount: true, handDate: true, desc: 'rent', branch: 'Manama', at: newest.at, editNote: 'Filled in x: amount 1.000 filled' });
    // The changes follow the order of the checks' note, not of the input fields: amount, date,
    // number, description, branch. The old amount is written with three decimals, so 150.5 shows
    // as 150.500.
    const e = checkEdit(r, { no: '000125', desc: '', branch: '', branchHidden: false, handAmount: '1,250.5', handDate: '2026-04-01' }, { ...ctx, history: [r] });
    expect(e).toMatchObject({
      kind: 'save',
      changes: ['amount 150.500 → 1,250.500', 'date 10/03/2026 → 01/04/2026', 'number 000124 → 000125', 'description changed', 'branch Manama → none'],
    });
    applyEdit(r, e as Extract<typeof e, { kind: 'save' }>, STAMP, '');
    expect(r).toMatchObject({ no: '000125', amount: 1250.5, date: '2026-04-01' });
    // An emptied description or branch is deleted as a key, not stored as an empty string.
    expect('desc' in r).toBe(false);
    expect('branch' in r).toBe(false);
    // The earlier note stays and the new one follows on its own line.
    expect(r.editNote).toBe(
      'Filled in x: amount 1.000 filled\nEdited 07 Mar 2026 10:00 AM: amount 150.500 → 1,250.500, date 10/03/2026 → 01/04/2026, number 000124 → 000125, description changed, branch Manama → none',
    );
  });

  // The amount 1,000,000,000,000 is itself refused, since the limit is exclusive. 9007199254740993
  // is 2^53 + 1, which a double cannot hold exactly. 2026-02-30 has the right shape but is no
  // calendar day.
  it.each([
    [{ handAmount: '0' }, 'Type the amount written on the cheque.'],
    [{ handAmount: 'abc' }, 'Type the amount in figures, for example 1,250.500.'],
    [{ handAmount: '-5' }, 'A cheque amount cannot be below zero. Type it without the minus sign.'],
    [{ handAmount: '1,000,000,000,000' }, 'The amount is too large for a cheque. Enter less than 1,000,000,000,000.'],
    [{ handAmount: '9007199254740993' }, 'The amount is too large for a cheque. Enter less than 1,000,000,000,000.'],
    [{ handDate: '' }, 'Choose the date written on the cheque.'],
    [{ handDate: '2026-02-30' }, 'Choose the date written on the cheque.'],
  ])('refuses hand values %j', (extra, message) => {
    expect(checkEdit(newest, input(newest, extra), ctx)).toEqual({ kind: 'error', message });
  });
});

describe('fill-in dialog', () => {
  it.each([
    [{ noAmount: true as const, noDate: true as const }, 'Fill in amount and date'],
    [{ noAmount: true as const }, 'Fill in the amount'],
    [{ noDate: true as const }, 'Fill in the date'],
  ])('title for %j', (flags, title) => {
    expect(fillTitle(rec('1', flags))).toBe(title);
  });

  it('refuses a cheque lacking both with only the amount typed', () => {
    const r = rec('1', { noAmount: true, handAmount: true, noDate: true, handDate: true, amount: 0 });
    expect(checkFill(r, '', '', BH)).toEqual({ kind: 'error', message: 'Type the amount you wrote on the cheque.' });
    // The amount is checked before the date, and one missing value refuses the whole fill-in, so a
    // cheque blank in both is never half saved.
    expect(checkFill(r, '250', '', BH)).toEqual({ kind: 'error', message: 'Choose the date you wrote on the cheque.' });
  });

  // The last row is the largest three-decimal amount below the limit, and its third decimal must
  // survive. The empty date is ignored because the record has no blank date.
  it.each([
    ['1,000,000,000,000', { kind: 'error', message: 'The amount is too large for a cheque. Enter less than 1,000,000,000,000.' }],
    ['9007199254740993', { kind: 'error', message: 'The amount is too large for a cheque. Enter less than 1,000,000,000,000.' }],
    ['999,999,999,999.999', { kind: 'save', amount: 999999999999.999, changes: ['amount 999,999,999,999.999 filled'] }],
  ])('fills in %j only below the amounts a cheque can carry', (text, want) => {
    const r = rec('1', { noAmount: true, handAmount: true, amount: 0 });
    expect(checkFill(r, text, '', BH)).toEqual(want);
  });

  it('fills in, keeps the hand flags and notes the change', () => {
    const r = rec('1', { noAmount: true, handAmount: true, noDate: true, handDate: true, amount: 0 });
    const f = checkFill(r, 'BD 1,250.5', '2026-03-20', BH);
    expect(f).toEqual({ kind: 'save', changes: ['amount 1,250.500 filled', 'date 20/03/2026 filled'], amount: 1250.5, date: '2026-03-20' });
    applyFill(r, f as Extract<typeof f, { kind: 'save' }>, '2026-03-07T10:00:00.000Z', STAMP, '');
    expect(r).toMatchObject({ amount: 1250.5, date: '2026-03-20', handAmount: true, handDate: true, filledAt: '2026-03-07T10:00:00.000Z' });
    // The blank flags must be gone as keys, while the hand flags checked above remain.
    expect('noAmount' in r || 'noDate' in r).toBe(false);
    expect(r.editNote).toBe('Filled in 07 Mar 2026 10:00 AM: amount 1,250.500 filled, date 20/03/2026 filled');
  });

  // The profile passed is the dirham one, yet decimals and symbol come from the record. The first
  // keeps 10.125 whole; the second rounds 1234567.505 to 1234567.51 and notes it in Indian
  // grouping.
  it.each([
    ['a dinar cheque after a move to the dirham', {}, '10.125', 10.125, 'amount 10.125 filled'],
    ['a rupee cheque after a move to the dinar', { cur: 'INR', sym: '₹', dec: 2 }, '₹ 12,34,567.505', 1234567.51, 'amount 12,34,567.51 filled'],
  ])('reads and notes %s in its own currency', (_n, extra, text, amount, note) => {
    const f = checkFill(rec('1', { noAmount: true, ...extra }), text, '', COUNTRIES.AE);
    expect(f).toMatchObject({ amount, changes: [note] });
  });

  it('says why a typed amount is not one, and cleans a description', () => {
    expect(checkFill(rec('1', { noAmount: true }), '12a34', '', BH)).toEqual({ kind: 'error', message: 'Type the amount in figures, for example 1,250.500.' });
    const r = rec('000124', { desc: 'rent' });
    // The direction override and the null character are dropped before the comparison with the old
    // text, so neither reaches the record.
    expect(checkEdit(r, input(r, { desc: 'rent\u202E march\u0000' }), { history: [r], profile: BH, warnedNo: null, numbering: { bank: 'x', nextNo: '1' } })).toMatchObject({
      kind: 'save', desc: 'rent march', changes: ['description changed'],
    });
  });

  it('rounds a typed amount to the currency decimals', () => {
    const f = checkFill(rec('1', { noAmount: true }), '10.12345', '', BH);
    expect(f).toMatchObject({ amount: 10.123, changes: ['amount 10.123 filled'] });
  });
});

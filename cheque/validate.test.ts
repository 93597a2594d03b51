/*
 * Pins down the rules a cheque must pass before it is accepted, the wording of the refusals and
 * the form field each refusal belongs to. Cases take one good cheque, overwrite a few fields and
 * pass it with a history list, which is empty unless duplicates are the subject. validateCheque
 * answers with the message alone, '' meaning no fault; chequeFault answers with field and message,
 * or null.
 */
import { describe, expect, it } from 'vitest';
import { chequeFault, validateCheque, type CheckedCheque } from './validate';
import type { ChequeRecord, ChequeStatus } from '../core/record-types';

/**
 * The baseline has no date fields at all and must pass as it stands, so a refusal in a case comes
 * from what that case overwrites or from its history list.
 */
const ok: CheckedCheque = { no: '000123', bank: 'Bank ABC', payee: 'ALI', amount: 10, noAmount: false };

/**
 * The number, bank, status and example flag are what the duplicate cases vary; the remaining
 * fields just complete the record.
 */
function rec(no: string, bank: string, status: ChequeStatus, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: no + status, no, date: '2026-01-01', bank, payee: 'X', amount: 1, lang: 'en', acPayee: true, showDate: true,
    status, reprints: 0, at: '2026-01-01T00:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

describe('validateCheque', () => {
  it.each([
    ['no number', { no: '  ' }, 'Enter the cheque number.'],
    ['no payee before no amount', { payee: '', amount: 0 }, 'Enter the payee name.'],
    ['amount 0', { amount: 0 }, 'Enter an amount greater than zero, or tick "Leave amount blank".'],
    ['amount not a number', { amount: Number.NaN }, 'Enter an amount greater than zero, or tick "Leave amount blank".'],
    ['amount 0 left blank', { amount: 0, noAmount: true }, ''],
    ['the largest amount with words', { amount: 999_999_999_999.999 }, ''],
    ['an amount without words', { amount: 1e12 }, 'The amount is too large for a cheque. Enter less than 1,000,000,000,000.'],
    ['a good cheque', {}, ''],
    ['a number of 12 characters', { no: '999999999999' }, ''],
    ['a number of 13 characters', { no: '1000000000000' }, 'A cheque number has at most 12 characters. Check the number.'],
    ['an amount box that is not an amount', { amount: 0, amountError: 'Type the amount in figures, for example 1,250.500.' }, 'Type the amount in figures, for example 1,250.500.'],
    ['a bad amount box, left blank', { amount: 0, noAmount: true, amountError: 'x' }, ''],
    ['"Print date" ticked without a date', { showDate: true, date: '' }, 'Enter the cheque date, or untick "Print date".'],
    ['"Print date" unticked without a date', { showDate: false, date: '' }, ''],
    ['"Print date" ticked with a date', { showDate: true, date: '2026-03-01' }, ''],
    ['a six-digit year', { showDate: true, date: '202612-05-01' }, 'Check the date: the year must have four digits.'],
    ['a six-digit year, date written by hand', { showDate: false, date: '202612-05-01' }, 'Check the date: the year must have four digits.'],
    ['a five-digit year', { showDate: true, date: '10000-01-01' }, 'Check the date: the year must have four digits.'],
    ['a typed date that is no day', { showDate: true, date: '', dateUnread: true }, 'Check the date: there is no such day, or a part of it is missing.'],
    ['a date that is no day', { showDate: true, date: '2026-02-31' }, 'Check the date: there is no such day, or a part of it is missing.'],
    ['a date with a part missing', { showDate: true, date: '2026-2-5' }, 'Check the date: there is no such day, or a part of it is missing.'],
    ['a typed date that is no day, date written by hand', { showDate: false, date: '', dateUnread: true }, 'Check the date: there is no such day, or a part of it is missing.'],
  ] as const)('%s', (_n, over, msg) => {
    // Where two things are wrong, the order of the checks shows: an empty payee is reported before
    // an amount of 0. Leaving the amount blank lifts both the zero check and the message from the
    // amount box. The amount limit is exclusive, so 999,999,999,999.999 passes and 1e12 does not.
    // A malformed date is refused even when it will not be printed, while an empty one matters
    // only if "Print date" is ticked.
    expect(validateCheque({ ...ok, ...over }, [])).toBe(msg);
  });

  const dup = 'Cheque 000123 of Bank ABC is already in the history. Change the number, or void the old entry first.';
  it.each([
    ['a voided record', [rec('000123', 'Bank ABC', 'void')], ''],
    ['a passed record', [rec('000123', 'Bank ABC', 'passed')], dup],
    ['a printed record', [rec('000123', 'Bank ABC', 'printed')], dup],
    ['an example record', [rec('000123', 'Bank ABC', 'printed', { example: true })], ''],
    ['another bank', [rec('000123', 'Bank XYZ', 'printed')], ''],
    ['the number without its zeros', [rec('123', 'Bank ABC', 'printed')], ''],
  ])('duplicate rule against %s', (_n, list, msg) => {
    // A number is taken when the same bank has it in a record that is neither voided nor an
    // example. Numbers are compared as text, so '123' does not clash with '000123'.
    expect(validateCheque(ok, list)).toBe(msg);
  });
});

describe('chequeFault', () => {
  // The form puts the focus on the field each refusal is about.
  it.each([
    [{ no: '' }, 'no'],
    [{ no: '1000000000000' }, 'no'],
    [{ payee: ' ' }, 'payee'],
    [{ amount: 0 }, 'amount'],
    [{ amount: 0, amountError: 'Type the amount in figures, for example 1,250.500.' }, 'amount'],
    [{ amount: 1e12 }, 'amount'],
    [{ showDate: true, date: '' }, 'date'],
    [{ showDate: true, date: '', dateUnread: true }, 'date'],
    [{ showDate: true, date: '10000-01-01' }, 'date'],
  ] as const)('%o is about the field %s', (over, field) => {
    // The optional chaining lets a case that wrongly finds no fault fail on undefined instead of
    // throwing.
    expect(chequeFault({ ...ok, ...over }, [])?.field).toBe(field);
  });

  it('puts a duplicate number on the number box, and a good cheque on none', () => {
    expect(chequeFault(ok, [rec('000123', 'Bank ABC', 'printed')])).toEqual({
      field: 'no',
      message: 'Cheque 000123 of Bank ABC is already in the history. Change the number, or void the old entry first.',
    });
    // The voided record frees its number, and an amount with three decimals such as 2.675 is
    // accepted, so no fault is left and the result is null, not an empty message.
    expect(chequeFault({ ...ok, amount: 2.675 }, [rec('000123', 'Bank ABC', 'void')])).toBeNull();
  });
});

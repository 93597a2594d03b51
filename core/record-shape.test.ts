/*
 * Checks which stored values count as a readable cheque, and how an entry is turned into short
 * text for its row. The cheque cases vary one complete record, mostly a field at a time, so a
 * failing row points at the rule that changed. The last test covers the text and its cut.
 */
import { describe, expect, it } from 'vitest';
import { entryText, readsAsCheque } from './record-shape';

const whole = {
  id: 'a', no: '000123', date: '2026-12-01', bank: 'Bank ABC', payee: 'ACME', amount: 2.675, lang: 'en', acPayee: true, showDate: true,
  status: 'printed', reprints: 0, at: '2026-12-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
};

describe('readsAsCheque', () => {
  // A status only has to be non-empty text, so one outside the known list still reads.
  it.each([
    ['a whole record', whole],
    ['a record without an id', { ...whole, id: undefined }],
    ['a blank-amount cheque', { ...whole, amount: 0, noAmount: true }],
    ['a date that cannot be read', { ...whole, date: 20261201 }],
    ['a status of a later version', { ...whole, status: 'held' }],
    ['a record without its time', { ...whole, at: undefined }],
  ])('%s reads as a cheque', (_case, v) => {
    expect(readsAsCheque(v)).toBe(true);
  });

  // NaN has the type number and a list has the type object, so both need their own check beyond
  // typeof.
  it.each([
    ['an empty object', {}],
    ['only an id', { id: 'dmgx' }],
    ['no amount', { ...whole, amount: undefined }],
    ['an amount as text', { ...whole, amount: '1.15' }],
    ['an amount that is no number', { ...whole, amount: Number.NaN }],
    ['a number as a number', { ...whole, no: 123 }],
    ['a payee as an object', { ...whole, payee: { name: 'x' } }],
    ['no bank', { ...whole, bank: undefined }],
    ['no status', { ...whole, status: undefined }],
    ['an empty status', { ...whole, status: '' }],
    ['null', null],
    ['a list', [whole]],
    ['a text', 'cheque'],
  ])('%s does not', (_case, v) => {
    expect(readsAsCheque(v)).toBe(false);
  });
});

describe('entryText', () => {
  it('shows what the entry holds, cut to its length', () => {
    expect(entryText({ id: 'dmgx' })).toBe('{"id":"dmgx"}');
    expect(entryText({})).toBe('{}');
    // The JSON has 1511 characters; 49 are kept and the ellipsis makes 50, so the mark counts
    // towards the limit.
    const long = entryText({ desc: '<b>'.repeat(500) }, 50);
    expect(long).toHaveLength(50);
    expect(long.endsWith('…')).toBe(true);
  });
});

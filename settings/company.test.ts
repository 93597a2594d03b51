/*
 * Checks the pure rules for the company record with tables of inputs and expected results, without
 * storage or a server. Typed names go through nameSave, stored or received records through
 * readCompany and readShared, and a server's coBrand through brandStep. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { brandStep, nameSave, readCompany, readShared, type BrandState } from './company';

/**
 * Has the form cleanLogo accepts and is far below LOGO_MAX, so readCompany must return it
 * unchanged.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('nameSave', () => {
  it.each([
    ['', '', { kind: 'ask' }],
    ['   ', '', { kind: 'ask' }],
    ['', 'KOLBEX', { kind: 'save', name: '', removed: true }],
    ['  Al Noor Trading  ', '', { kind: 'save', name: 'Al Noor Trading', removed: false }],
    ['New\u0000Name\u202E', 'Old', { kind: 'save', name: 'NewName', removed: false }],
    ['x'.repeat(90), '', { kind: 'save', name: 'x'.repeat(80), removed: false }],
  ])('%j over saved %j', (typed, saved, want) => {
    // Cleaning runs before the emptiness check, so three blanks with no saved name ask for one.
    // The limit cuts rather than refuses: 90 letters are saved as 80.
    expect(nameSave(typed, saved)).toEqual(want);
  });
});

describe('reading the record', () => {
  it.each([
    [null, { name: '', logo: '' }],
    ['text', { name: '', logo: '' }],
    [[1, 2], { name: '', logo: '' }],
    [{ name: 5, logo: {} }, { name: '', logo: '' }],
    [{ name: 'KOLBEX', logo: PNG }, { name: 'KOLBEX', logo: PNG }],
    // Only pictures of the three types, as base64, within the limit.
    [{ name: 'A', logo: 'data:image/svg+xml;base64,PHN2Zz4=' }, { name: 'A', logo: '' }],
    [{ name: 'A', logo: 'javascript:alert(1)' }, { name: 'A', logo: '' }],
    [{ name: 'A', logo: 'data:image/png;base64,' + 'A'.repeat(250_000) }, { name: 'A', logo: '' }],
  ])('%j', (raw, want) => {
    // Name and logo are judged separately, so a refused logo still leaves name 'A'. The last row
    // fails on length alone: the 22-character prefix plus 250,000 letters exceeds LOGO_MAX.
    expect(readCompany(raw)).toEqual(want);
  });

  it('reads the shared rev as a positive whole number, else 0', () => {
    expect(readShared({ name: 'A', rev: 3 }).rev).toBe(3);
    // Zero also means "nothing shared yet" to brandStep, so a malformed rev is treated as no
    // shared record.
    for (const rev of [0, -1, 1.5, '3', null, undefined]) expect(readShared({ name: 'A', rev }).rev).toBe(0);
  });
});

describe('brandStep', () => {
  // Each row overrides only what it tests. Unchanged, this state gives 'share' for rev 0, 'none'
  // for rev 2 and 'fetch' for rev 3.
  const base: BrandState = { office: true, admin: true, storedRev: 2, sharedOnce: false, localHasContent: true, fetching: false };
  it.each([
    ['outside office mode', { rev: 5 }, { office: false }, 'none'],
    ['no coBrand', null, {}, 'none'],
    ['nothing shared yet, admin with a local record', { rev: 0 }, {}, 'share'],
    ['nothing shared yet, no rev at all', { name: '' }, {}, 'share'],
    ['nothing shared yet, already shared in this page life', { rev: 0 }, { sharedOnce: true }, 'none'],
    ['nothing shared yet, empty local record', { rev: 0 }, { localHasContent: false }, 'none'],
    ['nothing shared yet, not the admin', { rev: 0 }, { admin: false }, 'none'],
    ['same rev as stored', { rev: 2 }, {}, 'none'],
    ['a newer rev', { rev: 3 }, {}, 'fetch'],
    ['a newer rev on another computer', { rev: 3 }, { admin: false }, 'fetch'],
    ['a newer rev while a fetch runs', { rev: 3 }, { fetching: true }, 'none'],
  ] as const)('%s', (_name, coBrand, over, want) => {
    expect(brandStep(coBrand, { ...base, ...over })).toBe(want);
  });
});

/*
 * Pins the factory layouts, the placement rule and the in-place upgrade of stored layout records
 * to exact millimetre values. The upgrade cases build a record from the Gulf set, damage or age
 * it, pass it to upgradeLayout and then inspect that same object, since the function returns only
 * whether something changed.
 */
import { describe, expect, it } from 'vitest';
import { GULF_DEFAULT, INDIA_DEFAULT, defaultOffset, defaultSet, upgradeLayout, type Layout } from './layout-math';

describe('default sets', () => {
  it('are the measured values', () => {
    expect(GULF_DEFAULT).toMatchObject({
      orient: 'landscape', paper: 'A4', flip: false, lang: 'en', pageX: 119, pageY: 61, chqW: 178, chqH: 88, fontPt: 12,
      datePitch: 6.15, w1Max: 62, w2Max: 99, crossDeg: -40, date: { x: 113.6, y: 8.6 }, payee: { x: 33, y: 20.2 },
      w1: { x: 28.5, y: 30.4 }, w2: { x: 7.5, y: 38.2 }, w3: { x: 7.5, y: 46.4 }, amt: { x: 125, y: 38.6 }, cross: { x: 5, y: 19 },
    });
    expect(INDIA_DEFAULT).toMatchObject({
      orient: 'landscape', paper: 'A4', flip: false, lang: 'en', pageX: 93.8, pageY: 58.9, chqW: 203.2, chqH: 92.1, fontPt: 12,
      datePitch: 5.08, w1Max: 108, w2Max: 130, crossDeg: -40, date: { x: 157.5, y: 7.6 }, payee: { x: 16, y: 21.6 },
      w1: { x: 30, y: 30.6 }, w2: { x: 8, y: 39.2 }, w3: { x: 8, y: 47.8 }, amt: { x: 160, y: 38.4 }, cross: { x: 6, y: 16 },
    });
    // toMatchObject ignores extra keys, so the absence of setupDone needs its own check.
    expect('setupDone' in GULF_DEFAULT || 'setupDone' in INDIA_DEFAULT).toBe(false);
  });

  // The nested points must be copied too: a shallow copy would share the frozen date point, and
  // the assignment below would throw.
  it('hands out deep copies', () => {
    const a = defaultSet(false);
    a.date.x = 1;
    expect(GULF_DEFAULT.date.x).toBe(113.6);
    expect(defaultSet(false).date.x).toBe(113.6);
  });
});

describe('defaultOffset', () => {
  // Landscape A4 with a 178 × 88 cheque gives 297 - 178 = 119 and (210 - 88) / 2 = 61. Tabloid is
  // not in the size table, so it falls back to A4 and gets the same gaps.
  it.each([
    ['A4', 'landscape', 178, 88, 119, 61],
    ['A4', 'portrait', 178, 88, 16, 0],
    ['A4', 'landscape', 203.2, 92.1, 93.8, 58.95],
    ['A4', 'portrait', 203.2, 92.1, 3.4, 0],
    ['Letter', 'landscape', 178, 88, 101.4, 63.95],
    ['cheque', 'landscape', 178, 88, 0, 0],
    ['Tabloid', 'landscape', 178, 88, 119, 61],
  ] as const)('%s %s %s x %s gives %s, %s', (paper, orient, chqW, chqH, x, y) => {
    const off = defaultOffset({ paper, orient, chqW, chqH });
    expect(off.pageX).toBeCloseTo(x, 9);
    expect(off.pageY).toBeCloseTo(y, 9);
  });
});

describe('upgradeLayout', () => {
  // Dropped keys are deleted after the patch is applied, so upgradeLayout sees them as missing.
  const stored = (patch: Partial<Layout>, drop: Array<keyof Layout> = []): Layout => {
    const rec = { ...defaultSet(false), ...patch };
    for (const k of drop) delete rec[k];
    return rec;
  };

  // The missing orientation sets paper to A4 first, so the later paper step does not run for this
  // Letter record.
  it('stands a record without orientation up on A4 at 119, 61 and keeps its positions', () => {
    const rec = stored({ pageX: 5, pageY: 7, paper: 'Letter', payee: { x: 40, y: 22 } }, ['orient']);
    expect(upgradeLayout(rec, false)).toBe(true);
    expect(rec).toMatchObject({ orient: 'landscape', paper: 'A4', pageX: 119, pageY: 61, payee: { x: 40, y: 22 } });
  });

  // The paper becomes A4 before the gaps are computed; computed as "cheque", they would be 0, 0.
  it.each([
    ['Letter', 'landscape', 119, 61],
    ['Letter', 'portrait', 16, 0],
    ['cheque', 'landscape', 119, 61],
    ['cheque', 'portrait', 16, 0],
  ] as const)('moves paper %s (%s) to A4 with the A4 gaps', (paper, orient, x, y) => {
    const rec = stored({ paper, orient, pageX: 0, pageY: 0 });
    upgradeLayout(rec, false);
    expect(rec.paper).toBe('A4');
    expect(rec.pageX).toBeCloseTo(x, 9);
    expect(rec.pageY).toBeCloseTo(y, 9);
  });

  it('leaves a current record alone, edited gaps included', () => {
    const rec = stored({ pageX: 125, pageY: 3, flip: true, lang: 'ar', setupDone: 'skipped' });
    const before = JSON.stringify(rec);
    expect(upgradeLayout(rec, false)).toBe(false);
    expect(JSON.stringify(rec)).toBe(before);
  });

  // A Gulf record upgraded with the India flag shows which fields were replaced: w3 and amt turn
  // Indian, while the intact payee stays Gulf. The font size is 12 in both sets.
  it('fills fields missing from a damaged record with the country defaults', () => {
    const rec = stored({}, ['w3', 'fontPt']);
    (rec as unknown as Record<string, unknown>).amt = 'x';
    upgradeLayout(rec, true);
    expect(rec.w3).toEqual(INDIA_DEFAULT.w3);
    expect(rec.fontPt).toBe(12);
    expect(rec.amt).toEqual(INDIA_DEFAULT.amt);
    expect(rec.payee).toEqual(GULF_DEFAULT.payee);
  });
});

/*
 * Checks the cheque geometry and sample texts by building plain cheque values, laying them out on
 * the default layouts and comparing the resulting positions, sizes and strings. Nothing is
 * rendered: widths come from small fake measure functions, so expected numbers can be worked out
 * by hand. One group runs the whole face at scale 1 and at a reduced scale, another covers date
 * and direction parsing, and the last covers the repeated test sentence and the cheques built on
 * it. Many expected coordinates are the default layouts' own values, so changing those defaults
 * means changing the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { BASELINE_EM, CROSS_TEXT, PT_MM, chequeFace, dateDigits, sampleCheque, testCheque, testLines, textDir, type FaceCheque, type FaceCross, type FaceText } from './face';
import { GULF_DEFAULT, INDIA_DEFAULT, defaultSet } from './layout-math';

/**
 * Width is linear in characters and points: 14 characters at 8.64 pt give 14 * 8.64 * 0.2 =
 * 24.192.
 */
const measure = (t: string, pt: number): number => t.length * pt * 0.2;
const BHD = { dec: 3, currency: 'BHD' };
/**
 * The patch is spread last, so its values win. The words lines are fixed and not derived from the
 * amount, so a test that changes the amount keeps these words unless it patches them too.
 */
const cheque = (patch: Partial<FaceCheque> = {}): FaceCheque => ({
  date: '2025-03-07', payee: 'ACME TRADING', amount: 1234.5, lang: 'en',
  lines: ['**One Thousand', 'Two Hundred', 'Only**'], acPayee: true, showDate: true, ...patch,
});
/**
 * Indexes text items by field for direct lookup. The crossing is dropped because it is a box with
 * its own nested text, so tests fetch it separately by kind.
 */
const texts = (items: ReturnType<typeof chequeFace>['items']): Record<string, FaceText> =>
  Object.fromEntries(items.filter((i): i is FaceText => i.kind === 'text').map((i) => [i.field, i]));

describe('chequeFace', () => {
  it('puts every field at its layout point, in mm on paper', () => {
    const face = chequeFace(cheque(), defaultSet(false), { scale: 1, measure, profile: BHD });
    const t = texts(face.items);
    // 12 pt is 12 * 25.4 / 72, about 4.233 mm; at scale 1 target units are millimetres.
    const size = 12 * PT_MM;
    expect(face.size).toBeCloseTo(size, 9);
    expect([face.width, face.height]).toEqual([178, 88]);
    expect(Array.from({ length: 8 }, (_, i) => t[`date${i}`].text).join('')).toBe('07032025');
    for (let i = 0; i < 8; i++) {
      // Each digit is centred one pitch after the previous one, so the eighth sits at 113.6 + 7 *
      // 6.15 = 156.65.
      expect(t[`date${i}`].x).toBeCloseTo(113.6 + i * 6.15, 9);
      expect(t[`date${i}`]).toMatchObject({ top: 8.6, align: 'centre' });
    }
    expect(t.payee).toMatchObject({ text: '**ACME TRADING**', x: 33, top: 20.2, align: 'left', dir: 'ltr' });
    // The layout gives the top of the line box, while y is the baseline: 20.2 + 4.233 * 0.8467 is
    // about 23.78.
    expect(t.payee.y).toBeCloseTo(20.2 + size * BASELINE_EM, 9);
    expect(t.w1).toMatchObject({ text: '**One Thousand', x: 28.5, top: 30.4, align: 'left' });
    expect(t.w2).toMatchObject({ x: 7.5, top: 38.2 });
    expect(t.w3).toMatchObject({ x: 7.5, top: 46.4 });
    expect(t.amt).toMatchObject({ text: '**1,234.500**', x: 125, top: 38.6 });
    const cross = face.items.find((i): i is FaceCross => i.kind === 'cross');
    expect(cross).toMatchObject({ x: 5, y: 19, deg: -40, line: 0.35 });
    // The box is the text width plus 2 mm on each side, 24.192 + 4 = 28.192. Its text therefore
    // starts at 5 + 2 = 7 across and 19 + 1 = 20 down.
    expect(cross?.w).toBeCloseTo(CROSS_TEXT.length * 12 * 0.72 * 0.2 + 4, 9);
    expect(cross?.h).toBeCloseTo(size * 0.72 + 2, 9);
    expect(cross?.text).toMatchObject({ text: CROSS_TEXT, x: 7, top: 20 });
    expect(cross?.text.size).toBeCloseTo(size * 0.72, 9);
  });

  it('writes the figures in the cheque\'s own currency when it carries one', () => {
    const opts = { scale: 1, measure, profile: { dec: 2, currency: 'AED' } };
    expect(texts(chequeFace(cheque(), defaultSet(false), opts).items).amt.text).toBe('**1,234.50**');
    // The cheque's own money takes precedence over the profile, which here still says AED.
    const own = cheque({ amount: 1234567.5, money: { currency: 'INR', dec: 2 } });
    expect(texts(chequeFace(own, defaultSet(false), opts).items).amt.text).toBe('**12,34,567.50**');
    const dinar = cheque({ money: { currency: 'BHD', dec: 3 } });
    expect(texts(chequeFace(dinar, defaultSet(false), opts).items).amt.text).toBe('**1,234.500**');
  });

  // Typed digits are used only while they parse to the same number as the amount. The long run of
  // nines parses to exactly 1e38 and is kept digit for digit; "10.000" is not 25, so the number is
  // formatted instead.
  it.each([
    ['a typed amount past fifteen figures, digit for digit', '99999999999999999999999999999999999999.000', 1e38,
      '**99,999,999,999,999,999,999,999,999,999,999,999,999.000**'],
    ['digits of another amount (a row changed in a run), from the number', '10.000', 25, '**25.000**'],
  ])('writes %s', (_, amountText, amount, shown) => {
    const face = chequeFace(cheque({ amount, amountText }), defaultSet(false), { scale: 1, measure, profile: BHD });
    expect(texts(face.items).amt.text).toBe(shown);
  });

  it('writes a test print\'s own amount, not the typed digits', () => {
    const t = testCheque(cheque({ amount: 12, amountText: '12.000' }), defaultSet(false), measure);
    expect(texts(chequeFace(t, defaultSet(false), { scale: 1, measure, profile: BHD }).items).amt.text).toBe('**1,234.500**');
  });

  it('scales positions and font by the template width over chqW (200 on 178 gives 0.89)', () => {
    const layout = { ...defaultSet(false), chqW: 200 };
    const k = 178 / layout.chqW;
    expect(k).toBeCloseTo(0.89, 9);
    const face = chequeFace(cheque(), layout, { scale: k, measure, profile: BHD });
    const t = texts(face.items);
    expect(face.width).toBeCloseTo(178, 9);
    expect(face.size).toBeCloseTo(12 * PT_MM * 0.89, 9);
    expect(t.payee.x).toBeCloseTo(33 * 0.89, 9);
    expect(t.payee.top).toBeCloseTo(20.2 * 0.89, 9);
    expect(t.date1.x).toBeCloseTo((113.6 + 6.15) * 0.89, 9);
    const cross = face.items.find((i): i is FaceCross => i.kind === 'cross');
    expect(cross?.line).toBeCloseTo(0.35 * 0.89, 9);
  });

  // Checking date0 is enough for the dates, since the eight digits are pushed together or not at
  // all.
  it.each([
    ['the amount left blank', { amount: 0, lines: ['', '', ''] }, ['amt', 'w1', 'w2', 'w3']],
    ['Print date unticked', { showDate: false }, ['date0']],
    ['an empty date with Print date ticked', { date: '' }, ['date0']],
    ['no payee, no crossing', { payee: '  ', acPayee: false }, ['payee', 'cross']],
  ] as const)('prints nothing for %s', (_, patch, missing) => {
    const face = chequeFace(cheque(patch), defaultSet(false), { scale: 1, measure, profile: BHD });
    const fields = face.items.map((i) => i.field);
    for (const f of missing) expect(fields).not.toContain(f);
    // Guards against passing on an empty face, where every field would be missing.
    expect(fields.length).toBeGreaterThan(0);
  });

  it('sets Arabic words right-aligned in boxes w1Max / w2Max wide', () => {
    const face = chequeFace(cheque({ lang: 'ar', lines: ['**ألف', 'ومئتان', 'فقط**'] }), defaultSet(false), { scale: 1, measure, profile: BHD });
    const t = texts(face.items);
    // Right alignment anchors at the box's far edge, 28.5 + 62 = 90.5. The third line shares the
    // second line's width, w2Max, so both end at 106.5.
    expect(t.w1).toMatchObject({ x: 28.5 + 62, align: 'right', dir: 'rtl' });
    expect(t.w2).toMatchObject({ x: 7.5 + 99, align: 'right', dir: 'rtl' });
    expect(t.w3).toMatchObject({ x: 7.5 + 99, align: 'right', dir: 'rtl' });
  });

  it('takes the payee direction from the text', () => {
    const face = chequeFace(cheque({ payee: 'محمد علي' }), defaultSet(false), { scale: 1, measure, profile: BHD });
    // Direction and alignment are independent: the payee stays anchored at its left point even
    // when it reads right to left.
    expect(texts(face.items).payee).toMatchObject({ x: 33, align: 'left', dir: 'rtl', text: '**محمد علي**' });
  });

  it('formats the amount with Indian grouping for rupees', () => {
    const face = chequeFace(cheque({ amount: 1234567.5 }), defaultSet(true), { scale: 1, measure, profile: { dec: 2, currency: 'INR' } });
    expect(texts(face.items).amt).toMatchObject({ text: '**12,34,567.50**', x: 160, top: 38.4 });
  });

  it('still draws a layout with absurd values', () => {
    // Non-finite values count as 0, but a finite one such as -5 is kept. The huge chqW affects
    // only the face width, because the scale is passed in separately.
    const layout = { ...defaultSet(false), fontPt: Number.NaN, payee: { x: Infinity, y: -5 }, chqW: 1e9 } as typeof GULF_DEFAULT;
    const face = chequeFace(cheque(), { ...layout }, { scale: 1, measure, profile: BHD });
    for (const i of face.items) {
      const nums = i.kind === 'text' ? [i.x, i.y, i.size] : [i.x, i.y, i.w, i.h, i.text.x, i.text.y];
      for (const n of nums) expect(Number.isFinite(n)).toBe(true);
    }
    expect(texts(face.items).payee).toMatchObject({ x: 0, top: -5 });
  });
});

describe('small helpers', () => {
  // Both a loosely written date and an impossible day yield no digits, and year 50 keeps its
  // leading zeros.
  it.each([['2025-03-07', '07032025'], ['', ''], ['2025-3-7', ''], ['garbage', ''], ['2026-02-31', ''], ['0050-03-01', '01030050']])('dateDigits(%j) = %j', (d, out) => {
    expect(dateDigits(d)).toBe(out);
  });
  // Asterisks and digits carry no direction, so the first strong letter decides, whatever follows
  // it.
  it.each([['ACME', 'ltr'], ['**محمد**', 'rtl'], ['123 محمد', 'rtl'], ['ALI محمد', 'ltr'], ['', 'ltr']] as const)('textDir(%j) = %s', (t, d) => {
    expect(textDir(t)).toBe(d);
  });
});

describe('test cheque', () => {
  // One unit per character, ignoring the font size, so the width limits below read as character
  // counts.
  const one = (t: string): number => t.length;

  it('fills each line with the repeated sentence while it fits, going on with the next word', () => {
    const lines = testLines('TEST PRINT NOT VALID AS A CHEQUE', { w1Max: 15, w2Max: 21, fontPt: 12 }, one);
    // "TEST PRINT NOT" is 14 characters and VALID would make 20, over 15. The second line resumes
    // at VALID and stops at 17, as TEST would make 22, over 21; the word index then wraps for the
    // third.
    expect(lines).toEqual(['TEST PRINT NOT', 'VALID AS A CHEQUE', 'TEST PRINT NOT VALID']);
  });

  it('stops at 60 words a line', () => {
    // Sixty one-letter words take only 119 characters, so the word cap ends each line, not the
    // width.
    const lines = testLines('A', { w1Max: 1e6, w2Max: 1e6, fontPt: 12 }, one);
    expect(lines.map((l) => l.split(' ').length)).toEqual([60, 60, 60]);
  });

  it('replaces payee, amount and words and keeps the rest', () => {
    const base = cheque({ date: '2024-01-02', acPayee: false });
    const t = testCheque(base, INDIA_DEFAULT, one);
    expect(t).toMatchObject({ payee: 'TEST PRINT · NOT VALID', amount: 1234.5, date: '2024-01-02', acPayee: false });
    expect(t.lines[0].startsWith('TEST PRINT')).toBe(true);
    const ar = testCheque({ ...base, lang: 'ar' as const }, INDIA_DEFAULT, one);
    expect(ar.payee).toBe('اختبار طباعة · غير صالح');
    expect(ar.lines[0].startsWith('اختبار')).toBe(true);
  });

  it('the calibration sample names a sample payee and rounds 12345.678 to the decimals', () => {
    expect(sampleCheque(cheque(), GULF_DEFAULT, one, 2)).toMatchObject({ payee: 'SAMPLE PAYEE NAME', amount: 12345.68 });
    // With three decimals nothing is rounded away, so the sample amount comes back unchanged.
    expect(sampleCheque(cheque(), GULF_DEFAULT, one, 3).amount).toBe(12345.678);
  });
});
